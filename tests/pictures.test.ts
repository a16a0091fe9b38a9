// Every place that binds a server's address to a picture takes it through the one picture rule:
// an address of another scheme or of a foreign plain-http server draws nothing (or the placeholder).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import LazyImg from '@/ui/LazyImg.vue';
import PhotoTile from '@/features/account/PhotoTile.vue';
import { productSummaries } from '@/features/mall/mall';
import { orderDetail, orderSummaries } from '@/features/mall/mallOrders';
import { splitPictures } from '@/features/lots/lots';
import { DETAIL_STYLE, SLIDE_STYLE, detailPictures, slidePictures } from '@/screens/commodity/model';
import { detailView } from '@/screens/me/exchange/dhxfDetail/model';
import { readPreview } from '@/screens/me/exchange/newdhxfOrderSumbit/model';
import { DEFAULT_AVATAR as HOME_AVATAR, memberView } from '@/screens/me/meHome/model';
import { DEFAULT_AVATAR as INFO_AVATAR, infoView } from '@/screens/me/info/meInfo/model';

/**
 * The one address that must survive. The list rows also place it beside a refused address, to show
 * that only the bad entry is lost.
 */
const GOOD = 'https://oss.lumeno.cn/p/1.png';
/**
 * No entry may hold a semicolon: the lot detail row joins the address to GOOD with one, so such an
 * entry would no longer be tested as one address.
 */
const BAD = ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'http://evil.example.com/p.png'];
const ok = (env: unknown) => ({ code: 100, content: env });

// what each reader makes of one picture address, and what stands in for a refused one
const READERS: Array<[string, (address: string) => unknown, unknown]> = [
  ['mall product cards', (a) => productSummaries(ok([{ id: 'p1', image: a }]))[0].image, ''],
  ['mall order cards', (a) => orderSummaries(ok([{ id: 'o1', orderItems: [{ type: 1, image: a }] }]))[0].items[0].image, ''],
  ['mall order detail', (a) => orderDetail(ok({ id: 'o1', orderItems: [{ type: 1, image: a }] })).items[0].image, ''],
  ['mall product detail', (a) => detailView(ok({ images: a }), String).image, ''],
  ['mall order form', (a) => readPreview(ok({ image: a })).image, ''],
  // lists lose the refused address and keep the others
  ['lot detail pictures', (a) => splitPictures(`${a};${GOOD}`), [GOOD]],
  ['product slider', (a) => slidePictures([a, GOOD]), [GOOD + SLIDE_STYLE]],
  ['product detail pictures', (a) => detailPictures([a, GOOD]), [GOOD + DETAIL_STYLE]],
  ['my page avatar', (a) => memberView({ headPortrait: a }).avatar, HOME_AVATAR],
  ['personal information avatar', (a) => infoView({ headPortrait: a }).avatar, INFO_AVATAR],
];

describe('readers that bind a server address to a picture', () => {
  // Readers return a plain string or a list whose entries may carry a style suffix, so the result
  // is turned to JSON and searched for the address.
  it.each(READERS)('%s keep an https address', (_, read) => {
    expect(JSON.stringify(read(GOOD))).toContain(GOOD);
  });
  // Ten readers times three bad addresses give 30 cases. The address stands second in each row
  // because the title's two %s take the first two values.
  it.each(READERS.flatMap(([name, read, instead]) => BAD.map((a) => [name, a, read, instead] as const)))('%s drop %s', (_, address, read, instead) => {
    expect(read(address)).toEqual(instead);
  });
});

describe('picture pieces', () => {
  let probes: Array<{ src: string }> = [];
  beforeEach(() => {
    probes = [];
    // Records each Image constructed and never fires onload, so the test can count load attempts
    // without any network.
    vi.stubGlobal('Image', class { src = ''; onload = null; onerror = null; constructor() { probes.push(this); } });
    // With no observer to wait for, an empty probes list cannot be put down to the picture being
    // out of view.
    vi.stubGlobal('IntersectionObserver', undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each(BAD)('a lazy picture of %s loads nothing and keeps its placeholder', async (address) => {
    const w = mount(LazyImg, { props: { src: address, placeholder: 'images/ph.png' } });
    // Lets Vue flush updates queued while mounting, so a late change of src would be caught too.
    await nextTick();
    // Counts constructed Images, so even one made without a src would fail.
    expect(probes).toHaveLength(0);
    expect(w.find('img').attributes('src')).toBe('images/ph.png');
  });

  // No tick is awaited: the placeholder must already be there on the first render.
  it.each(BAD)('a photo tile of %s shows its placeholder', (address) => {
    const w = mount(PhotoTile, { props: { photo: address, placeholder: 'images/ph.png', label: '身份证正面' } });
    expect(w.find('img').attributes('src')).toBe('images/ph.png');
  });
});
