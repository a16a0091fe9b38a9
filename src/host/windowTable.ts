// The window manager's rules, apart from the DOM: at most one window per Screen id, hidden windows
// keep their state, the stacking order of shows, the automatic "show" with the creation data, and
// events held for a window that exists but has not finished loading.

import type { WindowInfo } from '@/bridge/types';

export type Animation = 'pop-in' | 'none';

/** What the table asks of the page that draws the windows and talks to them. */
export interface WindowView {
  create(id: string): void;
  /** `animation` is set when the window comes into view, null when it goes out */
  setVisible(id: string, visible: boolean, order: number, animation: Animation | null): void;
  remove(id: string): void;
  /** hand a Screen event to the window's screen (it is loaded) */
  deliver(id: string, name: string, data: unknown): void;
  /** ask the window to run the back action it set */
  runBackHandler(id: string): void;
  /** tell every window about a change of another */
  /** `serial` tells this window apart from an earlier or later one of the same id */
  broadcast(msg: { kind: 'loaded' | 'closed'; id: string; serial: number }): void;
}

interface Entry {
  id: string;
  /** one number per window created, never reused */
  serial: number;
  extras: unknown;
  /** windows created by `ensure` get "show" with their creation data each time they are shown */
  showOnShow: boolean;
  visible: boolean;
  loaded: boolean;
  order: number;
  held: Array<{ name: string; data: unknown }>;
  backHandler: boolean;
  swipe: boolean;
}

export type BackOutcome = 'handler' | 'hidden' | 'nothing';

export class WindowTable {
  private wins = new Map<string, Entry>();
  private counter = 0;
  private serials = 0;

  constructor(
    private view: WindowView,
    readonly launchId = 'main',
  ) {}

  /** Create and show the launch window, as the runtime does at start. */
  start(): void {
    if (this.wins.has(this.launchId)) return;
    this.add(this.launchId, undefined, false);
    this.show(this.launchId, 'none');
  }

  private add(id: string, extras: unknown, showOnShow: boolean): Entry {
    const e = this.entry(id, extras, showOnShow, false, false);
    this.view.create(id);
    return e;
  }

  private entry(id: string, extras: unknown, showOnShow: boolean, visible: boolean, loaded: boolean): Entry {
    const e: Entry = { id, serial: ++this.serials, extras, showOnShow, visible, loaded, order: visible ? ++this.counter : 0, held: [], backHandler: false, swipe: false };
    this.wins.set(id, e);
    return e;
  }

  /**
   * Take in a window that was already there when this table began to keep the windows (a test
   * starting inside a run of the app): no view call and no "show" for it now. Any window but the
   * launch window was made by `ensure`, so its later shows carry `extras`. It replaces a window
   * of that id the table had.
   */
  adopt(id: string, extras: unknown, state: { visible: boolean; loaded: boolean }): void {
    this.wins.delete(id);
    this.entry(id, extras, id !== this.launchId, state.visible, state.loaded);
  }

  /** Find the window of `id` or create it hidden with `extras`. */
  ensure(id: string, extras?: unknown, hideIfExisting = false): { existed: boolean; loaded: boolean; serial: number } {
    const e = this.wins.get(id);
    if (e) {
      if (hideIfExisting) this.hide(id);
      return { existed: true, loaded: e.loaded, serial: e.serial };
    }
    return { existed: false, loaded: false, serial: this.add(id, extras, true).serial };
  }

  /** The serial of the window of `id` now, 0 when there is none. */
  serialOf(id: string): number {
    return this.wins.get(id)?.serial ?? 0;
  }

  has(id: string): boolean {
    return this.wins.has(id);
  }

  extrasOf(id: string): unknown {
    return this.wins.get(id)?.extras;
  }

  isLoaded(id: string): boolean {
    return this.wins.get(id)?.loaded ?? false;
  }

  /** Whether showing the window sends it "show" with its creation data. */
  showsWithExtras(id: string): boolean {
    return this.wins.get(id)?.showOnShow ?? false;
  }

  show(id: string, animation: Animation = 'pop-in'): void {
    const e = this.wins.get(id);
    if (!e) return;
    const wasVisible = e.visible;
    e.visible = true;
    e.order = ++this.counter;
    this.view.setVisible(id, true, e.order, wasVisible ? 'none' : animation);
    if (e.showOnShow) this.fire(id, 'show', e.extras);
  }

  hide(id: string): void {
    const e = this.wins.get(id);
    if (!e || !e.visible) return;
    e.visible = false;
    this.view.setVisible(id, false, e.order, null);
  }

  /** Close a window; the launch window is never closed. */
  close(id: string): void {
    const e = this.wins.get(id);
    if (!e || id === this.launchId) return;
    this.wins.delete(id);
    this.view.remove(id);
    this.view.broadcast({ kind: 'closed', id, serial: e.serial });
  }

  /**
   * Deliver a Screen event: dropped without a window, held until loaded, else handed over. An
   * event without data carries an empty text, as the runtime's events do.
   */
  fire(id: string, name: string, data?: unknown): void {
    const e = this.wins.get(id);
    if (!e) return;
    if (data === undefined) data = '';
    if (!e.loaded) {
      e.held.push({ name, data });
      return;
    }
    this.view.deliver(id, name, data);
  }

  /** The window's screen is mounted and listening: deliver what was held, in order. */
  markLoaded(id: string): void {
    const e = this.wins.get(id);
    if (!e || e.loaded) return;
    e.loaded = true;
    const held = e.held;
    e.held = [];
    for (const ev of held) this.view.deliver(id, ev.name, ev.data);
    this.view.broadcast({ kind: 'loaded', id, serial: e.serial });
  }

  setBackHandler(id: string, enabled: boolean): void {
    const e = this.wins.get(id);
    if (e) e.backHandler = enabled;
  }

  setSwipe(id: string, enabled: boolean): void {
    const e = this.wins.get(id);
    if (e) e.swipe = enabled;
  }

  swipeEnabled(id: string): boolean {
    return this.wins.get(id)?.swipe ?? false;
  }

  /** The top visible window. */
  current(): string | null {
    let top: Entry | null = null;
    for (const e of this.wins.values()) if (e.visible && (!top || e.order > top.order)) top = e;
    return top?.id ?? null;
  }

  /**
   * The back action of a window (default: the current one): its own handler when it set one;
   * otherwise the runtime's default, which does nothing on the launch window and hides any other.
   */
  back(id: string | null = this.current()): BackOutcome {
    if (!id) return 'nothing';
    const e = this.wins.get(id);
    if (!e) return 'nothing';
    if (e.backHandler) {
      this.view.runBackHandler(id);
      return 'handler';
    }
    if (id === this.launchId) return 'nothing';
    this.hide(id);
    return 'hidden';
  }

  /**
   * A right swipe from the left edge of window `id`: the back action when the screen enabled the
   * swipe; otherwise, with the iOS back-swipe gesture, a window created by `ensure` is hidden (its
   * creation style), while the launch window stays. Only the current window takes the gesture.
   */
  swipe(id: string, popGesture: boolean): BackOutcome {
    const e = this.wins.get(id);
    if (!e || this.current() !== id) return 'nothing';
    if (e.swipe) return this.back(id);
    if (popGesture && e.showOnShow) {
      this.hide(id);
      return 'hidden';
    }
    return 'nothing';
  }

  list(): WindowInfo[] {
    return [...this.wins.values()]
      .map((e) => ({ id: e.id, visible: e.visible, loaded: e.loaded, order: e.order }))
      .sort((a, b) => a.order - b.order);
  }

  /** Events waiting for a window to load (for the dev panel and tests). */
  heldCount(id: string): number {
    return this.wins.get(id)?.held.length ?? 0;
  }
}
