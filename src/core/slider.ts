// The carousel helpers of `public`: the content of a looping picture slider built from records
// with `id` and `imgUrl`, and its start (lazy pictures with a placeholder at once, the automatic
// advance 500 ms later). The content carries the loop copies (the last record before the first,
// the first after the last) and the indicator row; the view on Vant's Swipe, which makes the
// seamless turn with its own `loop`, shows the records between the copies.
import { reactive } from 'vue';
import { isRecord, text } from './reply';
import { WAIT } from './waits';

export interface SliderItem {
  /** absent for built-in pictures that lead nowhere */
  id?: string;
  imgUrl: string;
}

export interface SliderContent {
  /** the slides in order; with `looped` a copy of the last record first and of the first record last */
  items: SliderItem[];
  /** an indicator row is shown: one dot per record */
  indicators: boolean;
  /** `items` holds the two loop copies around the records */
  looped?: boolean;
  /** the indicator row, one entry per record, true for the active one; empty without indicators */
  dots?: boolean[];
}

export interface SliderRun {
  readonly id: string;
  readonly placeholder: string;
  /** the advance in ms; 0 until the carousel has started, and for a carousel that does not advance */
  autoplay: number;
  started: boolean;
}

/**
 * The carousel's content: a copy of the last record, every record in list order, a copy of the
 * first record; the indicator row with one dot per record, the first one active, when `indicator`
 * is set. Entries that are not records are left out; a record without a picture keeps its place
 * and shows the placeholder.
 */
export function getSliderContent(list: unknown, indicator: boolean): SliderContent {
  const records: SliderItem[] = [];
  if (Array.isArray(list)) {
    for (const r of list) {
      if (!isRecord(r)) continue;
      const id = text(r.id);
      records.push(id ? { id, imgUrl: text(r.imgUrl) } : { imgUrl: text(r.imgUrl) });
    }
  }
  const items = records.length ? [{ ...records[records.length - 1] }, ...records, { ...records[0] }] : [];
  const dots = indicator ? records.map((_, i) => i === 0) : [];
  return { items, indicators: !!indicator, looped: true, dots };
}

/** The records of a carousel without its loop copies: what a slider with its own loop shows. */
export function sliderRecords(content: SliderContent): SliderItem[] {
  return content.looped ? content.items.slice(1, -1) : content.items;
}

/** Start a carousel: pictures load lazily behind `placeholder`, the advance begins 500 ms later. */
export function initSlider(id: string, interval: number, placeholder: string): SliderRun {
  const run = reactive<SliderRun>({ id, placeholder, autoplay: 0, started: false });
  setTimeout(() => {
    run.started = true;
    run.autoplay = interval > 0 ? interval : 0;
  }, WAIT.carouselStart);
  return run;
}
