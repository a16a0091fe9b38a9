// The member's own data: avatar, nickname, phone change, passwords, verification, partners,
// the invitation, feedback, and the equity holder's record and agreement.
import { pic, Refusal, ok, no, str, list, type Routes } from '../kit.ts';
import type { Core } from '../core/core.ts';
import type { Identity, Member } from '../core/state.ts';
import { isMd5, isMobile } from '../core/rules.ts';
import { me, smsRefusal, type Ctx } from './common.ts';

/**
 * Time allowed between confirming the old number and saving the new one. Exactly ten minutes still
 * passes, because the test is a strict "greater than".
 */
const PHONE_STEP_MS = 10 * 60_000;
/**
 * A number, although member ids are strings; the partner view sends it as `refereeId` when there
 * is no referee.
 */
const NO_REFEREE = 9999;

/** Step one of a phone change, per member: when the current number was confirmed. */
const phoneConfirmed = new WeakMap<Member, number>();

/** Picture addresses must be web addresses (they end up in img src on every screen). */
function pictureUrl(ctx: Ctx, k: string, label: string): string {
  // Throws instead of returning a result, so callers can use the value straight away.
  // 'javascript:alert(1)' fails on its scheme, and quotes, spaces or angle brackets fail anywhere
  // in the address.
  const v = str(ctx.params, k).trim();
  if (!v) throw new Refusal(`请上传${label}`);
  if (!/^https?:\/\/[^\s"'<>]+$/.test(v)) throw new Refusal(`${label}地址不正确`);
  return v;
}

/**
 * Gives the same shape with or without a filing: empty texts and flag 0 when there is none. The
 * face picture is not part of the record.
 */
function verificationRecord(ctx: Ctx, id: Identity | undefined) {
  return {
    userName: id?.userName ?? '',
    identityNum: id?.identityNum ?? '',
    identityPhotoFront: id ? pic(ctx, id.identityPhotoFront) : '',
    identityPhotoReverse: id ? pic(ctx, id.identityPhotoReverse) : '',
    companyName: id?.companyName ?? '',
    companyNo: id?.companyNo ?? '',
    companyPhotoLicense: id ? pic(ctx, id.companyPhotoLicense) : '',
    identityCheckFlag: id?.identityCheckFlag ?? 0,
  };
}

/** Depth of `m` below `top` in the referral tree; -1 when it is not below it. */
function depthBelow(core: Core, m: Member, top: Member): number {
  // Climbs from `m` through the referees until it meets `top`. If 10005 was referred by 10002 and
  // 10002 by 10001, then 10005 is 2 below 10001, and a member is 0 below itself.
  let d = 0;
  let cur: Member | undefined = m;
  // Without this set, referees that point at each other in a circle would keep the loop running
  // forever.
  const seen = new Set<string>();
  while (cur && !seen.has(cur.userId)) {
    if (cur.userId === top.userId) return d;
    seen.add(cur.userId);
    // A referee id with no member behind it ends the climb, which gives -1 just as reaching the
    // root does.
    cur = cur.refereeId ? core.member(cur.refereeId) : undefined;
    d++;
  }
  return -1;
}

const shown = (m: Member) => m.userAlias || m.userPhone;

/** A new login or cash password, kept only as its digest, after the SMS code for passwords. */
function setPassword(param: string, field: 'loginPasswordMd5' | 'cashPasswordMd5', done: string) {
  // Builds the route handler, so the login and cash passwords share one set of steps. The digest's
  // form is tested before the SMS code, so a malformed one does not use the code up.
  return (ctx: Ctx) => {
    const m = me(ctx);
    const digest = str(ctx.params, param).trim().toLowerCase();
    if (!isMd5(digest)) return no('密码格式不正确');
    const bad = smsRefusal(ctx, m.userPhone, '6');
    if (bad) return no(bad);
    m[field] = digest;
    return ok(null, done);
  };
}

export const profileRoutes: Routes<Core> = {
  'user/head/portrait/update': (ctx) => {
    const m = me(ctx);
    m.headPortrait = pictureUrl(ctx, 'headPortrait', '头像');
    return ok(null, '用户头像修改成功');
  },

  'user/modify/alias': (ctx) => {
    const m = me(ctx);
    const alias = str(ctx.params, 'userAlias').trim();
    if (!alias) return no('用户名不能为空');
    // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair
    // counts as one character instead of two.
    if ([...alias].length > 8) return no('用户名不能超过8个字');
    m.userAlias = alias;
    return ok(null, '用户名修改成功');
  },

  'user/modify/phone': (ctx) => {
    const m = me(ctx);
    if (str(ctx.params, 'userPhone').trim() !== m.userPhone) return no('手机号与当前账号不符');
    const bad = smsRefusal(ctx, m.userPhone, '3');
    if (bad) return no(bad);
    // The key is the member object itself, so the second step finds the entry only while lookups
    // return that same object. The map lives in memory, and a restart means confirming again.
    phoneConfirmed.set(m, ctx.state.now());
    return ok(null, '验证成功，请绑定新手机号');
  },

  'user/modify/phone/save': (ctx) => {
    const m = me(ctx);
    const core = ctx.state;
    if (str(ctx.params, 'userPhone').trim() !== m.userPhone) return no('手机号与当前账号不符');
    const at = phoneConfirmed.get(m);
    if (at === undefined || core.now() - at > PHONE_STEP_MS) return no('请先验证原手机号');
    const next = str(ctx.params, 'modifyPhone').trim();
    if (!isMobile(next)) return no('请输入正确的手机号码');
    if (next === m.userPhone) return no('新手机号不能与原手机号相同');
    if (core.memberByPhone(next)) return no('该手机号已被其他账号使用');
    // This code belongs to the new number, while the first step's went with the old one; together
    // they cover both phones.
    const bad = smsRefusal(ctx, next, '5');
    if (bad) return no(bad);
    m.userPhone = next;
    // Removed only on success: a mistyped code can be retried within the ten minutes, but another
    // change of number starts from step one.
    phoneConfirmed.delete(m);
    return ok(null, '手机更换成功');
  },

  'user/modify/loginpwd': setPassword('loginPassword', 'loginPasswordMd5', '登录密码设置成功'),
  'user/modify/withdraw/pawd': setPassword('withdrawPawd', 'cashPasswordMd5', '提现密码设置成功'),

  'user/identity': (ctx) => ok(verificationRecord(ctx, me(ctx).identity)),

  'user/identity/update': (ctx) => {
    const m = me(ctx);
    const p = ctx.params;
    // Only flag 2 closes the filing. A pending (1) or failed (3) one may be replaced.
    if (m.identity?.identityCheckFlag === 2) return no('您已通过认证，无需重复提交');
    const company = m.userType === 2;
    const userName = str(p, 'userName').trim();
    // Upper-cased before the pattern test, which accepts a final X but not x.
    const identityNum = str(p, 'identityNum').trim().toUpperCase();
    if (company) {
      if (!str(p, 'companyName').trim()) return no('请输入公司名');
      if (!/^[0-9A-Z]{18}$/.test(str(p, 'companyNo').trim().toUpperCase())) return no('统一社会信用代码格式不正确');
    }
    if (!userName) return no('请输入姓名');
    if (!/^\d{17}[\dX]$/.test(identityNum)) return no('身份证号格式不正确');
    // The picture checks throw, so they too must come before the SMS code is spent.
    const front = pictureUrl(ctx, 'identityPhotoFront', '身份证照片');
    const back = pictureUrl(ctx, 'identityPhotoReverse', '身份证照片');
    const licence = company ? pictureUrl(ctx, 'companyPhotoLicense', '营业执照') : '';
    const bad = smsRefusal(ctx, m.userPhone, '8');
    if (bad) return no(bad);
    // Replaces the whole record, so an earlier failed flag and its face picture are gone. The
    // company fields stay empty for a personal account even if the request carries them.
    m.identity = {
      identityCheckFlag: 1,
      userName,
      identityNum,
      identityPhotoFront: front,
      identityPhotoReverse: back,
      identityPhotoHand: '',
      companyName: company ? str(p, 'companyName').trim() : '',
      companyNo: company ? str(p, 'companyNo').trim().toUpperCase() : '',
      companyPhotoLicense: licence,
      filedAt: ctx.state.now(),
    };
    return ok(null, company ? '企业认证资料已提交，请等待审核' : '身份信息已提交');
  },

  'user/identity/check': (ctx) => {
    const m = me(ctx);
    const id = m.identity;
    if (m.userType === 2) return no('企业账号请等待人工审核');
    // A failed check sets flag 3, so the member has to file again before another attempt.
    if (!id || id.identityCheckFlag !== 1) return no('请先提交身份信息');
    const photo = pictureUrl(ctx, 'identityPhotoHand', '人脸照片');
    id.identityPhotoHand = photo;
    // the automatic check compares against a picture this server holds; anything else fails
    const name = /\/static\/uploads\/([^/?#]+)/.exec(photo)?.[1];
    // The name is the path segment after /static/uploads/, without any query:
    // '/static/uploads/up1.png?v=2' is looked up as 'up1.png'.
    if (!name || !ctx.state.uploads.has(name)) {
      id.identityCheckFlag = 3;
      return no('人脸比对未通过，请重新认证');
    }
    id.identityCheckFlag = 2;
    return ok(null, '身份证认证自动审核成功');
  },

  'user/friend/list': (ctx) => {
    const viewer = me(ctx);
    const core = ctx.state;
    const target = core.member(str(ctx.params, 'userid').trim());
    if (!target) throw new Refusal('该伙伴不存在');
    // Worked out from the referral chain; the `grade` a client sends is not read.
    const depth = depthBelow(core, target, viewer);
    // a member sees their own tree only, and levels 0 and 1 no deeper than two grades
    if (depth < 0) throw new Refusal('您不能查看该伙伴的数据');
    // From level 2 up, a viewer may not open a partner who is also level 2 or higher: level 4 is
    // refused a level 3 partner. Depth 0 is exempt, or such members could not open their own page.
    if (depth > 0 && viewer.userLevel >= 2 && target.userLevel >= 2) throw new Refusal('您不能查看该伙伴的数据');
    // A node at depth 2 still opens, so these viewers do see grade 3 partners listed as its
    // children.
    if (viewer.userLevel <= 1 && depth >= 3) throw new Refusal('您不能查看该伙伴的数据');
    const children = core.data.members.filter((x) => x.refereeId === target.userId);
    const referee = target.refereeId ? core.member(target.refereeId) : undefined;
    // Returned bare, without the `ok` wrapper, so the client reads the fields directly from
    // `data`.
    return {
      userId: target.userId,
      userAlias: shown(target),
      childcount: children.length,
      refereeId: referee ? referee.userId : NO_REFEREE,
      refereeName: referee ? shown(referee) : '',
      childuser: children.map((c) => ({
        userId: c.userId,
        userAlias: shown(c),
        userPhone: c.userPhone,
        userLevel: c.userLevel,
        userIdent: c.userIdent,
        grade: depth + 1,
      })),
    };
  },

  'qrcode/handle': (ctx) => {
    if (str(ctx.params, 'type').trim() !== '1') throw new Refusal('无法识别二维码');
    const partner = ctx.state.member(str(ctx.params, 'partnerId').trim());
    if (!partner) throw new Refusal('邀请人不存在');
    return { userPhone: partner.userPhone, userAlias: shown(partner) };
  },

  'feedback/submit': (ctx) => {
    const p = ctx.params;
    const content = str(p, 'content').trim();
    if (!content) return no('请输入问题和意见');
    // Counted in code points, like the nickname.
    if ([...content].length > 300) return no('内容不能超过300字');
    const images = list(p, 'images');
    if (images.length > 5) return no('最多上传5张图片');
    if (images.some((u) => !/^https?:\/\/[^\s"'<>]+$/.test(u))) return no('图片地址不正确');
    const device: Record<string, string> = {};
    // Whatever else the client sends is kept as device details, lists joined with commas. The
    // skipped keys are stored in their own fields, or, for the login token, not stored at all.
    for (const [k, v] of Object.entries(p)) {
      if (k === 'content' || k === 'images' || k === 'images[]' || k === 'userLoginToken' || v === undefined) continue;
      device[k] = Array.isArray(v) ? v.join(',') : v;
    }
    const core = ctx.state;
    // No login is required; feedback from a request without a member is stored with an empty
    // `userId`.
    core.data.feedback.push({ id: core.nextId('F'), userId: ctx.memberId ?? '', content, images, device, createdAt: core.now() });
    return ok(null, '提交成功，感谢您的反馈');
  },

  'user/stockright': (ctx) => {
    const m = me(ctx);
    const h = ctx.state.data.stockRight.find((x) => x.userId === m.userId);
    if (!h) throw new Refusal('您尚未持有股权');
    // The name comes from the identity filing when there is one, whatever its flag, and otherwise
    // from the nickname.
    return {
      stockRightNO: h.stockRightNO,
      userName: m.identity?.userName ?? m.userAlias,
      identityNum: m.identity?.identityNum ?? '',
      userId: m.userId,
      userPhone: m.userPhone,
      stockRight: h.stockRight,
    };
  },

  'user/getStockRightAgreementStatus': (ctx) => {
    const m = me(ctx);
    const h = ctx.state.data.stockRight.find((x) => x.userId === m.userId);
    // 0 stands both for a holder who has not agreed and for a member with no holding.
    return ok(h?.agreementStatus ?? 0);
  },

  'user/affirmStockRightAgreement': (ctx) => {
    const m = me(ctx);
    const h = ctx.state.data.stockRight.find((x) => x.userId === m.userId);
    if (!h) return no('您尚未持有股权');
    // Agreeing again still succeeds but keeps the time of the first agreement.
    if (h.agreementStatus !== 1) {
      h.agreementStatus = 1;
      h.affirmedAt = ctx.state.now();
    }
    return ok(1, '已同意持股协议');
  },
};
