// One cash-out body for every screen that pays a balance to a bank card: the card, a whole amount
// within a cap, the deductions, the cash password on the Password panel, one filing. What differs
// between the subsidy cash-out and the wallet withdrawal is written down as a `CashOutSpec`.
import type { ScreenId } from '../../core/screenCatalogue';
import type { Params } from '../../core/public';
import { toDecimal } from '../../core/public';
import { isRecord, num } from '../../core/reply';
import type { ResultPath } from '../../core/replyKinds';
import { BALANCES_PATH } from './balances';
import { bankLogo, fieldText, isVerified, type BankCard } from './bankCards';

export { num };

/* ------------------------------------------------------------------ the shared rules */

export interface Rates {
  commonweal: number;
  taxation: number;
  poundage: number;
}

export interface Breakdown {
  m1: number;
  m2: number;
  m3: number;
  m4: number;
  m5: number;
}

export const ZERO_BREAKDOWN: Readonly<Breakdown> = { m1: 0, m2: 0, m3: 0, m4: 0, m5: 0 };

const round = (x: number): number => toDecimal(x) ?? 0;

/** The deduction lines of an amount; the net from the rounded figures. All 0 without an amount or rates. */
export function breakdown(amount: string, rates: Rates | null): Breakdown {
  const g = amount === '' ? null : num(amount);
  if (g === null || !rates) return { ...ZERO_BREAKDOWN };
  const m1 = round(g);
  const m2 = round(g * rates.commonweal);
  const m3 = round(g * rates.taxation);
  const m4 = round(g * rates.poundage);
  return { m1, m2, m3, m4, m5: round(m1 - m2 - m3 - m4) };
}

/** An amount the "提现" button accepts: a whole number above 0 and not above the cap. */
export function acceptable(amount: string, cap: number | null): boolean {
  if (cap === null || !/^\d+$/.test(amount)) return false;
  const g = Number(amount);
  return g > 0 && g <= cap;
}

/** A computed figure in its shortest form ("12.5", "12"), never "-0". */
export function money(n: number): string {
  return Number.isFinite(n) ? String(n === 0 ? 0 : n) : '0';
}

/** The card chosen at start: the first verified one, in the server's order. */
export function firstVerified(cards: BankCard[]): BankCard | null {
  return cards.find(isVerified) ?? null;
}

/** The card row's label: bank name and the last four characters of the number in brackets. */
export function cardLabel(card: BankCard): string {
  const account = fieldText(card.bankUserAccount);
  return `${fieldText(card.bankName)}(${account.slice(-4)})`;
}

export function cardLogo(card: BankCard | null): string | null {
  return card ? bankLogo(card.bankName, { cashOut: true }) : null;
}

/* ------------------------------------------------------------------ what a cash-out screen is */

/** What the body works with once the config and the balance are in. */
export interface CashTerms extends Rates {
  cap: number;
  /** cash-outs the member has left; shown only */
  count: number;
}

export interface CashOutSpec {
  /** the title bar */
  title: string;
  /** label of the amount line */
  amountLabel: string;
  /** the cue under the field, for the cap text ('' before the cap is known) */
  cue(cap: string): string;
  /** the first deduction line's caption, before the figure */
  commonwealLine: string;
  /** the gross line's caption; null when the screen does not show it */
  grossLine: string | null;
  /** the Password panel's title */
  panelTitle: string;
  configPath: ResultPath;
  balancesPath: ResultPath;
  /** the terms from the two records (the `obj`s), or null when either cannot be read */
  terms(config: unknown, balances: unknown): CashTerms | null;
  /** the filing */
  path: ResultPath;
  params(bankId: string, amount: string, digest: string): Params;
  /** the Screen events sent after a filing: [target, event] */
  after: ReadonlyArray<readonly [ScreenId, 'refresh' | 'show']>;
}

export const CASHOUT_SUCCESS_TEXT = '提现申请成功，5个工作日之内到账';
export const CHOOSE_CARD_TEXT = '请选择银行卡';
/** Shown under the field while what was typed is no whole amount: why "提现" stays off. */
export const WHOLE_AMOUNT_TEXT = '请输入整数金额';
export const CASHOUT_FAILED_TEXT = '提现失败';

/** The fields of a record read as numbers, or null when one is missing or not a number. */
function numbers<K extends string>(obj: unknown, fields: readonly K[], opts: { nonNegative?: boolean } = {}): Record<K, number> | null {
  if (!isRecord(obj)) return null;
  const out = {} as Record<K, number>;
  for (const f of fields) {
    const n = num(obj[f]);
    if (n === null || (opts.nonNegative && n < 0)) return null;
    out[f] = n;
  }
  return out;
}

/* ------------------------------------------------------------------ the subsidy cash-out */

export interface CashConfig {
  singleQuota: number;
  everydayQuota: number;
  singleNum: number;
  commonweal: number;
  taxation: number;
  poundage: number;
}

const CONFIG_FIELDS = ['singleQuota', 'everydayQuota', 'singleNum', 'commonweal', 'taxation', 'poundage'] as const;

/** The Cash-out config record, or null when any of its fields is missing or not a number. */
export function readConfig(obj: unknown): CashConfig | null {
  return numbers(obj, CONFIG_FIELDS);
}

/** `actOperationAward` of a Balances record, or null. */
export function readAvailable(balances: unknown): number | null {
  return isRecord(balances) ? num(balances.actOperationAward) : null;
}

/** The least of the three, cut to its whole part (fractions dropped, not rounded). */
export function cashCap(available: number, config: Pick<CashConfig, 'singleQuota' | 'everydayQuota'>): number {
  return Math.trunc(Math.min(available, config.singleQuota, config.everydayQuota)) || 0;
}

export const AWARD_CASHOUT: CashOutSpec = {
  title: '补贴提现',
  amountLabel: '转出补贴值',
  cue: (cap) => `最多可转出${cap}补贴值`,
  commonwealLine: '另外扣除公益慈善资金 ¥',
  grossLine: '等于人民币 ¥',
  panelTitle: '补贴',
  configPath: 'prize/withdraw/deposit/config',
  balancesPath: BALANCES_PATH,
  terms(config, balances) {
    const cfg = readConfig(config);
    const available = readAvailable(balances);
    if (!cfg || available === null) return null;
    const { commonweal, taxation, poundage, singleNum } = cfg;
    return { cap: cashCap(available, cfg), commonweal, taxation, poundage, count: singleNum };
  },
  path: 'prize/operation/award/withdraw/deposit',
  params: (bankId, amount, digest) => ({ bankId, operationAward: amount, withdrawPawd: digest }),
  after: [
    ['butie', 'refresh'],
    ['profit', 'show'],
  ],
};

/* ------------------------------------------------------------------ the wallet withdrawal */

export interface WalletConfig {
  walletSingleQuota: number;
  walletSingleNum: number;
  walletCommonweal: number;
  walletTaxation: number;
  walletPoundage: number;
}

const WALLET_CONFIG_FIELDS = ['walletSingleQuota', 'walletSingleNum', 'walletCommonweal', 'walletTaxation', 'walletPoundage'] as const;

/** The Wallet withdrawal config record; null when a field is missing, negative or not a number. */
export function readWalletConfig(obj: unknown): WalletConfig | null {
  return numbers(obj, WALLET_CONFIG_FIELDS, { nonNegative: true });
}

export interface WalletFigures {
  money: number;
  freezeMoney: number;
}

/** The Wallet record's two figures; null when one is missing, negative or not a number. */
export function readWallet(obj: unknown): WalletFigures | null {
  return numbers(obj, ['money', 'freezeMoney'] as const, { nonNegative: true });
}

/**
 * The free balance when it is below the single quota, else the quota. Money, so the difference is
 * rounded to two decimals (300.3 − 100.1 is 200.2, not 200.20000000000002); fractions are kept.
 * More frozen than held leaves nothing to withdraw, not a negative cap.
 */
export function walletCap(wallet: WalletFigures, quota: number): number {
  const free = Math.max(0, round(wallet.money - wallet.freezeMoney));
  return free < quota ? free : quota;
}

export const WALLET_CASHOUT: CashOutSpec = {
  title: '钱包提现',
  amountLabel: '提现余额',
  cue: (cap) => `最多可转出¥${cap}`,
  commonwealLine: '扣除公益慈善资金 ¥',
  grossLine: null,
  panelTitle: '预计到账￥',
  configPath: 'tradingCenter/wallet/findUserWalletWdConfig',
  balancesPath: 'tradingCenter/wallet/findWallet',
  terms(config, balances) {
    const cfg = readWalletConfig(config);
    const wallet = readWallet(balances);
    if (!cfg || !wallet) return null;
    return {
      cap: walletCap(wallet, cfg.walletSingleQuota),
      commonweal: cfg.walletCommonweal,
      taxation: cfg.walletTaxation,
      poundage: cfg.walletPoundage,
      count: cfg.walletSingleNum,
    };
  },
  path: 'tradingCenter/wallet/userWalletWd',
  params: (bankId, amount, digest) => ({ bankId, money: amount, withdrawPawd: digest, poundageType: 1 }),
  after: [['page/wallet/walletIndex', 'refresh']],
};
