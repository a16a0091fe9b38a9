/*
 * Mounts the article screen, hands it an id with a 'show' event and checks what it requests,
 * displays and does when the reply fails. The id comes with the event, not with the mount, so each
 * case delivers 'show' before it settles. The failures tested end in one toast and a closed
 * window, whereas an empty article counts as a success.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSanitizer } from '@/core/lazySanitize';
import { mountScreen } from '@tests/helpers/mountScreen';
import { mainData, mainRefusal, VERSION_REFUSAL } from '@tests/kit/replies';
import News from './index.vue';

// Whether the markup is cleaned is proven in Chromium (the sanitiser's own test and the browser road);
// here: what the screen asks for, shows and does on failure.
describe('news article', () => {
  // the sanitiser's chunk, which the screen loads beside its request, is in before the reply
  beforeAll(() => loadSanitizer());

  it('asks for the article of the opening id and shows its body', async () => {
    const { wrapper, fake, settle } = mountScreen(News, {
      id: 'news',
      http: { 'news/info': mainData({ content: '<h3>年度答谢会</h3><p>五百余位会员</p>' }) },
    });
    fake.deliver('show', { id: 'n1001' });
    await settle();
    expect(fake.http.paramsOf('news/info')).toMatchObject({ id: 'n1001' });
    expect(wrapper.find('[data-testid="news-content"]').text()).toContain('年度答谢会');
    expect(wrapper.find('.title-bar').text()).toContain('公司动态');
    expect(fake.swipeBack).toBe(true);
  });

  it('an empty body leaves an empty page open', async () => {
    const { wrapper, fake, settle } = mountScreen(News, { id: 'news', http: { 'news/info': mainData({ content: '' }) } });
    fake.deliver('show', { id: 'n1004' });
    await settle();
    // An empty string is a valid body: no toast is needed and the window has to stay.
    expect(wrapper.find('[data-testid="news-content"]').text()).toBe('');
    expect(fake.windowsTable.wasClosed('news')).toBe(false);
  });

  // The refusal carries a text of its own, yet the screen shows the same fixed text for all three
  // rows.
  it.each([
    ['a refusal', mainRefusal('文章不存在')],
    ['a network failure', 'network'],
    ['the update reply', VERSION_REFUSAL],
  ] as const)('%s toasts "网络连接失败" and closes the screen', async (_, reply) => {
    const { fake, settle } = mountScreen(News, { id: 'news', http: { 'news/info': reply as never } });
    fake.deliver('show', { id: 'n9' });
    await settle();
    expect(fake.toasts).toEqual(['网络连接失败']);
    expect(fake.windowsTable.wasClosed('news')).toBe(true);
  });

  it('a spinner stands until the article comes', async () => {
    // 'hold' leaves the request unanswered, so the loading state can be seen before `respond` ends
    // it.
    const { wrapper, fake, settle } = mountScreen(News, { id: 'news', http: { 'news/info': 'hold' } });
    fake.deliver('show', { id: 'n1' });
    await settle();
    expect(wrapper.get('[data-testid="screen-state"]').attributes('data-state')).toBe('loading');
    fake.http.last('news/info')!.respond(mainData({ content: '<p>正文</p>' }));
    await settle();
    expect(wrapper.get('[data-testid="news-content"]').text()).toBe('正文');
  });

  it('a later show that fails closes the screen too, though an article was shown', async () => {
    const { fake, settle } = mountScreen(News, { id: 'news', http: { 'news/info': mainData({ content: '<p>一</p>' }) } });
    fake.deliver('show', { id: 'n1' });
    await settle();
    // Replaces the standing reply, so the first article loads and only the request of the second
    // 'show' fails. The single toast expected below belongs to that second load.
    fake.http.reply('news/info', 'network');
    fake.deliver('show', { id: 'n2' });
    await settle();
    expect(fake.toasts).toEqual(['网络连接失败']);
    expect(fake.windowsTable.wasClosed('news')).toBe(true);
  });
});
