/*
 * Feeds pushClientInfo a stub push service that answers, lacks its fields or throws, and expects
 * two plain strings each time.
 */
import { describe, expect, it } from 'vitest';
import { pushClientInfo } from './pushInfo';

describe('pushClientInfo', () => {
  it.each([
    ['the service answers', () => ({ token: 'tk1', clientid: 'c1', appid: 'x' }), { token: 'tk1', clientid: 'c1' }],
    ['fields are missing', () => ({}) as { token: string; clientid: string }, { token: '', clientid: '' }],
    [
      'the push service is not available',
      () => {
        throw new Error('no push');
      },
      { token: '', clientid: '' },
    ],
  ])('%s', (_n, getClientInfo, expected) => {
    // toEqual rejects extra keys, so the first row also proves appid is dropped.
    expect(pushClientInfo({ push: { getClientInfo } as any })).toEqual(expected);
  });
});
