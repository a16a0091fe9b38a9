// Personal information: what of the stored User record is shown, and the user name rule.
import { levelLabel } from '@/core/app';
import { num, text } from '@/core/reply';
import { safePicture } from '@/core/picture';

export const DEFAULT_AVATAR = 'images/me/user_default.png';
export const NAME_PROMPT = '请输入用户名:';
export const NAME_EMPTY = '用户名不能为空';
/** Names of up to eight characters are kept whole; a longer one is cut to its first eight. */
export const NAME_MAX = 8;

export interface InfoView {
  avatar: string;
  name: string;
  phone: string;
  level: string;
  showQr: boolean;
}

export const EMPTY_INFO: InfoView = { avatar: DEFAULT_AVATAR, name: '', phone: '', level: '', showQr: false };

export function infoView(user: Record<string, unknown>): InfoView {
  const avatar = safePicture(user.headPortrait);
  return {
    avatar: avatar !== '' ? avatar : DEFAULT_AVATAR,
    name: text(user.userAlias),
    phone: text(user.userPhone),
    level: levelLabel(user),
    showQr: num(user.userIdent) !== 0,
  };
}

/** The name to send for a prompt's answer, or the Toast that stops it. Characters count whole (a surrogate pair is one). */
export function nameToSend(answer: unknown): { name: string } | { error: string } {
  const trimmed = String(answer ?? '').trim();
  if (trimmed === '') return { error: NAME_EMPTY };
  return { name: [...trimmed].slice(0, NAME_MAX).join('') };
}
