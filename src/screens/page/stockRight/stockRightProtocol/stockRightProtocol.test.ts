/*
 * Checks the agreement screen from the holder record through acceptance to saving it as a picture.
 * Showing the screen reads the record and the acceptance status; that status decides between "同意"
 * without seals and "保存" with both. Saving captures the agreement element to a file named after
 * the member id and then hands that file to the gallery, so a failure can occur at either step.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import type { ScriptedReply } from '@/bridge/fake';
import Agreement from './index.vue';
import { agreementPath } from './model';
import { mainData, result as kitResult } from '@tests/kit/replies';
import { DEMO_MEMBERS } from '@tests/kit/members';

const ID = 'page/stockRight/stockRightProtocol';
const result = (code: number, obj: unknown = null, msg = '') => kitResult(code, msg, obj);
const ZHAO = DEMO_MEMBERS.zhao;
const HOLDER = mainData({ stockRightNO: 'LMN-2018-000342', userName: ZHAO.userAlias, identityNum: '440301199002023456', userId: ZHAO.userId, userPhone: ZHAO.userPhone, stockRight: 3000 });

/**
 * userId can differ from the holder record's, because the file name is tested with the id in
 * storage. No default exists for the status reply: each test states it, as it decides which button
 * and seals appear.
 */
function mountAgreement(http: Record<string, ScriptedReply>, userId: unknown = ZHAO.userId) {
  return mountScreen(Agreement, {
    id: ID,
    storage: { userInfo: { ...DEMO_MEMBERS.zhao, userId } },
    http: { 'user/stockright': HOLDER, 'user/affirmStockRightAgreement': result(0, 1), ...http },
  });
}
type S = ReturnType<typeof mountAgreement>;
async function settled(s: S) {
  for (let i = 0; i < 6; i++) await s.settle();
}
/**
 * Lists the seals that are present, so one seal without the other would show up as a difference.
 */
const seals = (s: S) => ['seal-a', 'seal-c'].filter((k) => s.wrapper.find(`[data-testid="${k}"]`).exists());

describe('the agreement picture path', () => {
  // A numeric id is accepted because it is turned into text first: 10001 gives _doc/10001.jpg.
  // Dots and slashes are not among the permitted characters, so '../x' and 'a/b' give null rather
  // than a path into another folder.
  it.each([
    ['10004', '_doc/10004.jpg'],
    [10001, '_doc/10001.jpg'],
    ['../x', null],
    ['a/b', null],
    ['', null],
    [undefined, null],
  ])('user %j → %j', (id, path) => expect(agreementPath(id)).toBe(path));
});

describe('the shareholding agreement', () => {
  it('eight chapters and thirteen articles, with the four places filled from the holder record', async () => {
    const s = mountAgreement({ 'user/getStockRightAgreementStatus': result(0, 0) });
    s.fake.deliver('show', '');
    await settled(s);
    expect(s.wrapper.findAll('.pact__chapter')).toHaveLength(8);
    expect(s.wrapper.findAll('.pact__article')).toHaveLength(13);
    expect(['userName', 'identityNum', 'userPhone', 'stockRight'].map((k) => s.wrapper.get(`[data-testid="pact-${k}"]`).text())).toEqual([
      '赵敏', '440301199002023456', '13800000004', '3000',
    ]);
    // The share count also has to read correctly inside the article's sentence, not just in its
    // own element.
    expect(s.wrapper.text()).toContain('持有甲方股权3000股');
    expect(s.wrapper.get('[data-testid="sign-b"]').text()).toBe('赵敏');
    expect(s.wrapper.text()).toContain('甲方（发行公司）：鹿米诺（深圳）网络科技有限公司');
  });

  it('accepted earlier: "同意" and no seals until the status arrives, then both seals and "保存"', async () => {
    const s = mountAgreement({ 'user/getStockRightAgreementStatus': 'hold' });
    s.fake.deliver('show', '');
    await settled(s);
    expect(s.wrapper.get('.pact__go').text()).toBe('同意');
    // With the status still open, the screen must not claim an acceptance that it does not know
    // of.
    expect(seals(s)).toEqual([]);
    s.fake.http.last('user/getStockRightAgreementStatus')!.respond(result(0, 1));
    await settled(s);
    expect(seals(s)).toEqual(['seal-a', 'seal-c']);
    expect(s.wrapper.get('.pact__go').text()).toBe('保存');
    expect(s.fake.http.count('user/stockright')).toBe(1);
  });

  it('"同意": code 0 shows the seals and "保存"; another code leaves the screen as it was, silently', async () => {
    const s = mountAgreement({ 'user/getStockRightAgreementStatus': result(0, 0) });
    // Used up by the first tap; the screen must then stay ready for another try.
    s.fake.http.replyOnce('user/affirmStockRightAgreement', result(1, null, '您尚未持有股权'));
    s.fake.deliver('show', '');
    await settled(s);
    await s.wrapper.get('[data-testid="affirm"]').trigger('click');
    await settled(s);
    expect(seals(s)).toEqual([]);
    expect(s.fake.toasts).toEqual([]);
    s.fake.http.replyOnce('user/affirmStockRightAgreement', 'hold');
    await s.wrapper.get('[data-testid="affirm"]').trigger('click');
    // Falls while the previous acceptance is unanswered and must send nothing: the count of 2
    // below is the refused request plus the held one.
    await s.wrapper.get('[data-testid="affirm"]').trigger('click');
    await settled(s);
    expect(s.fake.http.count('user/affirmStockRightAgreement')).toBe(2);
    s.fake.http.last('user/affirmStockRightAgreement')!.respond(result(0, 1));
    await settled(s);
    expect(seals(s)).toEqual(['seal-a', 'seal-c']);
    expect(s.wrapper.get('.pact__go').text()).toBe('保存');
  });

  it('each show asks the status anew', async () => {
    const s = mountAgreement({ 'user/getStockRightAgreementStatus': result(0, 1) });
    s.fake.deliver('show', '');
    await settled(s);
    expect(seals(s)).toHaveLength(2);
    // The status goes from 1 back to 0, so seals kept from the earlier show would be noticed.
    s.fake.http.reply('user/getStockRightAgreementStatus', result(0, 0));
    s.fake.deliver('show', '');
    await settled(s);
    expect(seals(s)).toHaveLength(0);
    // The holder record is read again at each show too, unlike the certificate, which keeps its
    // first values.
    expect(s.fake.http.count('user/stockright')).toBe(2);
  });

  it('"保存" renders the agreement as a JPEG of quality 100 to _doc/<userId>.jpg, adds it to the gallery, "保存成功"', async () => {
    const s = mountAgreement({ 'user/getStockRightAgreementStatus': result(0, 1) });
    s.fake.deliver('show', '');
    await settled(s);
    await s.wrapper.get('[data-testid="save"]').trigger('click');
    await settled(s);
    expect(s.fake.capture.calls).toHaveLength(1);
    const call = s.fake.capture.calls[0];
    // The captured element is the agreement itself, not the whole page.
    expect(call.el).toBe(s.wrapper.get('[data-testid="agreement"]').element);
    expect(call.path).toBe('_doc/10004.jpg');
    expect(call.options).toEqual({ type: 'image/jpeg', quality: 100 });
    expect(s.fake.media.saved).toEqual(['_doc/10004.jpg']);
    expect(s.fake.toasts).toEqual(['保存成功']);
    await s.wrapper.get('[data-testid="save"]').trigger('click');
    await settled(s);
    // The file name depends on the member id alone, so saving twice uses the same path and adds it
    // to the gallery twice.
    expect(s.fake.media.saved).toEqual(['_doc/10004.jpg', '_doc/10004.jpg']);
  });

  // The saved lists tell the two steps apart: a failed capture never reaches the gallery, so
  // nothing is recorded, while a failing gallery has already been given the path.
  it.each([
    ['the capture', (s: S) => (s.fake.capture.result = { fail: { code: -1 } }), []],
    ['the gallery', (s: S) => (s.fake.media.saveResult = { fail: { code: -1 } }), ['_doc/10004.jpg']],
  ])('a failure of %s shows nothing, and saving works again', async (_, breakIt, saved) => {
    const s = mountAgreement({ 'user/getStockRightAgreementStatus': result(0, 1) });
    s.fake.deliver('show', '');
    await settled(s);
    breakIt(s);
    await s.wrapper.get('[data-testid="save"]').trigger('click');
    await settled(s);
    expect(s.fake.toasts).toEqual([]);
    expect(s.fake.media.saved).toEqual(saved);
    // Both results are reset whichever one was broken, so the second save runs under normal
    // conditions.
    s.fake.capture.result = null;
    s.fake.media.saveResult = 'ok';
    await s.wrapper.get('[data-testid="save"]').trigger('click');
    await settled(s);
    expect(s.fake.toasts).toEqual(['保存成功']);
  });

  it('a member id that is not a plain id saves nothing', async () => {
    const s = mountAgreement({ 'user/getStockRightAgreementStatus': result(0, 1) }, '../10004');
    s.fake.deliver('show', '');
    await settled(s);
    await s.wrapper.get('[data-testid="save"]').trigger('click');
    await settled(s);
    // The id is turned down before the capture, so no picture is even rendered.
    expect(s.fake.capture.calls).toHaveLength(0);
    expect(s.fake.toasts).toEqual([]);
  });
});
