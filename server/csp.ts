// The Content-Security-Policy of the host page and the screen pages. No inline script and no
// eval anywhere (every script is a file of the app's own origin), the pages may be framed only
// by the app's own origin, and nothing loads from elsewhere but the configured servers: the Main,
// Exchange and static-content servers may be answered (requests, uploads, update downloads, the
// pictures a screen capture fetches) and show pictures. Styles may be inline (Vue and Vant set
// style attributes); server markup never carries one, the sanitiser strips them.
//
// The built app carries the policy twice: as a header where a server serves it, and as a <meta>
// element for a phone shell that opens the files without headers. The meta form cannot say
// frame-ancestors, so the header alone keeps other sites from framing the pages.
//
// The dev server's pages get the same policy plus the dev server's own hot-reload socket.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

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

/** the directives that the configured servers' origins are added to */
const SERVER_DIRECTIVES = ['connect-src', 'img-src'];
const DEV_SOCKETS = ['ws://127.0.0.1:*', 'ws://localhost:*'];

/** The settings whose servers the pages reach. */
export const SERVER_SETTINGS = ['LUMENO_MAIN_BASE_URL', 'LUMENO_EXCHANGE_BASE_URL', 'LUMENO_STATIC_BASE_URL'] as const;

export interface PolicyOptions {
  /** origins of the configured servers (see serverOrigins) */
  servers?: readonly string[];
  /** the dev server: its hot-reload socket may be reached */
  dev?: boolean;
  /** the <meta> form: without frame-ancestors, which a meta policy may not carry */
  meta?: boolean;
}

export function contentSecurityPolicy(o: PolicyOptions = {}): string {
  const servers = (o.servers ?? []).filter(isOrigin);
  return Object.entries(BASE)
    .filter(([k]) => !(o.meta && k === 'frame-ancestors'))
    .map(([k, v]) => {
      const extra = [...(SERVER_DIRECTIVES.includes(k) ? servers : []), ...(o.dev && k === 'connect-src' ? DEV_SOCKETS : [])];
      return [k, ...v, ...extra.filter((x) => !v.includes(x))].join(' ');
    })
    .join('; ');
}

// An origin as URL gives it, and nothing else: the URL parser lets ";", "'" or "," through in a
// host name, which would end a source list and start a directive of the setting's choosing.
const ORIGIN = /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9-]+(\.[a-z0-9-]+)*)(:\d{1,5})?$/;

function isOrigin(s: string): boolean {
  return ORIGIN.test(s);
}

export interface ServerOrigins {
  /** distinct origins of the server settings that are set, in the settings' order */
  origins: string[];
  /** settings that are set but name no http(s) origin: "NAME=value", for a build warning */
  unusable: string[];
}

/**
 * The origins the server settings point at. An unset setting defaults to the page's own origin,
 * which 'self' already allows; a value that is no http(s) address adds nothing (the app refuses
 * it at start with its own error text).
 */
export function serverOrigins(env: Partial<Record<string, string | undefined>>): ServerOrigins {
  const origins: string[] = [];
  const unusable: string[] = [];
  for (const name of SERVER_SETTINGS) {
    const value = env[name]?.trim();
    if (!value) continue;
    let origin = '';
    try {
      origin = new URL(value).origin;
    } catch {
      /* not an address */
    }
    if (!isOrigin(origin)) unusable.push(`${name}=${value}`);
    else if (!origins.includes(origin)) origins.push(origin);
  }
  return { origins, unusable };
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page with its policy as a <meta> element. It goes right after the charset (which must stay
 * in the first bytes) and before any script or style, since a meta policy covers only what follows.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(policy)}" />`;
  const at = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head(\s[^>]*)?>/i.exec(html);
  if (!at) throw new Error('a page without <head>: nowhere to put its Content-Security-Policy');
  const end = at.index + at[0].length;
  return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
}

/** Where a build records the server origins its pages were built for, beside Vite's manifest. */
export const BUILT_SERVERS_FILE = '.vite/servers.json';

export function builtServersJson(origins: readonly string[]): string {
  return JSON.stringify({ servers: origins }, null, 2) + '\n';
}

/**
 * The server origins a built app (`distDir`) was built for, so that its header policy is the one
 * its pages carry. A build without the record (made before it was written) has none.
 */
export function builtServerOrigins(distDir: string): string[] {
  let text: string;
  try {
    text = readFileSync(join(distDir, BUILT_SERVERS_FILE), 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  const servers: unknown = (JSON.parse(text) as { servers?: unknown }).servers;
  if (!Array.isArray(servers) || !servers.every((s) => typeof s === 'string' && isOrigin(s))) {
    throw new Error(`${join(distDir, BUILT_SERVERS_FILE)}: "servers" must be a list of origins`);
  }
  return servers;
}

/** Whether a request path names a page (the host or a screen page) rather than a script, style or picture. */
export function isPagePath(urlPath: string): boolean {
  const path = urlPath.split('?')[0].split('#')[0];
  return path === '/' || path.endsWith('/') || path.endsWith('.html');
}
