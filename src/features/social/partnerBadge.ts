// The level badge of a member in the referral tree (the partner list and the invitation page).
// Unlike the level label of My page, a member that matches no row gets no badge at all: a level-0
// or level-1 member holding the donor status without the medal row, or an unknown level.
import { num } from '../../core/reply';

export type PartnerBadge = '布施者' | '消费者' | '福神' | '福仙' | '福将' | '';

/** First matching row wins; '' means no badge. */
export function partnerBadge(member: { userLevel?: unknown; userIdent?: unknown }): PartnerBadge {
  const level = num(member.userLevel);
  const ident = num(member.userIdent);
  if (level === 1 && ident === 1) return '布施者';
  if ((level === 1 || level === 0) && ident === 0) return '消费者';
  if (level === 3) return '福神';
  if (level === 2) return '福仙';
  if (level === 4) return '福将';
  return '';
}
