// Pure rules of the phone shell: what a payment SDK's word means, which error code a plugin's
// failure gives the screens (the same codes the simulated services use), and the network names.

import type { NativeError } from '@/bridge/types';
import { NOT_FOUND } from '../files';
import { CANCEL_CODES, PICK_CANCELLED, type PaymentOutcome } from '../services';

/**
 * Alipay's result status. Only 9000 is paid; 6001 is the member giving up. 8000 ("being
 * processed") and 6004 ("result unknown") are not paid either: the screen re-reads the order.
 */
export function alipayOutcome(result: unknown): PaymentOutcome {
  const status = String((result as { resultStatus?: unknown } | null)?.resultStatus ?? '').trim();
  if (status === '9000') return 'success';
  if (status === '6001') return 'cancel';
  const code = /^\d+$/.test(status) ? Number(status) : -1;
  return { code, message: ALIPAY_MESSAGES[status] ?? '支付失败' };
}

const ALIPAY_MESSAGES: Record<string, string> = {
  '8000': '支付结果确认中',
  '6004': '支付结果未知',
  '4000': '支付失败',
  '5000': '重复请求',
  '6002': '网络连接出错',
};

/** The WeChat plugin resolves only on errCode 0 and rejects with the errCode as its code. */
export function wechatOutcome(settled: { ok: true } | { ok: false; error: unknown }): PaymentOutcome {
  if (settled.ok) return 'success';
  const code = Number((settled.error as { code?: unknown } | null)?.code);
  if (code === -2) return 'cancel';
  return { code: Number.isFinite(code) && code !== 0 ? code : -1, message: '支付失败' };
}

/** The error the screens get for an outcome that is not paid, in the channel's own codes. */
export function unpaid(channel: string, outcome: Exclude<PaymentOutcome, 'success'>): NativeError {
  if (outcome === 'cancel') return { code: CANCEL_CODES[channel] ?? -2, message: '用户取消支付' };
  return { code: outcome.code, message: outcome.message ?? '支付失败' };
}

export interface WechatPayParams {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}

/** The WeChat pay request out of the server's statement (JSON, keys in either case), or null. */
export function wechatPayParams(statement: string): WechatPayParams | null {
  let raw: unknown;
  try {
    raw = JSON.parse(statement);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const lower = new Map(Object.entries(raw).map(([k, v]) => [k.toLowerCase(), v]));
  const pick = (k: string) => {
    const v = lower.get(k);
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  };
  const p: WechatPayParams = {
    partnerId: pick('partnerid'),
    prepayId: pick('prepayid'),
    nonceStr: pick('noncestr'),
    timeStamp: pick('timestamp'),
    package: pick('package') || 'Sign=WXPay',
    sign: pick('sign'),
  };
  return p.partnerId && p.prepayId && p.nonceStr && p.timeStamp && p.sign ? p : null;
}

export const UNAVAILABLE: NativeError = { code: -1, message: '本机不支持此功能' };

/**
 * A plugin's failure as the screens know failures. Capacitor rejects with `{ code?, message }`;
 * its code is a word (UNIMPLEMENTED, UNAVAILABLE) or a number as text, and a cancelled picker
 * only says so in its message.
 */
export function pluginError(e: unknown, fallback: NativeError = { code: -1, message: '操作失败' }): NativeError {
  const rec = (typeof e === 'object' && e !== null ? e : {}) as { code?: unknown; message?: unknown };
  const message = typeof rec.message === 'string' ? rec.message : typeof e === 'string' ? e : '';
  const code = typeof rec.code === 'string' ? rec.code.trim() : rec.code;
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE' || /not (implemented|available)/i.test(message)) return UNAVAILABLE;
  if (/cancel/i.test(message) || code === 'CANCELLED') return PICK_CANCELLED;
  if (/(does not exist|not found|no such file)/i.test(message)) return NOT_FOUND;
  if (/permission|denied|not authori[sz]ed/i.test(message)) return { code: -1, message: '没有权限' };
  if (typeof code === 'number' && Number.isFinite(code) && code !== 0) return { code, message: message || fallback.message };
  if (typeof code === 'string' && /^-?\d+$/.test(code) && code !== '0') return { code: Number(code), message: message || fallback.message };
  return { code: fallback.code, message: message || fallback.message };
}

/** The runtime's network name from the Network plugin's status. */
export function networkName(status: unknown): string {
  const s = (typeof status === 'object' && status !== null ? status : {}) as { connected?: unknown; connectionType?: unknown };
  if (s.connected === false) return 'none';
  const t = String(s.connectionType ?? '').toLowerCase();
  if (t === 'none') return 'none';
  if (t === 'wifi' || t === 'cellular') return t;
  return 'unknown';
}

export interface WechatShare {
  scene: number;
  type: 'text' | 'image' | 'link';
  text?: string;
  title?: string;
  description?: string;
  link?: string;
  imageUrl?: string;
  thumbUrl?: string;
}

/**
 * A share message of the screens as the WeChat plugin takes it: a link when it has an address,
 * a picture when it has only pictures, else text. Only http(s) addresses go out.
 */
export function wechatShare(message: unknown): WechatShare | null {
  if (typeof message !== 'object' || message === null) return null;
  const m = message as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);
  const web = (v: unknown) => {
    const s = str(v);
    return s && /^https?:\/\//i.test(s) ? s : undefined;
  };
  const extra = (typeof m.extra === 'object' && m.extra !== null ? m.extra : {}) as Record<string, unknown>;
  const scene = str(extra.scene) === 'WXSceneTimeline' ? 1 : 0;
  const pictures = Array.isArray(m.pictures) ? m.pictures : [];
  const thumbs = Array.isArray(m.thumbs) ? m.thumbs : [];
  const href = web(m.href);
  const title = str(m.title);
  const content = str(m.content);
  if (href) return { scene, type: 'link', link: href, title: title ?? content ?? '', description: content ?? '', thumbUrl: str(thumbs[0]) };
  const picture = str(pictures[0]);
  if (picture) return { scene, type: 'image', imageUrl: picture };
  if (content || title) return { scene, type: 'text', text: content ?? title };
  return null;
}
