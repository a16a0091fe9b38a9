/*
 * Covers the arithmetic and record reading behind both cash-out screens. Config and balance
 * records are read strictly into numbers, the caps are worked out from those numbers, and the
 * amount typed is then judged against a cap and split into deduction lines. The subsidy and wallet
 * rules are tested apart because their caps treat fractions differently and only the wallet reader
 * refuses negative figures.
 */
import { describe, expect, it } from 'vitest';
import { acceptable, breakdown, cardLabel, cashCap, firstVerified, money, readAvailable, readConfig, readWallet, readWalletConfig, WALLET_CASHOUT, walletCap } from './cashout';

const config = { singleQuota: 500, everydayQuota: 1000, singleNum: 3, commonweal: 0.1, taxation: 0.2, poundage: 0.01 };

describe('cash-out cap', () => {
  // The smallest of the three figures wins and is then truncated: 200.9 gives 200, and 0.99 gives
  // 0, for which no amount is acceptable.
  it.each([
    ['balance lowest, fraction dropped', 80.6, 500, 1000, 80],
    ['day limit lowest', 300, 500, 300, 300],
    ['single limit lowest', 900, 200.9, 1000, 200],
    ['nothing left', 0.99, 500, 1000, 0],
  ])('%s', (_, available, singleQuota, everydayQuota, cap) => {
    expect(cashCap(available, { singleQuota, everydayQuota })).toBe(cap);
  });

  it('takes numeric texts by value and refuses records with a missing or non-numeric field', () => {
    expect(readConfig({ ...config, singleQuota: '500' })).toEqual(config);
    expect(readAvailable({ actOperationAward: '80.6' })).toBe(80.6);
    // An empty text must count as missing, not as 0, since a rate of 0 would silently drop a
    // deduction.
    for (const bad of [undefined, null, '', 'abc', NaN, {}]) {
      expect(readConfig({ ...config, poundage: bad })).toBeNull();
      expect(readAvailable({ actOperationAward: bad })).toBeNull();
    }
    // Destructuring leaves a copy without the key at all, a different case from a key holding
    // undefined.
    const { everydayQuota: _, ...missing } = config;
    expect(readConfig(missing)).toBeNull();
    expect(readConfig(null)).toBeNull();
    expect(readAvailable(undefined)).toBeNull();
  });
});

describe('amount field', () => {
  // The text is matched as digits only before its value is compared, so '80.0' is refused although
  // it equals the cap. A null cap, meaning not known yet, refuses everything.
  it.each([
    ['80', 80, true],
    ['81', 80, false],
    ['1', 80, true],
    ['0', 80, false],
    ['', 80, false],
    ['-5', 80, false],
    ['12.50', 80, false],
    ['12.', 80, false],
    ['80.0', 80, false],
    ['50', null, false],
  ])('%j with cap %s is acceptable: %s', (amount, cap, ok) => {
    expect(acceptable(amount, cap)).toBe(ok);
  });
});

describe('deduction lines', () => {
  // Each line is rounded before the net is taken, so the lines shown add up: 100 - 10 - 20 - 1 =
  // 69. In the halves row, 5 × 0.001 = 0.005 becomes 0.01, leaving 4.99.
  it.each([
    ['the example', '100', config, { m1: 100, m2: 10, m3: 20, m4: 1, m5: 69 }],
    // 0.333 each rounds to 0.33: the net comes from the rounded lines, 1 - 0.99
    ['net from rounded figures', '1', { commonweal: 0.333, taxation: 0.333, poundage: 0.333 }, { m1: 1, m2: 0.33, m3: 0.33, m4: 0.33, m5: 0.01 }],
    ['halves up', '5', { commonweal: 0.001, taxation: 0, poundage: 0 }, { m1: 5, m2: 0.01, m3: 0, m4: 0, m5: 4.99 }],
    ['no amount', '', config, { m1: 0, m2: 0, m3: 0, m4: 0, m5: 0 }],
    ['no config', '100', null, { m1: 0, m2: 0, m3: 0, m4: 0, m5: 0 }],
  ])('%s', (_, amount, cfg, lines) => {
    expect(breakdown(amount, cfg)).toEqual(lines);
  });

  it('shows figures in their shortest form', () => {
    expect([money(12.5), money(12), money(-0), money(NaN)]).toEqual(['12.5', '12', '0', '0']);
  });
});

describe('card', () => {
  it('chooses the first verified card in the server order', () => {
    const cards = [
      { id: 1, bankCheckFlag: 1 },
      { id: 2, bankCheckFlag: '2' },
      { id: 3, bankCheckFlag: 2 },
    ];
    // Card 1 has flag 1 and is skipped; card 2 matches because '2' counts by value, and the search
    // stops before card 3.
    expect(firstVerified(cards)?.id).toBe(2);
    expect(firstVerified([{ id: 1, bankCheckFlag: 3 }])).toBeNull();
  });

  it('labels a card by bank name and the last four characters', () => {
    expect(cardLabel({ id: 1, bankName: '招商银行', bankUserAccount: '6225880112345678' })).toBe('招商银行(5678)');
    expect(cardLabel({ id: 1, bankName: '招商银行' })).toBe('招商银行()');
  });
});

describe('wallet withdrawal cap', () => {
  // Unlike the subsidy cap, this one keeps fractions: 300.5 - 100 = 200.5 is below the quota of
  // 500 and stays whole. With 100 held and 150 frozen, the -50 is raised to 0.
  it.each([
    ['free balance lowest, fraction kept', 300.5, 100, 500, 200.5],
    ['quota lowest', 900, 0, 500, 500],
    ['equal: the quota', 600, 100, 500, 500],
    ['money rounded', 300.3, 100.1, 500, 200.2],
    ['all frozen', 100, 100, 500, 0],
    ['more frozen than held: nothing, not a negative cap', 100, 150, 500, 0],
  ])('%s', (_, money, freezeMoney, quota, cap) => {
    expect(walletCap({ money, freezeMoney }, quota)).toBe(cap);
  });

  it('refuses wallet and config records with a missing, negative or non-numeric field', () => {
    const cfg = { walletSingleQuota: 500, walletSingleNum: 3, walletCommonweal: 0.02, walletTaxation: 0.03, walletPoundage: 0.01 };
    expect(readWalletConfig({ ...cfg, walletSingleQuota: '500' })).toEqual(cfg);
    expect(readWallet({ money: '300.5', freezeMoney: 0 })).toEqual({ money: 300.5, freezeMoney: 0 });
    for (const bad of [undefined, null, '', 'abc', NaN, -1]) {
      expect(readWalletConfig({ ...cfg, walletPoundage: bad })).toBeNull();
      expect(readWallet({ money: bad, freezeMoney: 0 })).toBeNull();
      expect(readWallet({ money: 10, freezeMoney: bad })).toBeNull();
    }
    expect(readWallet([1, 2])).toBeNull();
    // The free balance is 12680.5 - 2350 = 10330.5, so the quota of 500 becomes the cap.
    expect(WALLET_CASHOUT.terms(cfg, { money: 12680.5, freezeMoney: 2350 })).toEqual({ cap: 500, commonweal: 0.02, taxation: 0.03, poundage: 0.01, count: 3 });
    expect(WALLET_CASHOUT.params('b2', '100', 'd')).toEqual({ bankId: 'b2', money: '100', withdrawPawd: 'd', poundageType: 1 });
  });
});
