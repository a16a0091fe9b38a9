// Accounts: version, SMS and image codes, login, registration, the member's own record.
import { Refusal, ok, no, result, str, type Routes } from '../kit.ts';
import type { Core } from '../core/core.ts';
import { imageCodeGif } from '../core/gif.ts';
import { isMd5, isMobile } from '../core/rules.ts';
import { me, userRecord, type Ctx } from './common.ts';

/** msgType values of "user/msg" and whether the phone must already be a member's. */
const MSG_TYPES: Record<string, { member: boolean | 'absent'; label: string }> = {
  '1': { member: true, label: '登录' },
  '2': { member: 'absent', label: '注册' },
  '3': { member: true, label: '更换手机' },
  '4': { member: true, label: '绑定银行卡' },
  '5': { member: 'absent', label: '更换手机' },
  '6': { member: true, label: '设置密码' },
  '8': { member: true, label: '身份认证' },
};

/**
 * A missing parameter reads as an empty string, so callers test for emptiness alone; of a repeated
 * parameter the first value counts.
 */
function phoneOf(ctx: Ctx): string {
  return str(ctx.params, 'userPhone').trim();
}

/**
 * Expected failures are returned with `no(...)`, a normal answer whose `data` has a non-zero code.
 * A thrown Refusal becomes an error envelope with `data` null instead, so the choice between the
 * two is visible to the client.
 */
export const accountRoutes: Routes<Core> = {
  'user/version': ({ state }) => {
    const c = state.data.config;
    return {
      version: c.currentVersion,
      updateType: c.updateType,
      androidUrl: c.androidUrl,
      iosUrl: c.iosUrl,
      sourcesUrl: c.sourcesUrl,
    };
  },

  'user/checkcode': ({ state, device }) => {
    // Image codes are kept per device, so without one the code could not be matched to a later
    // request.
    if (!device) throw new Refusal('缺少设备标识');
    const ic = state.issueImageCode(device);
    return { imgCode: Buffer.from(imageCodeGif(ic.code)).toString('base64') };
  },

  'user/msg': (ctx) => {
    const { state, params } = ctx;
    const phone = phoneOf(ctx);
    const type = str(params, 'msgType').trim();
    // An unlisted type such as 7 gives undefined here; the check below must stay ahead of the
    // reads of `rule.member`.
    const rule = MSG_TYPES[type];
    if (!phone) return no('请输入手机号码');
    if (!isMobile(phone)) return no('请输入正确的手机号码');
    if (!rule) return no('短信类型错误');
    const member = state.memberByPhone(phone);
    // This runs before the membership checks, so whether a number is registered is not revealed
    // for purpose 2 until a valid image code has been given.
    if (type === '2') {
      // the image code guards registration SMS only
      try {
        state.useImageCode(ctx.device ?? '', str(params, 'valCode'));
      } catch (e) {
        // A Refusal is turned into an ordinary answer; other errors are passed on so that a
        // programming fault is not shown as a wrong code.
        if (e instanceof Refusal) return no(e.message);
        throw e;
      }
    }
    // purposes that prove a logged-in member's own phone (5 proves the new number of one)
    if (type !== '1' && type !== '2') {
      if (!ctx.memberId) return no('请先登录');
      // Purpose 5 is exempt because its phone is the new number, which belongs to no member yet.
      // An unregistered phone fails here too, so the next check matters for purpose 1 alone.
      if (type !== '5' && member?.userId !== ctx.memberId) return no('只能向本人手机发送验证码');
    }
    if (rule.member === true && !member) return no('该手机号尚未注册');
    if (rule.member === 'absent' && member) return no(type === '2' ? '该手机号已注册，请直接登录' : '该手机号已被其他账号使用');
    const last = state.latestSms(phone, type);
    // A used code lifts the wait. An unused one sent at 0 ms blocks a resend at 59,999 ms and no
    // longer at 60,000 ms.
    if (last && !last.used && state.now() - last.sentAt < 60_000) return no('验证码已发送，请稍后再试');
    state.sendSms(phone, type);
    return ok(null, '验证码已发送');
  },

  'user/login': (ctx) => {
    const { state, params } = ctx;
    const phone = phoneOf(ctx);
    if (!phone) return no('请输入手机号码');
    if (!isMobile(phone)) return no('请输入正确的手机号码');
    const member = state.memberByPhone(phone);
    const code = str(params, 'msgValidate').trim();
    const digest = str(params, 'loginPassword').trim().toLowerCase();
    if (code === '' && digest === '') return no('请输入密码');
    // An unknown number gets the wording of a wrong code or a wrong password, depending on which
    // was offered.
    if (!member) return no(code ? '验证码错误' : '手机号或密码错误');
    // When both proofs are sent, the SMS code decides and the password is not looked at.
    if (code !== '') {
      try {
        state.useSms(phone, '1', code);
      } catch (e) {
        if (e instanceof Refusal) return no(e.message);
        throw e;
      }
    } else {
      if (!isMd5(digest) || member.loginPasswordMd5 === '' || member.loginPasswordMd5 !== digest)
        return no(member.loginPasswordMd5 === '' ? '您尚未设置登录密码，请使用短信登录' : '手机号或密码错误');
    }
    if (!ctx.device) return no('缺少设备标识');
    // A member holds one device at a time, so a new login replaces the earlier one.
    member.device = ctx.device;
    member.pushToken = str(params, 'token');
    member.pushClientId = str(params, 'clientid');
    member.osName = str(params, 'osName');
    return ok(userRecord(ctx, member), '登录成功');
  },

  'user/register': (ctx) => {
    const { state, params } = ctx;
    const phone = phoneOf(ctx);
    const code = str(params, 'msgValidate').trim();
    const refereePhone = str(params, 'refereePhone').trim();
    // A missing type counts as 1, while a value such as 3 is refused below.
    const userType = str(params, 'userType').trim() || '1';
    if (!phone) return no('请输入手机号码');
    if (!isMobile(phone)) return no('请输入正确的手机号码');
    if (!code) return no('请输入验证码');
    if (!isMobile(refereePhone)) return no('请输入正确的推荐人手机号码');
    if (userType !== '1' && userType !== '2') return no('账号类型错误');
    if (state.memberByPhone(phone)) return no('该手机号已注册，请直接登录');
    const referee = state.memberByPhone(refereePhone);
    if (!referee) return no('推荐人不存在，请核对推荐人手机号');
    if (refereePhone === phone) return no('推荐人不能是自己');
    if (!ctx.device) return no('缺少设备标识');
    // The code is used after the other checks, so a form refused for its referee can be corrected
    // and sent again with the same code.
    try {
      state.useSms(phone, '2', code);
    } catch (e) {
      if (e instanceof Refusal) return no(e.message);
      throw e;
    }
    const member = state.addMember({
      userPhone: phone,
      userType: Number(userType),
      refereeId: referee.userId,
      device: ctx.device,
    });
    member.pushToken = str(params, 'token');
    member.pushClientId = str(params, 'clientid');
    member.osName = str(params, 'osName');
    return ok(userRecord(ctx, member), '注册成功');
  },

  'user/info': (ctx) => {
    // The member comes from the request's session; a `userPhone` parameter is not read here.
    const m = me(ctx);
    return result(0, '成功', userRecord(ctx, m));
  },
};
