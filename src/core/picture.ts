// The one rule for a server's address bound to a picture: https, the static-content origin of this
// build, or a data:image/* address. Anything else (javascript:, data:text/html, another origin over
// plain http) draws no picture: the caller's placeholder or nothing stands in its place.
import { getSettings } from './settings';

const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;

/**
 * The address when a picture may be drawn from it, else ''. A relative address is taken as the page
 * resolves it (`pageBase`).
 */
export function pictureAddress(value: unknown, staticBase: string, pageBase: string): string {
  const s = typeof value === 'string' ? value.trim() : '';
  if (s === '') return '';
  if (/^data:/i.test(s)) return DATA_IMAGE.test(s) ? s : '';
  let u: URL;
  try {
    u = new URL(s, pageBase);
  } catch {
    return '';
  }
  if (u.protocol === 'https:') return s;
  return u.origin === new URL(staticBase).origin ? s : '';
}

/** `pictureAddress` with this build's static-content server and the window's own page. */
export function safePicture(value: unknown): string {
  const staticBase = getSettings().staticBaseUrl;
  return pictureAddress(value, staticBase, typeof document !== 'undefined' ? document.baseURI : staticBase);
}

export const LOADER_PICTURE = 'images/loader.gif';

export const NET_ERROR_PICTURE = 'images/common/net_error.png';

export const NET_ERROR_TEXT = '网络异常，请点击页面重新加载';
