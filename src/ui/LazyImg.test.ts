/*
 * Plays image loading and the viewport by hand against `LazyImg`. The stubs record each instance
 * in order of creation, so a second mounted component has `observers[1]`. A test first reports the
 * picture in view, which creates the probe, then fires the probe's `onload` or `onerror`, and
 * waits a tick before reading the rendered address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import LazyImg from './LazyImg.vue';

// Pictures and the viewport are played by hand: each probe image and each observer is recorded.
let probes: Array<{ src: string; onload: (() => void) | null; onerror: (() => void) | null }> = [];
let observers: Array<{ cb: (entries: Array<{ isIntersecting: boolean }>) => void; disconnected: boolean }> = [];

beforeEach(() => {
  probes = [];
  observers = [];
  vi.stubGlobal(
    'Image',
    class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      src = '';
      constructor() {
        // Records the live object, so the address and handlers the component assigns later are
        // visible to the test.
        probes.push(this);
      }
    },
  );
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      disconnected = false;
      constructor(public cb: (entries: Array<{ isIntersecting: boolean }>) => void) {
        observers.push(this);
      }
      /**
       * Reports nothing by itself: a picture comes into view only when a test calls `cb`.
       */
      observe() {}
      disconnect() {
        this.disconnected = true;
      }
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

const PH = 'images/placeholder.png';
const src = (w: ReturnType<typeof mount>) => w.find('img').attributes('src');

describe('LazyImg', () => {
  it('shows the placeholder until in view and loaded, then the picture', async () => {
    const w = mount(LazyImg, { props: { src: 'https://cdn/a.jpg', placeholder: PH } });
    expect(src(w)).toBe(PH);
    expect(probes).toHaveLength(0); // nothing loads out of view
    observers[0].cb([{ isIntersecting: true }]);
    expect(probes[0].src).toBe('https://cdn/a.jpg');
    // Being in view only starts the probe; the placeholder stays until that has loaded.
    expect(src(w)).toBe(PH);
    probes[0].onload!();
    await nextTick();
    expect(src(w)).toBe('https://cdn/a.jpg');
    expect(observers[0].disconnected).toBe(true);
  });

  it('keeps the placeholder when the picture fails, or when there is no address', async () => {
    const w = mount(LazyImg, { props: { src: 'https://cdn/broken.jpg', placeholder: PH } });
    observers[0].cb([{ isIntersecting: true }]);
    probes[0].onerror!();
    await nextTick();
    expect(src(w)).toBe(PH);

    const empty = mount(LazyImg, { props: { src: '', placeholder: PH } });
    observers[1].cb([{ isIntersecting: true }]);
    await nextTick();
    expect(src(empty)).toBe(PH);
    // The one probe is from the first component: an empty address creates none, even in view.
    expect(probes).toHaveLength(1);
  });

  it('a new address goes back to the placeholder; a late load of the old one is ignored', async () => {
    const w = mount(LazyImg, { props: { src: 'https://cdn/1.jpg', placeholder: PH } });
    observers[0].cb([{ isIntersecting: true }]);
    await w.setProps({ src: 'https://cdn/2.jpg' });
    // This probe still belongs to 1.jpg, so its load may not reveal anything now that 2.jpg is
    // wanted.
    probes[0].onload!();
    await nextTick();
    expect(src(w)).toBe(PH);
    // The second probe exists without another viewport report: having been in view once carries
    // over to the new address.
    probes[1].onload!();
    await nextTick();
    expect(src(w)).toBe('https://cdn/2.jpg');
  });
});
