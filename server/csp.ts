// The Content-Security-Policy of the host page and the screen pages. No inline script and no
// eval anywhere (every script is a file of the app's own origin), the pages may be framed only
// by the app's own origin, and nothing loads from elsewhere. Styles may be inline (Vue and Vant
// set style attributes); server markup never carries one, the sanitiser strips them.
//
// The dev server's pages get the same policy plus the dev server's own hot-reload socket.

const BASE: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'frame-src': ["'self'"],
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

function policy(extra: Record<string, string[]> = {}): string {
  return Object.entries(BASE)
    .map(([k, v]) => [k, ...v, ...(extra[k] ?? [])].join(' '))
    .join('; ');
}

/** for the built app (`npm run serve`, the browser tests, the benchmark) */
export const CONTENT_SECURITY_POLICY = policy();

/** for `npm start`: the same, and the hot-reload socket of the dev server */
export const DEV_CONTENT_SECURITY_POLICY = policy({ 'connect-src': ['ws://127.0.0.1:*', 'ws://localhost:*'] });

/** Whether a request path names a page (the host or a screen page) rather than a script, style or picture. */
export function isPagePath(urlPath: string): boolean {
  const path = urlPath.split('?')[0].split('#')[0];
  return path === '/' || path.endsWith('/') || path.endsWith('.html');
}
