/*
 * Checks the two carousel helpers: turning a list of records into slider items, and the delayed
 * start, which is followed on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSliderContent, initSlider } from './slider';

describe('getSliderContent', () => {
  it.each([
    [true, true],
    [false, false],
  ])('indicator %s', (indicator, dots) => {
    // The numeric id 1 comes back as the text '1'.
    const c = getSliderContent([{ id: 1, imgUrl: 'a.png' }, { id: 'b', imgUrl: 'b.png' }], indicator);
    expect(c).toEqual({ items: [{ id: '1', imgUrl: 'a.png' }, { id: 'b', imgUrl: 'b.png' }], indicators: dots });
  });

  it('a list that is not a list gives an empty carousel', () => {
    expect(getSliderContent(undefined, true)).toEqual({ items: [], indicators: true });
  });
});

describe('initSlider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [2000, 2000],
    [0, 0],
  ])('starts advancing every %i ms 500 ms later', (interval, autoplay) => {
    // The steps of 499 and 1 ms pin the start to exactly 500 ms. With interval 0 `autoplay` stays
    // 0 throughout, so only `started` shows the change.
    const run = initSlider('s', interval, 'p.png');
    expect(run).toMatchObject({ id: 's', placeholder: 'p.png', started: false, autoplay: 0 });
    vi.advanceTimersByTime(499);
    expect(run.started).toBe(false);
    vi.advanceTimersByTime(1);
    expect(run).toMatchObject({ started: true, autoplay });
  });
});
