// The payment service of the native bridge as the paying screens use it: the channel list, and
// handing a server-made statement unchanged to a channel, ending in success, the member's giving
// up (each channel's own code), a failure with its code, or an app that could not be reached.
import { shallowRef, type ShallowRef } from 'vue';
import type { Bridge, NativeError, PaymentChannel } from '@/bridge/types';
import { isRecord, text } from './reply';

export type ChannelId = 'alipay' | 'wxpay';

/** The failure code by which a channel reports that the member gave up. */
export const CANCEL_CODES: Readonly<Record<ChannelId, number>> = { alipay: 62001, wxpay: -2 };

export const PAYMENT_TEXTS = {
  appTitle: 'Lumeno',
  cancelled: '您放弃支付.',
  failurePrefix: '支付失败:',
  channelsFailed: '获取支付通道列表失败。',
  noChannel: '支付通道不可用，请稍后再试',
} as const;

/** The failure of a payment app: the member gave up, or the payment failed. */
export function failureKind(channel: ChannelId, error: unknown): 'cancel' | 'fail' {
  const code = isRecord(error) ? error.code : undefined;
  return code === CANCEL_CODES[channel] ? 'cancel' : 'fail';
}

/** The alert text of a failed payment. */
export function failureMessage(error: unknown): string {
  return PAYMENT_TEXTS.failurePrefix + (isRecord(error) ? text(error.code) : '');
}

/** The statement as the payment app takes it: a text handed on unchanged. */
export function statementText(data: unknown): string {
  if (typeof data === 'string') return data;
  return data == null ? '' : JSON.stringify(data);
}

export interface PaymentOutcome {
  success(): void;
  cancel(): void;
  fail(error: NativeError): void;
  /** the payment app could not be reached: nothing was paid */
  unreachable(): void;
}

export interface PaymentService {
  /** the channel list once it has come; null before (or when it could not be had) */
  readonly channels: ShallowRef<PaymentChannel[] | null>;
  /** Ask the bridge for its channels; alert "获取支付通道列表失败。" when it cannot give them. */
  loadChannels(): void;
  channel(id: ChannelId): PaymentChannel | undefined;
  /** Hand a statement to a channel. */
  pay(channel: PaymentChannel, channelId: ChannelId, statement: string, outcome: PaymentOutcome): void;
}

export function createPaymentService(bridge: Pick<Bridge, 'payment' | 'dialogs'>): PaymentService {
  const channels = shallowRef<PaymentChannel[] | null>(null);
  return {
    channels,
    loadChannels() {
      const failed = () => bridge.dialogs.alert(PAYMENT_TEXTS.channelsFailed, undefined, { title: PAYMENT_TEXTS.appTitle });
      try {
        bridge.payment.getChannels((list) => {
          channels.value = Array.isArray(list) ? list : [];
        }, failed);
      } catch {
        failed();
      }
    },
    channel(id) {
      return channels.value?.find((c) => c.id === id);
    },
    pay(channel, channelId, statement, outcome) {
      try {
        bridge.payment.request(
          channel.id,
          statement,
          () => outcome.success(),
          (e: NativeError) => (failureKind(channelId, e) === 'cancel' ? outcome.cancel() : outcome.fail(e)),
        );
      } catch {
        outcome.unreachable();
      }
    },
  };
}
