/*
 * Drives the push handlers through a fake bridge and checks what they leave behind: the stored
 * counter, the icon badge and the local notifications. The two pure readers are tested first, then
 * whole messages on each system. On iOS a message must carry `aps` and raises the badge; on
 * Android neither holds.
 */
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '@/bridge/fake';
import type { OsName } from '@/bridge/types';
import { payloadRecord, readBadge, registerPush } from './pushMsg';

/**
 * Each call builds its own fake, so no counter leaks from one case to the next. Without `stored`
 * the key stays absent, which is the state of a first run.
 */
function launch(os: OsName, stored?: string) {
  const fake = new FakeBridge({ selfId: 'main', os });
  if (stored !== undefined) fake.storage.setItem('badgeNumber', stored);
  registerPush(fake);
  return fake;
}

describe('readBadge', () => {
  // Blanks are trimmed before the match, then one to nine digits must remain; the eleven-digit
  // value is therefore refused, as are signs, points and exponents.
  it.each([
    ['3', 3],
    ['0', 0],
    [' 12 ', 12],
    [null, null],
    ['', null],
    ['abc', null],
    ['-2', null],
    ['1.5', null],
    ['1e3', null],
    ['99999999999', null],
  ])('%j → %j', (stored, n) => expect(readBadge(stored)).toBe(n));
});

describe('payloadRecord', () => {
  // '42' and '[1]' are valid JSON but not records, so they end as null just like text that does
  // not parse.
  it.each([
    ['{"content":"a"}', { content: 'a' }],
    [{ content: 'b' }, { content: 'b' }],
    ['not json', null],
    ['42', null],
    [42, null],
    ['[1]', null],
    [null, null],
  ])('%j → %j', (payload, rec) => expect(payloadRecord(payload)).toEqual(rec));
});

describe('push on iOS', () => {
  const msg = (content: string) => ({ aps: { alert: content }, payload: { content, title: '标题' } });

  it('three messages give the badge 1, 2, 3 and three notifications without a title; a tap sets 0', () => {
    const fake = launch('iOS');
    const seen: number[] = [];
    // The count is read back from storage for each message: absent gives 1, then 1 gives 2 and 2
    // gives 3.
    for (const c of ['一', '二', '三']) {
      fake.push.receive(msg(c));
      seen.push(fake.device.badge);
    }
    expect(seen).toEqual([1, 2, 3]);
    expect(fake.storage.getItem('badgeNumber')).toBe('3');
    // On iOS no title option is passed, hence `title: undefined`; the title survives only inside
    // the payload copy.
    expect(fake.push.localMessages).toEqual(
      ['一', '二', '三'].map((c) => ({ content: c, payload: { content: c, title: '标题', local: true }, title: undefined })),
    );
    // The tap resets the stored counter along with the icon; otherwise the next message would go
    // on from 3.
    fake.push.click({ payload: { content: '三', local: true } });
    expect(fake.device.badge).toBe(0);
    expect(fake.storage.getItem('badgeNumber')).toBe('0');
  });

  it.each([['abc'], ['-4'], ['2.5']])('a stored %j counts as absent: the next message gives 1', (stored) => {
    const fake = launch('iOS', stored);
    fake.push.receive(msg('x'));
    expect(fake.device.badge).toBe(1);
    expect(fake.storage.getItem('badgeNumber')).toBe('1');
  });

  it('goes on from a stored counter', () => {
    const fake = launch('iOS', '7');
    fake.push.receive(msg('x'));
    expect(fake.storage.getItem('badgeNumber')).toBe('8');
  });

  it('a payload already local posts nothing, but the badge still grows', () => {
    const fake = launch('iOS');
    // The badge is raised before the payload is looked at, so `local` stops only the notification.
    fake.push.receive({ aps: {}, payload: { content: 'x', local: true } });
    expect(fake.push.localMessages).toEqual([]);
    expect(fake.device.badge).toBe(1);
  });

  it('a message without aps is left alone', () => {
    const fake = launch('iOS');
    // Without `aps` the handler returns before the badge step, so the counter key is not even
    // created.
    fake.push.receive({ payload: { content: 'x' } });
    expect(fake.push.localMessages).toEqual([]);
    expect(fake.storage.getItem('badgeNumber')).toBeNull();
  });
});

describe('push on Android', () => {
  it('a JSON payload is posted with its title; the badge is never touched, a tap changes nothing', () => {
    const fake = launch('Android');
    fake.push.receive({ payload: JSON.stringify({ content: '您的订单已发货', title: '发货通知' }) });
    expect(fake.push.localMessages).toEqual([
      { content: '您的订单已发货', payload: { content: '您的订单已发货', title: '发货通知', local: true }, title: '发货通知' },
    ]);
    fake.push.click({});
    expect(fake.storage.getItem('badgeNumber')).toBeNull();
    expect(fake.device.badge).toBe(0);
  });

  it('markup in a payload goes on as the plain text it is', () => {
    const fake = launch('Android');
    fake.push.receive({ payload: JSON.stringify({ content: '<img src=x onerror=alert(1)>', title: '<b>t</b>' }) });
    expect(fake.push.localMessages[0]).toMatchObject({ content: '<img src=x onerror=alert(1)>', title: '<b>t</b>' });
  });

  it.each([
    ['not JSON', { payload: '{content: oops' }],
    ['a number', { payload: 42 }],
    ['a JSON number', { payload: '42' }],
    ['no payload', {}],
    ['a message that is a number', 7],
    ['null', null],
  ])('%s is dropped without a notification', (_n, m) => {
    const fake = launch('Android');
    // The cast lets wrong shapes past the type check, as they could arrive at run time.
    expect(() => fake.push.receive(m as never)).not.toThrow();
    expect(fake.push.localMessages).toEqual([]);
  });

  it('a payload without texts is posted with empty texts, never "undefined"', () => {
    const fake = launch('Android');
    // Only the text for the tray turns into ''; the payload copy keeps its null and gains no
    // title.
    fake.push.receive({ payload: '{"content":null}' });
    expect(fake.push.localMessages).toEqual([{ content: '', payload: { content: null, local: true }, title: '' }]);
  });
});
