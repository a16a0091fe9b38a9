/*
 * Exercises the `mountScreen` helper with a small probe screen, so that a failure here points at
 * the kit rather than at a real screen. A tap on the probe's button sends stored user data through
 * `pub.ajax`, the reply sets a ref, and `settle` lets it reach the DOM; `fake` then tells what the
 * window and the server side saw. Further cases cover the back action, the show event and the
 * request mask.
 */
import { readResult, text } from '@/core/reply';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { Button } from 'vant';
import { mountScreen } from './mountScreen';
import { mainData } from '@tests/kit/replies';
import { useScreen, useSwipeBack } from '@/core/screen';
import { onScreenEvent } from '@/core/events';
import TitleBar from '@/ui/TitleBar.vue';

// A small screen using what real screens use: the context, a Screen event, a request, a Vant button.
const Probe = defineComponent({
  setup() {
    const { pub, app, extras } = useScreen();
    useSwipeBack();
    const name = ref('');
    const shows = ref(0);
    onScreenEvent('show', () => shows.value++);
    const load = () =>
      pub.ajax('user/info', { userPhone: text(app.getData('userInfo').userPhone) }, (d) => (name.value = text(readResult(d).raw.userAlias)));
    return () =>
      h('div', [
        h(TitleBar, { title: '测试' }),
        h('p', { class: 'name' }, name.value),
        h('p', { class: 'shows' }, String(shows.value)),
        h('p', { class: 'extras' }, JSON.stringify(extras ?? null)),
        h(Button, { class: 'load', onClick: load }, () => '加载'),
      ]);
  },
});

// Set before any mount, so timers a screen starts are fake from the outset.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mountScreen', () => {
  it('mounts with a working context: store, request, events, Vant, back rule, swipe', async () => {
    const { wrapper, fake, settle } = mountScreen(Probe, {
      id: 'meInfo',
      extras: { a: 1 },
      show: true,
      storage: { userInfo: { userId: 9, userPhone: '13800000000' } },
      http: { 'user/info': (p) => mainData({ userAlias: `别名${p.userPhone}` }) },
    });
    expect(fake.windows.loadedMarked).toBe(true);
    expect(fake.swipeBack).toBe(true);
    expect(wrapper.find('.extras').text()).toBe('{"a":1}');

    await wrapper.find('button.load').trigger('click');
    await settle();
    // The fake server builds the alias from the phone it received, so this text proves the stored
    // number went out and the reply came back.
    expect(wrapper.find('.name').text()).toBe('别名13800000000');
    // The probe passed only `userPhone`: the user id, token and version were added on the way, and
    // the stored number 9 went out as the string `9`.
    expect(fake.http.paramsOf('user/info')).toMatchObject({ userId: '9', userLoginToken: 'fake-uuid-0001', version: '2.1.7' });

    // the show of the opening has arrived with the creation data; a later one comes on delivery
    expect(wrapper.find('.shows').text()).toBe('1');
    expect(fake.events.filter((e) => e.auto)).toMatchObject([{ target: 'meInfo', name: 'show', data: { a: 1 } }]);
    fake.deliver('show');
    await settle();
    expect(wrapper.find('.shows').text()).toBe('2');

    expect(fake.back()).toBe(true);
    expect(fake.windowsTable.wasClosed('meInfo')).toBe(true);
    wrapper.unmount();
    // The swipe setting lasts as long as the screen: unmounting has to take it back.
    expect(fake.swipeBack).toBe(false);
  });

  it('keeps the default back action on the tab screens, and the title bar arrow closes the screen', async () => {
    const tab = mountScreen(Probe, { id: 'profit' });
    // `false` means the screen did not take the back press, where `meInfo` above returned true and
    // closed.
    expect(tab.fake.back()).toBe(false);

    const other = mountScreen(Probe, { id: 'butie' });
    await other.wrapper.find('.van-nav-bar__left').trigger('click');
    expect(other.fake.windowsTable.wasClosed('butie')).toBe(true);
  });

  it('leaves the window unshown by default', async () => {
    const { wrapper, fake, settle } = mountScreen(Probe, { id: 'x' });
    await settle();
    expect(wrapper.find('.shows').text()).toBe('0');
    expect(fake.events).toEqual([]);
  });

  it('shows the request Mask while pub.mask is shown', async () => {
    const { wrapper, pub, settle } = mountScreen(Probe, { id: 'x' });
    // A function, as the mask comes and goes: each check has to query the DOM afresh.
    const mask = () => wrapper.find('[data-testid="request-mask"]');
    expect(mask().exists()).toBe(false);
    pub.mask.show();
    await settle();
    expect(mask().exists()).toBe(true);
    expect(mask().isVisible()).toBe(true);
    pub.mask.close();
    await settle();
    expect(mask().exists()).toBe(false);
  });
});
