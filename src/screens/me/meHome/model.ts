// My page: what of the member is shown, and where each entry leads.
import { levelLabel } from '@/core/app';
import { isRecord, rec, text, type MainResult } from '@/core/reply';
import { isResultRefusal, type Result } from '@/core/failure';
import { safePicture } from '@/core/picture';
import type { ScreenId } from '@/core/screenCatalogue';

export const DEFAULT_AVATAR = 'images/me/user_default.png';

export interface MemberView {
  name: string;
  avatar: string;
  level: string;
  showQr: boolean;
}

/** Before the first reply nothing of the member is shown. */
export const EMPTY_VIEW: MemberView = { name: '', avatar: DEFAULT_AVATAR, level: '', showQr: false };

/**
 * The member of a "user/info" answer: its `obj` when that is a record, whatever the Result
 * record's code (a "no" that carries the member is taken too); null when there is none. Only a
 * failure of the request itself is a failure.
 */
export function memberOf(r: Result<MainResult>): Result<Record<string, unknown> | null> {
  if (r.ok) return { ok: true, value: isRecord(r.value.rawObj) ? r.value.rawObj : null };
  if (isResultRefusal(r.failure)) {
    const obj = rec(r.failure.envelope.data).obj;
    return { ok: true, value: isRecord(obj) ? obj : null };
  }
  return r;
}

export function memberView(user: Record<string, unknown>): MemberView {
  const alias = text(user.userAlias);
  const avatar = safePicture(user.headPortrait);
  return {
    name: alias !== '' ? alias : text(user.userPhone),
    avatar: avatar !== '' ? avatar : DEFAULT_AVATAR,
    level: levelLabel(user),
    showQr: Number(user.userIdent) !== 0,
  };
}

export const ORDER_ENTRIES: ReadonlyArray<{ label: string; orderStatus: number; icon: string }> = [
  { label: '待付款', orderStatus: 1, icon: 'images/me/order_unpaid.svg' },
  { label: '待发货', orderStatus: 2, icon: 'images/me/order_unsent.svg' },
  { label: '待收货', orderStatus: 3, icon: 'images/me/order_sent.svg' },
  { label: '已收货', orderStatus: 4, icon: 'images/me/order_received.svg' },
];

export const ENTRIES: ReadonlyArray<{ label: string; screen: ScreenId; icon: string; gapBefore?: boolean }> = [
  { label: '账号管理', screen: 'accountManage', icon: 'images/me/account.svg' },
  { label: '我的钱包', screen: 'page/wallet/walletIndex', icon: 'images/me/wallet.svg' },
  { label: '我的伙伴', screen: 'partner', icon: 'images/me/partner.svg' },
  { label: '收货地址', screen: 'addressList', icon: 'images/me/address.svg' },
  { label: '系统设置', screen: 'setting', icon: 'images/me/setting.svg', gapBefore: true },
];
