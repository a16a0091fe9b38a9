import type { ScreenId } from '@/core/screenCatalogue';

// Screen ids that code already opens, shows, fires at or closes while their screen is still to be
// built. One id per line; whoever builds a screen removes its id here in the same change. Such an
// id is in the screen catalogue (@/core/screenCatalogue) too, with its opening data; the
// registry test fails when the catalogue is not the screens built plus these, and on a listed id
// that is built.
export const SCREENS_TO_COME: readonly ScreenId[] = [
  // (none at the moment)
];
