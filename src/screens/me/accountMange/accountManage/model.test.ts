/*
 * Covers how a status answer is folded into the previous view, and which form the identity row
 * opens for a given flag and user type. The cases chain applyStatus on its own results, since what
 * an answer leaves out must survive from the view before it.
 */
import { describe, expect, it } from 'vitest';
import { applyStatus, identityTarget, INITIAL_STATUS } from './model';

/**
 * Flattens a view into identity, bank, cash password and flag, the order used by the expected
 * arrays.
 */
const texts = (v: ReturnType<typeof applyStatus>) => [v.identity, v.bank, v.cashPassword, v.identityFlag];

describe('applyStatus', () => {
  it.each([
    [{ identityCheckFlag: 1, bankCheckFlag: 'N', withdrawPawdCheckFlag: 'N' }, ['审核中', '未通过', '未设置', 1]],
    [{ identityCheckFlag: 2, bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'Y' }, ['已审核', '已认证', '已设置', 2]],
    [{ identityCheckFlag: '3', bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'N' }, ['未通过', '已认证', '未设置', 3]],
    [{ identityCheckFlag: 0, bankCheckFlag: 'N', withdrawPawdCheckFlag: 'N' }, ['未认证', '未通过', '未设置', 0]],
    [{ identityCheckFlag: 7 }, ['未认证', '--', '--', 0]],
  ])('from the first texts, %j gives %j', (status, expected) => {
    // The string '3' counts as 3. The unknown 7 becomes flag 0 with "未认证", while the absent bank
    // and password flags leave "--" in place.
    expect(texts(applyStatus(INITIAL_STATUS, status))).toEqual(expected);
  });

  it('a flag that no longer holds takes its text back (card removed, password reset, verification reopened)', () => {
    const all = applyStatus(INITIAL_STATUS, { identityCheckFlag: 2, bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'Y' });
    expect(texts(applyStatus(all, { identityCheckFlag: 0, bankCheckFlag: 'N', withdrawPawdCheckFlag: 'N' }))).toEqual(['未认证', '未通过', '未设置', 0]);
  });

  it.each([[null], ['x'], [[1, 2]], [{}], [{ identityCheckFlag: null, bankCheckFlag: undefined }]])(
    'an answer without the fields (%j) changes nothing',
    (status) => {
      const all = applyStatus(INITIAL_STATUS, { identityCheckFlag: 2, bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'Y' });
      // A null or undefined flag is treated like an absent one, so it cannot reset a text that is
      // already known.
      expect(applyStatus(all, status)).toEqual(all);
    },
  );
});

describe('identityTarget', () => {
  it.each([
    [0, { userType: 1 }, 'identityAuth'],
    [3, {}, 'identityAuth'],
    [0, { userType: 2 }, 'companyAuth'],
    [3, { userType: '2' }, 'companyAuth'],
    [1, { userType: 1 }, null],
    [2, { userType: 2 }, null],
  ])('state %s for %j opens %s', (flag, user, target) => {
    // The flag is tested before the user type, so states 1 and 2 give null for persons and
    // companies alike. A missing userType leads to the personal form, and the string '2' counts as
    // a company.
    expect(identityTarget(flag, user)).toBe(target);
  });
});
