/*
 * Checks the two halves of the carousel helpers: building the slide list with its loop copies and
 * taking them off again, and the delayed start. The content cases are pure calls on small records,
 * while the start cases run on fake timers so that the 500 ms delay can be stepped through
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSliderContent, initSlider, sliderRecords } from './slider';

describe('getSliderContent', () => {
  const a = { id: '1', imgUrl: 'a.png' };
  const b = { id: 'b', imgUrl: 'b.png' };
  const c = { imgUrl: 'c.png' };

  // With records a, b, c the list is the last one, all three, then the first: c, a, b, c, a. A
  // single record is its own last and first, hence a, a, a. The numeric id 1 comes back as the
  // text '1'.
  it.each([
    ['three records with dots', [{ id: 1, imgUrl: 'a.png' }, b, c], true, [c, a, b, c, a], [true, false, false]],
    ['two records without dots', [a, b], false, [b, a, b, a], []],
    ['one record loops onto itself', [a], true, [a, a, a], [true]],
    ['an empty list is an empty carousel', [], true, [], []],
    ['a reply that is not a list', undefined, true, [], []],
  ])('%s', (_n, list, indicator, items, dots) => {
    const content = getSliderContent(list, indicator);
    expect(content.items).toEqual(items);
    expect(content.dots).toEqual(dots);
    expect(content.indicators).toBe(indicator);
  });

  it('keeps a record without a picture in its place and leaves out what is not a record', () => {
    const content = getSliderContent([a, { id: 'x' }, null, 'junk', [b], b], false);
    expect(sliderRecords(content)).toEqual([a, { id: 'x', imgUrl: '' }, b]);
  });

  // The list is b, a, b, a: index 0 is the leading copy and index 2 the record itself, so a shared
  // object would show the change in both places.
  it('the loop copies are copies: changing one leaves the record as it was', () => {
    const content = getSliderContent([a, b], false);
    content.items[0].imgUrl = 'changed.png';
    expect(content.items[2]).toEqual(b);
  });

  // Plain slides have no `looped` flag and come back untouched; cutting off both ends there would
  // leave nothing of [a, b].
  it.each([
    ['built content', getSliderContent([a, b], true), [a, b]],
    ['content of plain slides', { items: [a, b], indicators: true }, [a, b]],
  ])('sliderRecords of %s gives the records once each', (_n, content, records) => {
    expect(sliderRecords(content)).toEqual(records);
  });
});

describe('initSlider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [2000, 2000],
    [0, 0],
  ])('starts advancing every %i ms 500 ms later', (interval, autoplay) => {
    const run = initSlider('s', interval, 'p.png');
    expect(run).toMatchObject({ id: 's', placeholder: 'p.png', started: false, autoplay: 0 });
    // 499 ms and then 1 ms more pin the start to 500 ms exactly. With interval 0 the carousel
    // still starts, but autoplay stays 0.
    vi.advanceTimersByTime(499);
    expect(run.started).toBe(false);
    vi.advanceTimersByTime(1);
    expect(run).toMatchObject({ started: true, autoplay });
  });
});
