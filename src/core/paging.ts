// The Page record of the ledger lists and the state of a Pull-up loader over it.
// The next page is always taken from the server's own `pageNo`, never from a local count.
import { reactive } from 'vue';
import type { LoadState } from './load';
import type { Public } from './public';
import { toastFailure } from './failure';
import { isRecord, readResult } from './reply';
import { refusalOf, type MainPath } from './replyKinds';

export const LOADING_TEXT = '正在加载...';
export const FINISHED_TEXT = '没有更多数据了';
export const ERROR_TEXT = '加载失败，上拉或点击重新加载';

export interface PageRecord<T = Record<string, unknown>> {
  data: T[];
  pageNo: number;
  hasNext: boolean;
}

/** How a ledger names its page's list. */
export interface PageShape {
  /** the list field (default `data`; the wallet ledger's is `result`) */
  listField?: string;
  /** a page without its list counts as an empty page instead of no page */
  missingListIsEmpty?: boolean;
}

/** A Page record read from a reply's `obj`; null when it is not one (no list, no whole page number). */
export function readPage<T = Record<string, unknown>>(obj: unknown, shape: PageShape = {}): PageRecord<T> | null {
  if (!isRecord(obj)) return null;
  const r = obj;
  const pageNo = typeof r.pageNo === 'string' && r.pageNo.trim() !== '' ? Number(r.pageNo) : r.pageNo;
  const list = r[shape.listField ?? 'data'];
  const items = Array.isArray(list) ? list : shape.missingListIsEmpty && list == null ? [] : null;
  if (!items || typeof pageNo !== 'number' || !Number.isInteger(pageNo) || pageNo < 1) return null;
  return { data: items as T[], pageNo, hasNext: r.hasNext === true || r.hasNext === 'true' };
}

/**
 * Asks the server for one page. Exactly one of `ok` (with the Result record) or `fail` runs for a
 * request that ends; a request that never ends (a logout) runs neither.
 */
export type PageFetcher = (page: number, ok: (result: unknown) => void, fail: () => void) => void;

export interface AjaxPagesOptions {
  /** what the loader reads of a reply (default: the reply as it came, a Result record) */
  toPage?: (data: unknown) => unknown;
  /** a Result record's no is told by its `msg` and is no page (default: the loader reads it) */
  sayRefusal?: boolean;
}

/**
 * The page requests of `path` through `ajax`: `page` is the only own parameter. A failed request
 * takes the request layer's default toast and then tells the loader, so it never stays spinning.
 */
export function ajaxPages(pub: Pick<Public, 'ajax' | 'toast'>, path: MainPath, opts: AjaxPagesOptions = {}): PageFetcher {
  return (page, ok, fail) =>
    pub.ajax(
      path,
      { page },
      (data) => {
        const refused = opts.sayRefusal ? refusalOf(path, data) : null;
        if (refused === null) return ok(opts.toPage ? opts.toPage(data) : data);
        if (refused) pub.toast(refused);
        fail();
      },
      (failure) => {
        fail();
        toastFailure(pub, failure);
      },
    );
}

export interface PagerState<T> {
  items: T[];
  /** the page the next pull-up asks for */
  nextPage: number;
  /** a page request is under way ("正在加载...") */
  loading: boolean;
  /** the last page has arrived ("没有更多数据了"); the loader stops firing */
  finished: boolean;
  /** the last page request failed; the loader waits for the next pull-up or a tap */
  error: boolean;
  /** a page has arrived */
  arrived: boolean;
  /** the latest page that arrived said it was the last (`hasNext` false) */
  ended: boolean;
}

export interface Pager<T> {
  readonly state: PagerState<T>;
  /** The loader fired: ask for the next page (ignored while a request is under way or after the last page). */
  loadMore(): void;
  /**
   * Ask for page 1 and replace the whole list by it, then set the next page to 2 and make the
   * loader ready again. Replies of requests started before are dropped.
   */
  reload(): void;
  /** Leave the failed state so that the next pull-up fires again. */
  clearError(): void;
}

export function createPager<T = Record<string, unknown>>(fetch: PageFetcher, firstPage = 1, shape: PageShape = {}): Pager<T> {
  const state = reactive({ items: [], nextPage: firstPage, loading: false, finished: false, error: false, arrived: false, ended: false }) as PagerState<T>;
  // Each reload starts a new generation; an answer of an older one no longer belongs to the list shown.
  let generation = 0;
  let pending = false;

  const failed = (gen: number) => {
    if (gen !== generation) return;
    pending = false;
    state.loading = false;
    state.error = true;
  };

  function loadMore(): void {
    if (pending || state.finished) {
      // Vant sets its loading flag before asking; keep it honest when nothing is asked.
      state.loading = pending;
      return;
    }
    const gen = generation;
    const page = state.nextPage;
    pending = true;
    state.loading = true;
    state.error = false;
    let settled = false;
    const once = (fn: () => void) => () => {
      if (settled) return;
      settled = true;
      fn();
    };
    try {
      fetch(
        page,
        (result) =>
          once(() => {
            if (gen !== generation) return;
            const reply = readResult(result);
            const pageRecord = reply.ok ? readPage<T>(reply.rawObj, shape) : null;
            if (!pageRecord) {
              failed(gen);
              return;
            }
            pending = false;
            state.items.push(...pageRecord.data);
            state.nextPage = pageRecord.pageNo + 1;
            state.loading = false;
            state.finished = !pageRecord.hasNext;
            state.arrived = true;
            state.ended = !pageRecord.hasNext;
          })(),
        () => once(() => failed(gen))(),
      );
    } catch {
      failed(gen);
    }
  }

  function reload(): void {
    const gen = ++generation;
    // Until page 1 is in, a pull-up would ask for a page of the list being replaced.
    pending = true;
    state.loading = true;
    // A failure of the list being replaced is over: no failure line beside the spinner.
    state.error = false;
    let settled = false;
    const end = () => {
      settled = true;
      pending = false;
      state.loading = false;
    };
    try {
      fetch(
        1,
        (result) => {
          if (settled || gen !== generation) return;
          end();
          // The first page is taken whatever its code, as long as it is a page at all.
          const pageRecord = readPage<T>(readResult(result).rawObj, shape);
          if (!pageRecord) {
            state.error = true;
            return;
          }
          state.items.splice(0, state.items.length, ...pageRecord.data);
          state.nextPage = 2;
          state.finished = false;
          state.error = false;
          state.arrived = true;
          state.ended = !pageRecord.hasNext;
        },
        () => {
          if (settled || gen !== generation) return;
          end();
          state.error = true;
        },
      );
    } catch {
      end();
      state.error = true;
    }
  }

  return {
    state,
    loadMore,
    reload,
    clearError() {
      state.error = false;
    },
  };
}

/**
 * A long list cut into blocks of `size` entries, each block the same array as in `previous` while
 * its entries are the same: a list drawn block by block then redraws, on an append, only the block
 * that grew and the new ones, not every row already on screen.
 */
export function blocksOf<T>(items: readonly T[], size: number, previous: ReadonlyArray<readonly T[]> = []): ReadonlyArray<readonly T[]> {
  const blocks: Array<readonly T[]> = [];
  for (let start = 0, b = 0; start < items.length; start += size, b++) {
    const end = Math.min(start + size, items.length);
    const old = previous[b];
    let same = old !== undefined && old.length === end - start;
    for (let i = start; same && i < end; i++) same = old![i - start] === items[i];
    blocks.push(same ? old! : items.slice(start, end));
  }
  return blocks;
}

/**
 * What the page shell draws for a paged list: its own state while it has no entries (a spinner
 * until a page arrives, the failure with its retry, the empty look once the last page came without
 * any), else the list itself, which shows its later pages' loading and failures on its own line.
 * A page without entries that says more follow leaves the list, so that a pull-up asks for them.
 */
export function listState(state: Pick<PagerState<unknown>, 'items' | 'error' | 'loading' | 'arrived' | 'ended'>): LoadState {
  if (state.items.length > 0) return 'ready';
  if (state.error) return 'failed';
  if (!state.arrived || state.loading) return 'loading';
  return state.ended ? 'empty' : 'ready';
}

/** A pause longer than this between two wheel events ends a wheel gesture (a wheel has no start event). */
export const WHEEL_GESTURE_GAP_MS = 250;

/**
 * Which drags may ask again for a page that failed. Only a pull-up begun after the failure: the drag
 * still under way when the failure came (a finger still moving, the rest of a wheel flick) would
 * ask again at once, and again after each failure for as long as it lasts. A touch gesture runs
 * from its touchstart; wheel events form one gesture while they come without a pause. Times in ms.
 */
export interface PullRetry {
  /** the page request failed */
  failed(): void;
  touchStart(): void;
  /** a touch movement: whether its gesture began after the failure */
  touchMove(): boolean;
  /** a wheel event at `at` ms: whether it belongs to a downward wheel gesture begun after the failure */
  wheel(at: number, deltaY: number): boolean;
}

export function createPullRetry(gapMs = WHEEL_GESTURE_GAP_MS): PullRetry {
  // Order of what happened, not clock time: a gesture begun in the same millisecond as the failure
  // but after it counts as after.
  let seq = 0;
  let failedAt = Infinity;
  let touchBegan = -Infinity;
  let wheelBegan = -Infinity;
  let lastWheel = -Infinity;
  return {
    failed() {
      failedAt = ++seq;
    },
    touchStart() {
      touchBegan = ++seq;
    },
    touchMove() {
      return touchBegan > failedAt;
    },
    wheel(at, deltaY) {
      if (at - lastWheel > gapMs) wheelBegan = ++seq;
      lastWheel = at;
      return deltaY > 0 && wheelBegan > failedAt;
    },
  };
}
