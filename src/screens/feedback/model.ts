// Feedback: the ready phrases, the text rules and the record sent with the device's information.
export const PHRASES = ['网络连接失败', '界面显示错乱', '启动缓慢', '偶发性崩溃', 'UI无法直视，丑哭了'] as const;
export const TEXT_MAX = 300;
export const PICTURES_MAX = 5;
export const NO_NETWORK = '连接网络失败，请稍后再试';

const chars = (s: string) => [...s];

/** The text with a chosen phrase appended, never past the limit (characters count whole). */
export function appendPhrase(current: string, phrase: string): string {
  return chars(current + phrase).slice(0, TEXT_MAX).join('');
}

/** The Toast that stops a submission before the network is looked at, or null. */
export function textCheck(content: string): string | null {
  if (content.trim() === '') return '请输入问题和意见';
  if (chars(content).length > TEXT_MAX) return '信息超长,请重新填写~';
  return null;
}

/** Whether the runtime's network type means there is no connection at all. */
export function offline(networkType: unknown): boolean {
  return String(networkType ?? '').toLowerCase() === 'none';
}

export interface DeviceInfo {
  model: string;
  osName: string;
  appVersion: string;
}

/** The one feedback record: the text, the uploaded pictures and the device information. */
export function feedbackRecord(content: string, images: readonly string[], device: DeviceInfo): Record<string, string | string[]> {
  return { content, images: images.slice(0, PICTURES_MAX), model: device.model, osName: device.osName, appVersion: device.appVersion };
}
