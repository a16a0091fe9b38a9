// Lists that arrive whole (cards, addresses, orders, group orders: thousands of rows in one reply)
// are drawn a page of rows at a time, the next page when the end of what is drawn comes within
// reach, so a long reply costs the window only what the member has scrolled through. Rows keep
// their place in the list, so indices and keys stay those of the whole list.
import { computed, nextTick, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue';

export const ROWS_PER_PAGE = 30;
/** how far below the window the end may still be when the next page is drawn */
const REACH = '0px 0px 600px 0px';

export interface RowWindow<T> {
  /** the rows drawn: the list's first pages */
  shown: ComputedRef<readonly T[]>;
  /** rows beyond the drawn ones: the end marker is in the page while this holds */
  more: ComputedRef<boolean>;
  /** template ref of the end marker, an empty element after the last row drawn */
  end: (el: unknown) => void;
}

export function useRowWindow<T>(source: () => readonly T[], perPage = ROWS_PER_PAGE): RowWindow<T> {
  // without an observer (an old web view) the whole list is drawn, as before
  const watching = typeof IntersectionObserver !== 'undefined';
  const limit = ref(perPage);
  const shown = computed(() => {
    const all = source();
    return !watching || all.length <= limit.value ? all : all.slice(0, limit.value);
  });
  const more = computed(() => watching && source().length > limit.value);
  // a list emptied (a new tab, a reload) starts again from its first page; one changed in place
  // (a row deleted, a reload of the same list) keeps what the member has scrolled to
  watch(
    () => source().length === 0,
    (empty) => {
      if (empty) limit.value = perPage;
    },
  );

  let marker: Element | null = null;
  const observer = watching
    ? new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting) || !more.value) return;
          limit.value += perPage;
          // the observer speaks only on a change: look again once the page is drawn, in case the
          // end is still in reach (short rows, a tall window)
          void nextTick(() => {
            if (!marker || !more.value) return;
            observer?.unobserve(marker);
            observer?.observe(marker);
          });
        },
        { rootMargin: REACH },
      )
    : null;

  function end(el: unknown) {
    const next = el instanceof Element ? el : null;
    if (next === marker) return;
    if (marker) observer?.unobserve(marker);
    marker = next;
    if (marker) observer?.observe(marker);
  }

  onBeforeUnmount(() => observer?.disconnect());
  return { shown, more, end };
}
