/*
 * Checks that building and reading an invitation agree. Addresses from `invitationUrl` go back
 * through `readScanned` with the same base URL, and near misses must come back as `unknown`
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { invitationUrl, queryValue, readScanned } from './invitation';

const BASE = 'https://main.test/lmno/web/';

describe('the invitation', () => {
  it('is the base URL, the handle path and the member id', () => {
    expect(invitationUrl(BASE, '10001')).toBe('https://main.test/lmno/web/qrcode/handle?type=1&partnerId=10001');
  });

  // In `type=2&type=1` the first pair wins; `typex=1` is passed over because whole names are
  // compared. `a%20b=c` keeps its escape and its second "=", since only the first "=" splits a
  // pair.
  it.each([
    ['type=1&partnerId=7', 'type', '1'],
    ['partnerId=7&type=1', 'type', '1'],
    ['type=2&type=1', 'type', '2'],
    ['typex=1&type=3', 'type', '3'],
    ['type', 'type', ''],
    ['a=b', 'type', null],
    ['partnerId=a%20b=c', 'partnerId', 'a%20b=c'],
    ['', 'type', null],
  ])('queryValue(%j, %s) → %j', (query, name, value) => expect(queryValue(query, name)).toBe(value));

  // The title uses the case index (`%#`), which keeps the 10000-character texts out of the test
  // names.
  it.each([
    [invitationUrl(BASE, '10001'), { kind: 'invitation', type: '1', partnerId: '10001' }],
    [`${BASE}qrcode/handle?partnerId=10004&type=1`, { kind: 'invitation', type: '1', partnerId: '10004' }],
    [`${BASE}qrcode/handle?type=1`, { kind: 'invitation', type: '1', partnerId: '' }],
    [`${BASE}qrcode/handle?type=2&partnerId=10001`, { kind: 'unknown' }],
    [`${BASE}qrcode/handle?partnerId=10001`, { kind: 'unknown' }],
    ['https://other.test/lmno/web/qrcode/handle?type=1&partnerId=10001', { kind: 'unknown' }],
    [`${BASE}qrcode/handlex?type=1&partnerId=1`, { kind: 'unknown' }],
    [`${BASE}qrcode/handle`, { kind: 'unknown' }],
    ['你好，世界', { kind: 'unknown' }],
    ['6901234567892', { kind: 'unknown' }],
    ['', { kind: 'unknown' }],
    ['x'.repeat(10000), { kind: 'unknown' }],
    [`${BASE}qrcode/handle?type=1&partnerId=${'9'.repeat(10000)}`, { kind: 'invitation', type: '1', partnerId: '9'.repeat(10000) }],
  ])('readScanned(%#)', (text, code) => expect(readScanned(text, BASE)).toEqual(code));

  // This text equals the empty base plus the path, so the prefix comparison alone would accept it.
  it('knows no invitation without a base URL', () => {
    expect(readScanned('qrcode/handle?type=1&partnerId=1', '')).toEqual({ kind: 'unknown' });
  });
});
