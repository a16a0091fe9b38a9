// The partner list's rules: reading a Partner view, and how deep the member may look.
// Members of levels 0 and 1 stop at grade 3; members of levels 2 to 4 may open any grade, but no
// node of levels 2 to 4 other than themselves. The server keeps its own rule; this one spares a
// request that would be refused and keeps the view on screen.
import { partnerBadge, type PartnerBadge } from '@/features/social/partnerBadge';
import { isRecord, num, records, text } from '@/core/reply';

/** `refereeId` of a member without a referrer. */
export const NO_REFEREE = '9999';
export const REFUSED_TEXT = '您不能查看该伙伴的数据';

export interface PartnerRow {
  userId: string;
  alias: string;
  phone: string;
  badge: PartnerBadge;
  userLevel: number | null;
  grade: number | null;
}

export interface PartnerView {
  userId: string;
  alias: string;
  childcount: string;
  /** '' when the view names no referrer (9999 or missing) */
  refereeId: string;
  refereeName: string;
  rows: PartnerRow[];
}

/** The Partner view of a "user/friend/list" reply; null when the reply holds no view. */
export function partnerView(data: unknown): PartnerView | null {
  if (!isRecord(data)) return null;
  const userId = text(data.userId);
  if (userId === '') return null;
  const refereeId = text(data.refereeId);
  return {
    userId,
    alias: text(data.userAlias),
    childcount: num(data.childcount) === null ? '0' : text(data.childcount),
    refereeId: refereeId === NO_REFEREE ? '' : refereeId,
    refereeName: text(data.refereeName),
    rows: records(data.childuser).map((r) => ({
      userId: text(r.userId),
      alias: text(r.userAlias),
      phone: text(r.userPhone),
      badge: partnerBadge(r),
      userLevel: num(r.userLevel),
      grade: num(r.grade),
    })),
  };
}

export interface Viewer {
  userId: string;
  userLevel: number | null;
}

export interface NodeAsked {
  userId: string;
  userLevel: number | null;
  grade: number | null;
}

const HIGH = (level: number | null) => level === 2 || level === 3 || level === 4;

/** Whether the member may open a node; the refusal is toasted with REFUSED_TEXT. */
export function mayOpen(viewer: Viewer, node: NodeAsked): boolean {
  // a node without an id or a grade cannot be asked for
  if (node.userId === '' || node.grade === null) return false;
  if (HIGH(viewer.userLevel)) return node.userId === viewer.userId || !HIGH(node.userLevel);
  return node.grade < 3;
}

/** The title bar's up button shows off the member's own node only. */
export function showsUp(view: PartnerView | null, viewer: Viewer): boolean {
  return view !== null && view.userId !== viewer.userId;
}
