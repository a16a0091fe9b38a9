// The member's drag up on a Pull-up list, as the screen tests give it: a new touch that moves.
// The loader asks for a page only on such a drag, never by itself.
export function pullUp(): void {
  window.dispatchEvent(new Event('touchstart'));
  window.dispatchEvent(new Event('touchmove'));
}
