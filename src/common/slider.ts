// The carousel helpers of `public`: the content of a looping picture slider built from records
// with `id` and `imgUrl`, and its start (lazy pictures with a placeholder at once, the automatic
// advance 500 ms later). The slider itself is Vant's Swipe with `loop`, which makes the seamless
// turn from the last picture to the first on its own.
import { reactive } from 'vue';

export interface SliderItem {
  /** absent for built-in pictures that lead nowhere */
  id?: string;
  imgUrl: string;
}

export interface SliderContent {
  items: SliderItem[];
  /** one dot per item when indicators are wanted, else none */
  indicators: boolean;
}

export interface SliderRun {
  readonly id: string;
  readonly placeholder: string;
  /** the advance in ms; 0 until the carousel has started, and for a carousel that does not advance */
  autoplay: number;
  started: boolean;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * The carousel's items in list order. Entries that are not records are left out; a record
 * without a picture keeps its place and shows the placeholder.
 */
export function getSliderContent(list: unknown, indicator: boolean): SliderContent {
  const items: SliderItem[] = [];
  if (Array.isArray(list)) {
    for (const r of list) {
      if (typeof r !== 'object' || r === null || Array.isArray(r)) continue;
      const rec = r as Record<string, unknown>;
      const id = text(rec.id);
      items.push(id ? { id, imgUrl: text(rec.imgUrl) } : { imgUrl: text(rec.imgUrl) });
    }
  }
  return { items, indicators: !!indicator };
}

/** Start a carousel: pictures load lazily behind `placeholder`, the advance begins 500 ms later. */
export function initSlider(id: string, interval: number, placeholder: string): SliderRun {
  const run = reactive<SliderRun>({ id, placeholder, autoplay: 0, started: false });
  setTimeout(() => {
    run.started = true;
    run.autoplay = interval > 0 ? interval : 0;
  }, 500);
  return run;
}
