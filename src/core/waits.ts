// The runtime's waits, named once (in ms). Kept apart from the event helpers so that the request
// and window layer can use them without pulling in Vue's component hooks.
export const WAIT = {
  /** a screen closes itself this long after a success toast */
  closeAfterToast: 200,
  /** the address list closes this long after handing an address to the payment screen */
  closeAfterAddress: 200,
  /** the address list asks for its records this long after it is created */
  addressListLoad: 200,
  /** a list closes this long after handing over its choice */
  closeAfterChoice: 300,
  /** a window opened by `openWindow` is shown after this wait; events to it go after it too */
  handOver: 500,
  /** a carousel starts advancing this long after it is set up */
  carouselStart: 500,
  /** the equity market shows its holdings this long after a transfer told it to refresh */
  holdingsAfterTransfer: 5000,
  /** the partner tree asks for the member's own partners this long after it opens */
  partnersStart: 100,
  /** the personal data fill in from the stored member this long after the page is drawn */
  meInfoFill: 20,
} as const;
