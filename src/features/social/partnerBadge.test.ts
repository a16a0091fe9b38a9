/*
 * Runs `partnerBadge` over a table of members. String zeros must count as numbers, while missing
 * or null fields must not count as 0, or they would earn the '消费者' badge.
 */
import { describe, expect, it } from 'vitest';
import { partnerBadge } from './partnerBadge';

describe('partnerBadge', () => {
  it.each([
    [{ userLevel: 1, userIdent: 1 }, '布施者'],
    [{ userLevel: 1, userIdent: 0 }, '消费者'],
    [{ userLevel: 0, userIdent: 0 }, '消费者'],
    [{ userLevel: '0', userIdent: '0' }, '消费者'],
    [{ userLevel: 0, userIdent: 1 }, ''],
    [{ userLevel: 3, userIdent: 1 }, '福神'],
    [{ userLevel: 2, userIdent: 0 }, '福仙'],
    [{ userLevel: 4, userIdent: 1 }, '福将'],
    [{ userLevel: 5, userIdent: 0 }, ''],
    [{}, ''],
    [{ userLevel: null, userIdent: undefined }, ''],
  ])('%j → "%s"', (member, badge) => expect(partnerBadge(member)).toBe(badge));
});
