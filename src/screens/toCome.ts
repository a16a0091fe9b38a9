// Screen ids that code already opens, shows, fires at or closes while their screen is still to be
// built. One id per line; whoever builds a screen removes its id here in the same change. The
// registry test fails on an id that is neither built nor listed, and on a listed id that is built.
export const SCREENS_TO_COME: readonly string[] = [
  // (none at the moment)
];
