/*
 * Mounts ScreenState in each load state and checks the drawn text and elements, then checks that a
 * tap on the failure overlay emits `retry`. The cases share one piece of state, the empty look
 * held by `emptyLook.ts`, and count on it staying in once loaded. So the case that needs it absent
 * runs first, and the later group loads it up front.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { LoadState } from '@/core/load';
import type { RequestFailure } from '@/core/failure';
import ScreenState from './ScreenState.vue';
import { emptyLook, loadEmptyLook } from './emptyLook';

/**
 * Both slots are passed in every state, so a missing `.content` means the state held it back.
 */
const draw = (props: { state: LoadState; emptyText?: string; failure?: RequestFailure | null }) =>
  mount(ScreenState, {
    props,
    slots: { default: () => h('p', { class: 'content' }, '内容'), 'empty-action': () => h('button', { class: 'add' }, '新增地址') },
  });

// first in the file: Vant's Empty is not yet in this window
describe('ScreenState before Vant\'s Empty has come', () => {
  it('draws the text and the action in the empty look\'s place at once, and the picture when its code is in', async () => {
    // Fails early if anything before has loaded the look: the placeholder checks below would then
    // meet the wrong branch.
    expect(emptyLook()).toBeNull();
    const w = draw({ state: 'empty', emptyText: '暂无订单' });
    expect(w.text()).toBe('暂无订单新增地址');
    expect(w.find('.screen-state__blank .add').exists()).toBe(true);
    expect(w.find('.van-empty').exists()).toBe(false);
    await loadEmptyLook();
    // The wrapper mounted before the load is kept: the flush lets Vue redraw it, so the same
    // screen must swap its placeholder for the picture.
    await flushPromises();
    expect(w.text()).toBe('暂无订单新增地址');
    expect(w.find('.van-empty .add').exists()).toBe(true);
    expect(w.find('.screen-state__blank').exists()).toBe(false);
  });
});

describe('ScreenState', () => {
  // The rows below read the DOM right after mounting, with no wait, so the look has to be in
  // already.
  beforeAll(() => loadEmptyLook());

  it.each<{ name: string; props: Parameters<typeof draw>[0]; text: string; has: string; hasNot: string[] }>([
    { name: 'ready draws the content alone', props: { state: 'ready' }, text: '内容', has: '.content', hasNot: ['[data-testid="screen-state"]'] },
    { name: 'loading draws Vant\'s spinner', props: { state: 'loading' }, text: '加载中...', has: '.van-loading', hasNot: ['.content', '.net-error'] },
    { name: 'empty draws Vant\'s empty look with the screen\'s text and action', props: { state: 'empty', emptyText: '暂无订单' }, text: '暂无订单新增地址', has: '.van-empty .add', hasNot: ['.content'] },
    { name: 'a lost reading draws the network overlay', props: { state: 'failed', failure: { kind: 'transport' } }, text: '网络异常，请点击页面重新加载', has: '.net-error', hasNot: ['.content'] },
    {
      name: 'a refused reading says the server\'s text on the overlay',
      props: { state: 'failed', failure: { kind: 'refusal', status: 500, message: '您尚未持有股权', envelope: {} } },
      text: '您尚未持有股权',
      has: '.net-error',
      hasNot: ['.content'],
    },
    { name: 'a refusal without text says the fallback', props: { state: 'failed', failure: { kind: 'refusal', status: 200, message: '', envelope: {} } }, text: '操作失败', has: '.net-error', hasNot: [] },
  ])('$name', ({ props, text, has, hasNot }) => {
    const w = draw(props);
    expect(w.text()).toBe(text);
    expect(w.find(has).exists()).toBe(true);
    for (const sel of hasNot) expect(w.find(sel).exists()).toBe(false);
  });

  it('a tap on the overlay asks to retry', async () => {
    // No `failure` is passed: the overlay has to draw and take taps without one.
    const w = draw({ state: 'failed' });
    await w.get('[data-testid="net-error"]').trigger('click');
    expect(w.emitted('retry')).toHaveLength(1);
  });
});
