// Helpers every Main route table uses.
import { pic, Refusal, str, type CallContext } from '../kit.ts';
import type { Core } from '../core/core.ts';
import type { Member } from '../core/state.ts';

export type Ctx = CallContext<Core>;

/** The member the request names; "请先登录" when it names none that exists. */
export function me(ctx: Ctx): Member {
  const m = ctx.memberId ? ctx.state.member(ctx.memberId) : undefined;
  if (!m) throw new Refusal('请先登录');
  return m;
}

/** The User record as the client keeps it (never any digest); the avatar as a whole address. */
export function userRecord(ctx: Ctx, m: Member) {
  return {
    userId: m.userId,
    userPhone: m.userPhone,
    userAlias: m.userAlias,
    headPortrait: pic(ctx, m.headPortrait),
    userIdent: m.userIdent,
    userLevel: m.userLevel,
    userType: m.userType,
  };
}

/** Check and spend the SMS code of `phone` for `type`: the refusal text, for a Result record, or undefined. */
export function smsRefusal(ctx: Ctx, phone: string, type: string): string | undefined {
  try {
    ctx.state.useSms(phone, type, str(ctx.params, 'msgValidate').trim());
    return undefined;
  } catch (e) {
    if (e instanceof Refusal) return e.message;
    throw e;
  }
}
