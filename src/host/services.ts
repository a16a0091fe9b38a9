// Rules of the simulated native services, apart from the DOM: the payment channels and their
// outcomes, the share service, and results that automation injects for camera and gallery.

import type { NativeError, PaymentChannel, ShareService } from '@/bridge/types';

export const PAYMENT_CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信' },
];

export const SHARE_SERVICES: ShareService[] = [{ id: 'weixin', description: '微信' }];

/** The code each channel reports when the member gives up paying. */
export const CANCEL_CODES: Record<string, number> = { alipay: 62001, wxpay: -2 };

/** What the member (or a test) chooses on the payment sheet. */
export type PaymentOutcome = 'success' | 'cancel' | { code: number; message?: string };

export function parseOutcome(x: unknown): PaymentOutcome | null {
  if (x === 'success' || x === 'cancel') return x;
  if (typeof x === 'object' && x !== null && typeof (x as { code?: unknown }).code === 'number') {
    const { code, message } = x as { code: number; message?: unknown };
    return { code, message: typeof message === 'string' ? message : undefined };
  }
  if (typeof x === 'number' && Number.isFinite(x)) return { code: x };
  return null;
}

/** The failure a non-success outcome gives on a channel. */
export function paymentFailure(channel: string, outcome: Exclude<PaymentOutcome, 'success'>): NativeError {
  if (outcome === 'cancel') return { code: CANCEL_CODES[channel] ?? -2, message: '用户取消支付' };
  return { code: outcome.code, message: outcome.message ?? '支付失败' };
}

export const UNKNOWN_CHANNEL: NativeError = { code: -1, message: '支付通道不存在' };

/** A result injected for the next camera or gallery request. */
export type InjectedMedia = { name: string; type?: string; base64?: string; text?: string } | { code: number; message?: string };

export function parseInjectedMedia(x: unknown): InjectedMedia | null {
  if (typeof x !== 'object' || x === null) return null;
  const r = x as Record<string, unknown>;
  if (typeof r.code === 'number') return { code: r.code, message: typeof r.message === 'string' ? r.message : undefined };
  if (typeof r.name === 'string' && (typeof r.base64 === 'string' || typeof r.text === 'string')) {
    return {
      name: r.name,
      type: typeof r.type === 'string' ? r.type : undefined,
      base64: typeof r.base64 === 'string' ? r.base64 : undefined,
      text: typeof r.text === 'string' ? r.text : undefined,
    };
  }
  return null;
}

export function injectedBlob(m: { type?: string; base64?: string; text?: string; name: string }): Blob {
  const type = m.type ?? guessType(m.name);
  if (m.base64 !== undefined) {
    const bin = atob(m.base64);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new Blob([bytes], { type });
  }
  return new Blob([m.text ?? ''], { type });
}

function guessType(name: string): string {
  const ext = name.toLowerCase().split('.').pop();
  return ext === 'png' ? 'image/png' : ext === 'gif' ? 'image/gif' : ext === 'webp' ? 'image/webp' : 'image/jpeg';
}

/** The member gave up picking (the code the gallery and camera report). */
export const PICK_CANCELLED: NativeError = { code: -2, message: '用户取消' };

/** A one-shot slot: what a test put in is taken by the next request. */
export class Slot<T> {
  private value: T | undefined;
  set(v: T): void {
    this.value = v;
  }
  take(): T | undefined {
    const v = this.value;
    this.value = undefined;
    return v;
  }
  peek(): T | undefined {
    return this.value;
  }
}
