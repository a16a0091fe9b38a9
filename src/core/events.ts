// The catalogue of Screen events: every name one window sends another, with the payload its
// sender gives. A payload arrives by value from another window (or from the host's automation),
// so a listener sees the keys it may find but must check every value before it trusts it.
import { onUnmounted } from 'vue';
import type { OpeningArgs, ScreenId } from './screenCatalogue';
import type { Public } from './public';
import { useScreen } from './screen';
import { WAIT } from './waits';

export interface ScreenEvents {
  /** the window was shown; its creation data (or what `fire` sent) */
  show: unknown;
  /** reload what the screen shows */
  refresh: unknown;
  /** launch screen: the member logged in elsewhere (301) */
  logout: undefined;
  /** launch screen: the server refused this app version (401) */
  update: undefined;
  /** launch screen: the app was brought back with launch arguments */
  newintent: unknown;
  /** `addBandCard`, `addressPlus`: the record to edit */
  initPage: Record<string, unknown>;
  /** `pay`: the chosen or saved delivery address */
  initAddress: Record<string, unknown>;
  /** cash-out screens: the card chosen in `bandCardList` */
  setBankInfo: { bankId: number | string };
  /** `reg`: the referee's number from a scanned invitation */
  initRefereePhone: { refereePhone: string };
}

export type ScreenEventName = keyof ScreenEvents;

/** What a listener receives: for a record payload its keys, each value still to be checked. */
export type Received<K extends ScreenEventName> = ScreenEvents[K] extends Record<string, unknown>
  ? { [P in keyof ScreenEvents[K]]?: unknown } | undefined
  : unknown;

export { WAIT } from './waits';

/** Send "show" (with data) to a window, as `pub.fire` does. */
export function fireShow<K extends ScreenId>(pub: Pick<Public, 'fire'>, target: K, ...data: OpeningArgs<K>): void {
  pub.fire(target, ...data);
}

/** Send a named Screen event with its typed payload. */
export function fireEvent<K extends Exclude<ScreenEventName, 'show'>>(
  pub: Pick<Public, 'fireFunction'>,
  target: ScreenId,
  name: K,
  ...data: ScreenEvents[K] extends undefined ? [] : [ScreenEvents[K]]
): void {
  pub.fireFunction(target, name, data[0]);
}

/**
 * Open a window, then send it a Screen event once the hand-over wait has passed. `data` may be
 * a function that gives the payload when the wait is over (undefined: nothing is sent), for a
 * sender whose records may be reloaded meanwhile.
 */
export function openThenFire<T extends ScreenId, K extends Exclude<ScreenEventName, 'show'>>(
  pub: Pick<Public, 'openWindow' | 'fireFunction'>,
  target: T,
  name: K,
  data: ScreenEvents[K] | (() => ScreenEvents[K] | undefined),
  ...opening: OpeningArgs<T>
): void {
  // the opening data goes on as one argument, given or not
  (pub.openWindow as (id: ScreenId, data: unknown) => unknown)(target, opening[0]);
  setTimeout(() => {
    const payload = typeof data === 'function' ? (data as () => ScreenEvents[K] | undefined)() : data;
    if (typeof data === 'function' && payload === undefined) return;
    pub.fireFunction(target, name, payload);
  }, WAIT.handOver);
}

/** Listen to a Screen event for as long as the component lives. Call from setup. */
export function onScreenEvent<K extends ScreenEventName>(name: K, handler: (data: Received<K>) => void): void {
  const { bridge } = useScreen();
  const stop = bridge.windows.on(name, handler as (data: unknown) => void);
  onUnmounted(stop);
}
