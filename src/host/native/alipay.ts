// The Alipay SDK as a plugin of the app's own (no maintained one exists): the TypeScript face,
// and a web side that fails with a code. The Android and iOS sides live in the native projects
// (android/app/src/main/java/cn/lumeno/app/AlipayPlugin.java, ios/App/App/AlipayPlugin.swift).

import { registerPlugin, WebPlugin } from '@capacitor/core';

export interface AlipayResult {
  /** Alipay's result status: "9000" paid, "6001" cancelled, "8000" being processed, … */
  resultStatus: string;
  result?: string;
  memo?: string;
}

export interface AlipayPlugin {
  /** Hand the server's signed order string to the Alipay app (or its web page) and wait. */
  pay(options: { orderInfo: string }): Promise<AlipayResult>;
}

export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async pay(): Promise<AlipayResult> {
    throw this.unavailable('支付宝仅在手机上可用');
  }
}

export const Alipay = registerPlugin<AlipayPlugin>('LumenoAlipay', { web: () => new AlipayWeb() });
