// My QR code: the picture of the invitation and the message shared to WeChat.
import type { OsName, ShareMessage } from '@/bridge/types';

export const DEFAULT_AVATAR = 'images/me/user_default.png';
export const QR_SIZE = 200;
export const QR_DARK = '#000';
export const QR_LIGHT = '#f0e1c3';

export const SHARE_TITLE = '快来加入我们吧';
export const SHARE_CONTENT = '越布施，越有福';
export const SHARE_OK_TEXT = '分享成功！';
export const SERVICES_FAILED_TEXT = '获取分享服务列表失败：';
/** the app's own logo, sent as the picture on Android */
export const ANDROID_PICTURE = 'images/login/login_logo.png';
/** the site's logo one level above the Main base path, the thumbnail on iOS */
export const IOS_THUMB_PATH = '../static/web/images/reg/logo.png';

export type Scene = 'WXSceneSession' | 'WXSceneTimeline';

export function shareMessage(href: string, scene: Scene, os: OsName, baseUrl: string): ShareMessage {
  const msg: ShareMessage = { title: SHARE_TITLE, content: SHARE_CONTENT, href, extra: { scene } };
  if (os === 'iOS') msg.thumbs = [baseUrl + IOS_THUMB_PATH];
  else msg.pictures = [ANDROID_PICTURE];
  return msg;
}

/**
 * The QR code of a text as an SVG picture address: level M, the smallest version that holds the
 * text, 200 × 200, dark modules on the light colour. The text becomes modules only, never markup.
 */
export async function qrPicture(text: string): Promise<string> {
  // the QR library (10 KB gzip) loads with the first code drawn, beside the window's other work
  const { default: QRCode } = await import('qrcode');
  const svg = await QRCode.toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    width: QR_SIZE,
    margin: 2,
    color: { dark: QR_DARK, light: QR_LIGHT },
  });
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}
