/*
 * Drives the address form as a user would: types into the inputs, chooses a region, saves, then
 * checks the request, the toasts, the events to other windows and whether the form closed. `fill`
 * and `pick` build up the form state that `save` submits, so they come first. The form is attached
 * to the real document body, so each case unmounts its own wrapper at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Area } from 'vant';
import { RegionPicker } from '@/ui/lazyPickers';
import { mountScreen } from '@tests/helpers/mountScreen';
import { preload } from '@tests/helpers/lazy';
import AddressPlus from './index.vue';
import { demoMember } from '@tests/kit/members';
import { mainData, mainRefusal } from '@tests/kit/replies';

/**
 * The member's stored phone, 13800000001, is what a new form starts with, so cases that leave the
 * phone out of `fill` still submit a valid one.
 */
const member = demoMember('zhang');
/**
 * Serves both as the server's reply to a save and as the record handed over for editing. Its id
 * and phone differ from anything typed in the cases, so it can be told apart from the input.
 */
const saved = { id: 'a7', name: '王强', phone: '13700000003', province: '广东省', city: '深圳市', county: '南山区', street: '科技园1号', selected: 0 };

function open(http: Record<string, any> = {}) {
  // The case's replies come last and so replace the default success for the same path.
  return mountScreen(AddressPlus, {
    id: 'addressPlus',
    storage: { userInfo: member },
    http: { 'user/address/add': mainData(saved), 'user/address/modify': mainData(saved), ...http },
    attachTo: document.body,
  });
}
const input = (w: any, name: string) => w.find(`input[name="${name}"]`);
/**
 * Values are set one by one, each awaited, so the form has rendered one change before the next is
 * typed.
 */
async function fill(w: any, values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) await input(w, name).setValue(v);
}
/**
 * Skips the wheel and emits the picker's confirm event directly. The values and indexes are left
 * empty, so the region has to come from the option texts: `['台湾省']` is passed as one option with
 * that text.
 */
async function pick(w: any, names: string[]) {
  await w.find('.address-plus__pick').trigger('click');
  // the picker arrives on the first tap (its chunk is in, see below)
  expect(w.findComponent(Area).exists()).toBe(true);
  w.findComponent(Area).vm.$emit('confirm', { selectedOptions: names.map((text) => ({ text })), selectedValues: [], selectedIndexes: [] });
  // Gives the confirmed region a tick to reach the input before the caller reads it or saves.
  await w.vm.$nextTick();
}
// the region picker's chunk is in before the first tap
beforeAll(() => preload(RegionPicker));
const save = (w: any) => w.find('.address-plus__save').trigger('click');

describe('address form', () => {
  it('starts with the member phone; the picker fills the region text and the form state', async () => {
    const { wrapper, fake, settle } = open();
    expect(input(wrapper, 'phone').element.value).toBe('13800000001');
    await fill(wrapper, { name: '王强', street: '科技园1号' });
    await pick(wrapper, ['广东省', '深圳市', '南山区']);
    // The picker's text is joined with spaces, but the request below carries province, city and
    // county as separate fields.
    expect(input(wrapper, 'region').element.value).toBe('广东省 深圳市 南山区');
    await save(wrapper);
    await settle();
    expect(fake.http.paramsOf('user/address/add')).toMatchObject({
      selected: '0',
      province: '广东省',
      city: '深圳市',
      county: '南山区',
      phone: '13800000001',
      street: '科技园1号',
      name: '王强',
    });
    // A new address must go out without an id; with one it would be a change to an existing
    // record.
    expect(fake.http.paramsOf('user/address/add')).not.toHaveProperty('id');
    wrapper.unmount();
  });

  // The third column says whether the picker is used. In the hand-typed case the region input has
  // text but no province was chosen, so the save is refused: the chosen region counts, not the
  // visible text.
  it.each([
    ['a 12-digit phone', { phone: '138000000012', name: '王强', street: '路' }, true, '请输入正确的手机号码'],
    ['an empty phone', { phone: '', name: '王强', street: '路' }, true, '请输入手机号码'],
    ['a region typed by hand', { name: '王强', street: '路', region: '广东省深圳市' }, false, '请选择地区'],
    ['an empty street', { name: '王强', street: '' }, true, '请输入详细地址'],
  ])('refuses %s', async (_, values, usePicker, toast) => {
    const { wrapper, fake, settle } = open();
    await fill(wrapper, values);
    if (usePicker) await pick(wrapper, ['广东省', '深圳市', '南山区']);
    await save(wrapper);
    await settle();
    expect(fake.toasts).toEqual([toast]);
    // The checks run before anything is sent, so a refused form leaves no request at all.
    expect(fake.http.requests).toEqual([]);
    wrapper.unmount();
  });

  it('a missing county counts as empty text', async () => {
    const { wrapper, fake, settle } = open();
    await fill(wrapper, { name: '王强', street: '路' });
    // With a single level chosen, both city and county are missing and have to go out as '' and
    // not as undefined.
    await pick(wrapper, ['台湾省']);
    await save(wrapper);
    await settle();
    expect(fake.http.paramsOf('user/address/add')).toMatchObject({ province: '台湾省', city: '', county: '' });
    wrapper.unmount();
  });

  it('editing fills the form, keeps the switch and saves through "modify" with the id', async () => {
    const { wrapper, fake, settle } = open();
    // The record arrives in the `initPage` event, after the form has mounted with its defaults,
    // and must overwrite them, including the member's phone.
    fake.deliver('initPage', { ...saved, selected: 1 });
    await settle();
    expect(input(wrapper, 'name').element.value).toBe('王强');
    // A loaded record shows its region without separators, unlike a region fresh from the picker.
    expect(input(wrapper, 'region').element.value).toBe('广东省深圳市南山区');
    expect(wrapper.find('.van-switch').classes()).toContain('van-switch--on');
    await fill(wrapper, { street: '科技园2号' });
    await save(wrapper);
    await settle();
    // The id leads to `modify`. Province was not touched and still comes from the record, while
    // `selected` goes in as the number 1 and is sent as '1'.
    expect(fake.http.paramsOf('user/address/modify')).toMatchObject({ id: 'a7', selected: '1', street: '科技园2号', province: '广东省' });
    wrapper.unmount();
  });

  it('the switch sets selected', async () => {
    const { wrapper, fake, settle } = open();
    await fill(wrapper, { name: '王强', street: '路' });
    await pick(wrapper, ['广东省', '深圳市', '南山区']);
    await wrapper.find('.van-switch').trigger('click');
    await save(wrapper);
    await settle();
    expect(fake.http.paramsOf('user/address/add')).toMatchObject({ selected: '1' });
    wrapper.unmount();
  });

  it.each([
    ['a payment screen is open', true],
    ['no payment screen exists', false],
  ])('after a save when %s the address goes to pay or the list reloads, then the form closes', async (_, payOpen) => {
    const { wrapper, fake, settle } = open();
    // The list window exists in both cases, so closing it or sending it a show is the form's
    // choice, made by whether `pay` is there.
    fake.windowsTable.add('addressList', { loaded: true });
    if (payOpen) fake.windowsTable.add('pay', { loaded: true });
    await fill(wrapper, { name: '王强', street: '科技园1号' });
    await pick(wrapper, ['广东省', '深圳市', '南山区']);
    await save(wrapper);
    await settle();
    if (payOpen) {
      expect(fake.windowsTable.wasClosed('addressList')).toBe(true);
      // Payment gets the record from the server's reply, not what was typed: `saved` has the id
      // a7, which the form could not know.
      expect(fake.events.find((e) => e.target === 'pay')).toMatchObject({ name: 'initAddress', data: saved });
    } else {
      expect(fake.events.find((e) => e.target === 'addressList')).toMatchObject({ name: 'show', data: {} });
      expect(fake.windowsTable.wasClosed('addressList')).toBe(false);
    }
    expect(fake.windowsTable.wasClosed('addressPlus')).toBe(true);
    // The fields are emptied along with the closing, so the typed name does not remain in the
    // form.
    expect(input(wrapper, 'name').element.value).toBe('');
    wrapper.unmount();
  });

  // The refusal sits inside an otherwise successful reply, where the address should be. Its code
  // may be a number or a string, and a missing msg falls back to '操作失败'.
  it.each([
    ['with its msg', { code: 1, msg: '收货地址最多保存20个' }, '收货地址最多保存20个'],
    ['without one', { code: '500' }, '操作失败'],
  ])('a Result record that refuses the save in place of the address (%s) is told, and the form stays as typed', async (_, refusal, told) => {
    const { wrapper, fake, settle } = open({ 'user/address/add': mainData(refusal) });
    // Payment is open here, so the missing `initAddress` below shows that the refusal was not
    // handed on as an address.
    fake.windowsTable.add('pay', { loaded: true });
    await fill(wrapper, { name: '王强', street: '科技园1号' });
    await pick(wrapper, ['广东省', '深圳市', '南山区']);
    await save(wrapper);
    await settle();
    expect(fake.toasts).toEqual([told]);
    expect(input(wrapper, 'name').element.value).toBe('王强');
    expect(fake.events.filter((e) => e.name === 'initAddress')).toEqual([]);
    expect(fake.windowsTable.wasClosed('addressPlus')).toBe(false);
    wrapper.unmount();
  });

  it.each([
    ['a refused save', mainRefusal('收货地址最多保存20个'), '收货地址最多保存20个'],
    ['a lost save', 'network', '网络异常，请检查网络'],
  ])('%s keeps the form filled, and a double tap saves once; another tap tries again', async (_n, reply, told) => {
    const { wrapper, fake, settle } = open({ 'user/address/add': reply });
    await fill(wrapper, { name: '王强', street: '科技园1号' });
    await pick(wrapper, ['广东省', '深圳市', '南山区']);
    // Two native clicks without an await between them land before the form can render again, so a
    // button that is merely drawn as disabled would come too late to stop the second save.
    (wrapper.find('.address-plus__save').element as HTMLButtonElement).click();
    (wrapper.find('.address-plus__save').element as HTMLButtonElement).click();
    await settle();
    expect(fake.http.count('user/address/add')).toBe(1);
    expect(fake.toasts).toEqual([told]);
    expect(input(wrapper, 'name').element.value).toBe('王强');
    expect(fake.windowsTable.wasClosed('addressPlus')).toBe(false);
    expect(wrapper.find('[data-testid="request-mask"]').exists()).toBe(false);
    // After the failure the guard has to be released, or the user could not try again: this tap
    // raises the count from 1 to 2.
    (wrapper.find('.address-plus__save').element as HTMLButtonElement).click();
    await settle();
    expect(fake.http.count('user/address/add')).toBe(2);
    wrapper.unmount();
  });
});
