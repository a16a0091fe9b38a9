/*
 * Mounts TitleBar inside a small screen and checks the title, the right slot and the two outcomes
 * of a tap on the left side: the window closes by default, or the screen's own `onBack` runs and
 * the window stays. The id given to `mountScreen` is the one `wasClosed` is asked about.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen } from '@tests/helpers/mountScreen';
import TitleBar from './TitleBar.vue';

const screenWith = (props: { title: string; leftArrow?: boolean; onBack?: () => void }, right?: string) =>
  defineComponent({
    // Without `right` no slot is passed at all, rather than an empty one.
    setup: () => () => h(TitleBar, props, right ? { right: () => h('span', { class: 'r' }, right) } : undefined),
  });

describe('TitleBar', () => {
  it('shows the title and the right slot; the back arrow closes the screen', async () => {
    const { wrapper, fake } = mountScreen(screenWith({ title: '银行卡' }, '添加'), { id: 'bandCardList' });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('银行卡');
    expect(wrapper.find('.r').text()).toBe('添加');
    // `leftArrow` was left out, so the arrow has to be on by default.
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(true);
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(fake.windowsTable.wasClosed('bandCardList')).toBe(true);
  });

  it('a screen that handles back itself keeps its window; no arrow when asked', async () => {
    const onBack = vi.fn();
    const own = mountScreen(screenWith({ title: '支付', onBack }), { id: 'pay' });
    await own.wrapper.find('.van-nav-bar__left').trigger('click');
    expect(onBack).toHaveBeenCalledOnce();
    expect(own.fake.windowsTable.wasClosed('pay')).toBe(false);

    const bare = mountScreen(screenWith({ title: '福利', leftArrow: false }), { id: 'profit' });
    expect(bare.wrapper.find('[aria-label="返回"]').exists()).toBe(false);
  });
});
