// The page policy follows the configured servers: which origins the settings name, the policy's
// header, meta and dev forms, where the meta element goes, and the record a build leaves.
import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  BUILT_SERVERS_FILE,
  builtServerOrigins,
  builtServersJson,
  contentSecurityPolicy,
  serverOrigins,
  withPolicyMeta,
} from './csp.ts';

/**
 * Turns a policy string back into an object, one key per directive, so "img-src 'self' data:;
 * object-src 'none'" gives { 'img-src': "'self' data:", 'object-src': "'none'" }. Comparing such
 * objects ignores the order of the directives but not the order of sources within one. A name that
 * occurs twice keeps its last value.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

describe('server origins from the settings', () => {
  const M = 'LUMENO_MAIN_BASE_URL';
  const X = 'LUMENO_EXCHANGE_BASE_URL';
  const S = 'LUMENO_STATIC_BASE_URL';
  // Each row holds the case title, the settings, the expected origins and the expected unusable
  // entries. A blank or missing setting belongs in neither list.
  it.each<[string, Record<string, string>, string[], string[]]>([
    ['none set: the defaults are the page origin', {}, [], []],
    ['blank ones are unset', { [M]: '  ', [X]: '' }, [], []],
    ['one server for all three', { [M]: 'http://127.0.0.1:5174/lmno/web/', [X]: 'http://127.0.0.1:5174/exchange/', [S]: 'http://127.0.0.1:5174/static/' }, ['http://127.0.0.1:5174'], []],
    [
      'three servers, in the settings\' order',
      { [S]: 'https://cdn.lumeno.cn:8443/static/', [X]: 'https://mall.lumeno.cn/exchange/', [M]: 'https://api.lumeno.cn/lmno/web/' },
      ['https://api.lumeno.cn', 'https://mall.lumeno.cn', 'https://cdn.lumeno.cn:8443'],
      [],
    ],
    ['the default port and upper case fold away', { [M]: 'https://API.Lumeno.cn:443/lmno/web/', [X]: 'https://api.lumeno.cn/exchange/' }, ['https://api.lumeno.cn'], []],
    ['loopback IPv6', { [M]: 'http://[::1]:5174/lmno/web/' }, ['http://[::1]:5174'], []],
    ['not an address', { [M]: 'api.lumeno.cn/lmno/web/' }, [], [`${M}=api.lumeno.cn/lmno/web/`]],
    ['not http(s)', { [X]: 'ftp://files.lumeno.cn/exchange/' }, [], [`${X}=ftp://files.lumeno.cn/exchange/`]],
    // the URL parser keeps ";" and "'" in a host: taken in, they would start a directive of their own
    ['a host that would end the source list', { [M]: "https://a.cn;script-src/lmno/web/", [S]: "https://b.cn'unsafe-inline'/" }, [], [`${M}=https://a.cn;script-src/lmno/web/`, `${S}=https://b.cn'unsafe-inline'/`]],
  ])('%s', (_, env, origins, unusable) => {
    // Array order counts here: the three-server row sets static, exchange, main, yet expects main,
    // exchange, static, because serverOrigins walks SERVER_SETTINGS and not the keys of env.
    expect(serverOrigins(env)).toEqual({ origins, unusable });
  });
});

describe('the policy', () => {
  const servers = ['https://api.lumeno.cn', 'https://cdn.lumeno.cn:8443'];
  // Spelled out in full instead of built from the module's own table, so adding, dropping or
  // loosening any directive there fails until this list is changed too.
  const SAME_ORIGIN_ONLY = {
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self' 'unsafe-inline'",
    'img-src': "'self' data: blob:",
    'font-src': "'self' data:",
    'connect-src': "'self' data: blob:",
    'media-src': "'self' data: blob:",
    'frame-src': "'self'",
    'worker-src': "'self' blob:",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
    'frame-ancestors': "'self'",
  };
  // The origins follow the fixed sources, in the order given. Script, frame and form directives
  // stay as they were, so a configured server can't supply code.
  const WITH_SERVERS = {
    ...SAME_ORIGIN_ONLY,
    'connect-src': "'self' data: blob: https://api.lumeno.cn https://cdn.lumeno.cn:8443",
    'img-src': "'self' data: blob: https://api.lumeno.cn https://cdn.lumeno.cn:8443",
  };
  // Rest destructuring copies every directive but frame-ancestors; `_` only takes the dropped
  // value.
  const { 'frame-ancestors': _, ...META } = WITH_SERVERS;

  // In the last row the entry with a semicolon and the one with a path both fail the origin
  // pattern, which leaves exactly the two of `servers` and so the same policy as WITH_SERVERS.
  it.each<[string, Parameters<typeof contentSecurityPolicy>[0], Record<string, string>]>([
    ['the servers default to the page origin', {}, SAME_ORIGIN_ONLY],
    ['configured servers may be reached and show pictures, nothing more', { servers }, WITH_SERVERS],
    ['the meta form leaves out frame-ancestors alone', { servers, meta: true }, META],
    ['the dev server adds its hot-reload socket', { servers, dev: true }, { ...WITH_SERVERS, 'connect-src': `${WITH_SERVERS['connect-src']} ws://127.0.0.1:* ws://localhost:*` }],
    ['what is no origin is left out', { servers: ["https://a.cn; script-src 'unsafe-inline'", 'https://api.lumeno.cn/path', 'https://api.lumeno.cn', 'https://cdn.lumeno.cn:8443'] }, WITH_SERVERS],
  ])('%s', (_, options, want) => {
    expect(directives(contentSecurityPolicy(options))).toEqual(want);
  });
});

describe('the meta element', () => {
  // The first page has both a head and a charset, and the charset wins. The second shows the
  // fallback, with a head tag that carries an attribute.
  it.each([
    [
      'right after the charset, before every script and style',
      '<html><head>\n<meta charset="UTF-8" />\n<title>t</title><script type="module" src="/a.js"></script></head></html>',
      '<html><head>\n<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="P" />\n<title>t</title><script type="module" src="/a.js"></script></head></html>',
    ],
    [
      'first in a head without a charset',
      '<html><head lang="zh"><link rel="stylesheet" href="/a.css"></head></html>',
      '<html><head lang="zh">\n    <meta http-equiv="Content-Security-Policy" content="P" /><link rel="stylesheet" href="/a.css"></head></html>',
    ],
  ])('goes %s', (_, html, want) => {
    // An exact match, so the line break and four spaces before the element are part of what is
    // checked.
    expect(withPolicyMeta(html, 'P')).toBe(want);
  });

  it('keeps the policy one attribute value', () => {
    // The ampersand has to be escaped before the quote and the angle bracket; in another order the
    // & of &quot; would itself become &amp;.
    expect(withPolicyMeta('<head>', 'a"b&c<d')).toContain('content="a&quot;b&amp;c&lt;d"');
  });

  it('refuses a page without a head rather than build it without its policy', () => {
    expect(() => withPolicyMeta('<body><script src="/a.js"></script></body>', 'P')).toThrow(/<head>/);
  });
});

describe('the servers a build was made for', () => {
  // Makes a new temporary build directory per call. Without an argument there is no .vite folder
  // at all, which gives the ENOENT that builtServerOrigins reads as "no record".
  const dist = (json?: string) => {
    const dir = mkdtempSync(join(tmpdir(), 'lumeno-csp-'));
    if (json !== undefined) {
      // writeFileSync does not create parent folders, so .vite must exist first.
      mkdirSync(join(dir, '.vite'));
      writeFileSync(join(dir, BUILT_SERVERS_FILE), json);
    }
    return dir;
  };

  it('reads back what the build wrote, and none from a build without the record', () => {
    expect(builtServerOrigins(dist(builtServersJson(['http://127.0.0.1:5174', 'https://cdn.lumeno.cn'])))).toEqual(['http://127.0.0.1:5174', 'https://cdn.lumeno.cn']);
    expect(builtServerOrigins(dist(builtServersJson([])))).toEqual([]);
    expect(builtServerOrigins(dist())).toEqual([]);
  });

  // A string instead of a list, a list with a bad origin and a missing key are caught by the shape
  // check; the last one already fails in JSON.parse. The messages differ, so only the throw is
  // checked.
  it.each(['{"servers": "https://a.cn"}', '{"servers": ["https://a.cn; script-src *"]}', '{}', 'not json'])('refuses a record that is not a list of origins: %s', (json) => {
    expect(() => builtServerOrigins(dist(json))).toThrow();
  });
});
