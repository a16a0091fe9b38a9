/*
 * Checks how the phone app's page policy is put together, in three steps: server URLs are reduced
 * to origins, the origins are merged into the built app's policy, and the result is written as an
 * element.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './csp';
import { metaPolicy, originsOf, policyMeta } from './nativePolicy';

describe('the phone app\'s page policy', () => {
  // Two paths on one host give a single origin, in order of first appearance; undefined and text
  // that is no URL are dropped without an error.
  it.each([
    [['https://api.lumeno.cn/lmno/web/', 'https://api.lumeno.cn/exchange/', 'https://static.lumeno.cn/'], ['https://api.lumeno.cn', 'https://static.lumeno.cn']],
    [['http://127.0.0.1:5173/lmno/web/', undefined, 'not a url'], ['http://127.0.0.1:5173']],
    [[], []],
  ])('origins of %j are %j', (urls, origins) => {
    expect(originsOf(urls)).toEqual(origins);
  });

  it('adds the servers where the pages reach them, and drops what a meta element cannot carry', () => {
    const p = metaPolicy(CONTENT_SECURITY_POLICY, ['https://static.lumeno.cn', 'https://api.lumeno.cn']);
    // Splits the policy back into a map from directive name to its list of sources, so each
    // directive can be checked by itself.
    const d = Object.fromEntries(p.split('; ').map((x) => [x.split(' ')[0], x.split(' ').slice(1)]));
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://static.lumeno.cn', 'https://api.lumeno.cn']);
    expect(d['connect-src']).toContain('https://api.lumeno.cn');
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['frame-src']).toEqual(["'self'"]);
    expect(d['frame-ancestors']).toBeUndefined();
    // An origin the directive already names is not added a second time.
    expect(metaPolicy("img-src 'self' https://a", ['https://a'])).toBe("img-src 'self' https://a");
  });

  it('writes the element with its text escaped', () => {
    expect(policyMeta(`default-src 'self' "x" <y>`)).toBe(`<meta http-equiv="Content-Security-Policy" content="default-src 'self' &quot;x&quot; &lt;y>" />`);
  });
});
