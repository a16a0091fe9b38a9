// The Main server's engine: its data, the simulated clock, SMS and image codes, uploads, faults,
// and what it lends the other route modules. One instance per simulator.
import { Refusal, type BankCardView, type CoreAccess, type MemberView } from '../kit.ts';
import { seed } from './seed.ts';
import type { CoreData, Member } from './state.ts';
import { digits, yuan } from './rules.ts';
import { randomImageText } from './gif.ts';

/**
 * `timeout` holds the answer without running the operation; `lost` runs it and holds the answer
 * past the client's time limit; `reset` runs it and closes the connection before a byte of the
 * answer (a browser may then send the request again by itself).
 */
export type FaultKind = 'refuse' | 'http500' | 'timeout' | 'notjson' | '301' | '401' | 'lost' | 'reset';
export interface Fault {
  kind: FaultKind;
  times: number;
}

/** An answer as sent, kept to answer a repeated request id with it. */
export interface KeptAnswer {
  status: number;
  type: string;
  body: string;
}

export interface SmsCode {
  phone: string;
  type: string;
  code: string;
  sentAt: number;
  used: boolean;
}

export interface ImageCode {
  device: string;
  code: string;
  issuedAt: number;
}

export interface Upload {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface CoreOptions {
  /** print SMS codes on the console (default true) */
  log?: boolean;
  /** start of the simulated clock, ms (default: the real clock at creation) */
  startAt?: number;
  /** the real clock the simulated one runs with (default Date.now); a constant one stops it */
  clock?: () => number;
  /** overrides of the seed's configuration */
  config?: Partial<CoreData['config']>;
}

export const IMAGE_CODE_LIFETIME_MS = 5 * 60_000;

export class Core {
  data!: CoreData;
  sms: SmsCode[] = [];
  imageCodes = new Map<string, ImageCode>();
  lastImageCode: ImageCode | undefined;
  uploads = new Map<string, Upload>();
  faults = new Map<string, Fault>();
  /** first answers by request id (see the app's replay rule), with the simulated time they were kept */
  readonly replays = new Map<string, { at: number; answer: Promise<KeptAnswer>; repeats: number }>();
  private offset = 0;
  /** the real clock, and its reading at creation: simulated time runs with it, plus what /__sim/time added */
  private readonly clock: () => number;
  private readonly createdReal: number;
  private readonly log: boolean;
  private readonly startAt: number;

  constructor(private readonly options: CoreOptions = {}) {
    this.log = options.log ?? true;
    this.clock = options.clock ?? Date.now;
    this.createdReal = this.clock();
    this.startAt = options.startAt ?? this.createdReal;
    this.reset();
  }

  reset(): void {
    this.offset = 0;
    this.data = seed(this.startAt);
    Object.assign(this.data.config, this.options.config ?? {});
    this.sms = [];
    this.imageCodes.clear();
    this.lastImageCode = undefined;
    this.uploads.clear();
    this.faults.clear();
    this.replays.clear();
  }

  now(): number {
    return this.startAt + this.offset + (this.clock() - this.createdReal);
  }

  advance(ms: number): void {
    this.offset += ms;
  }

  nextId(prefix = ''): string {
    this.data.seq += 1;
    return `${prefix}${this.data.seq}`;
  }

  member(userId: string): Member | undefined {
    return userId ? this.data.members.find((m) => m.userId === userId) : undefined;
  }

  addMember(m: Pick<Member, 'userPhone' | 'userType' | 'refereeId' | 'device'>): Member {
    const member: Member = {
      userId: this.nextId(),
      userAlias: '',
      headPortrait: '',
      userIdent: 0,
      userLevel: 1,
      loginPasswordMd5: '',
      cashPasswordMd5: '',
      registeredAt: this.now(),
      demo: false,
      operationAward: 0,
      freezeOperationAward: 0,
      happyLot: 0,
      ...m,
    };
    this.data.members.push(member);
    return member;
  }

  memberByPhone(phone: string): Member | undefined {
    return this.data.members.find((m) => m.userPhone === phone);
  }

  // --- SMS codes -------------------------------------------------------------------------

  sendSms(phone: string, type: string): SmsCode {
    const code: SmsCode = { phone, type, code: digits(6), sentAt: this.now(), used: false };
    this.sms.push(code);
    if (this.log) console.log(`[sim] 短信验证码 ${phone} (msgType ${type}): ${code.code}`);
    return code;
  }

  latestSms(phone: string, type?: string): SmsCode | undefined {
    for (let i = this.sms.length - 1; i >= 0; i--) {
      const s = this.sms[i];
      if (s.phone === phone && (type === undefined || type === '' || s.type === type)) return s;
    }
    return undefined;
  }

  /**
   * Check an SMS code for a phone and purpose: the latest code sent, unused, younger than the
   * lifetime. A good code is spent. Refuses in Chinese otherwise.
   */
  useSms(phone: string, type: string, code: string): void {
    const s = this.latestSms(phone, type);
    if (!code) throw new Refusal('请输入验证码');
    if (!s || s.used || s.code !== code) throw new Refusal('验证码错误');
    if (this.now() - s.sentAt > this.data.config.smsLifetimeMs) throw new Refusal('验证码已过期，请重新获取');
    s.used = true;
  }

  // --- Image codes -----------------------------------------------------------------------

  issueImageCode(device: string): ImageCode {
    const ic: ImageCode = { device, code: randomImageText(4), issuedAt: this.now() };
    this.imageCodes.set(device, ic);
    this.lastImageCode = ic;
    return ic;
  }

  /** The image code typed must be the last one issued to this device (case-insensitive); spent on success. */
  useImageCode(device: string, typed: string): void {
    const ic = this.imageCodes.get(device);
    if (!typed) throw new Refusal('请输入图形验证码');
    if (!ic || ic.code.toUpperCase() !== typed.trim().toUpperCase()) throw new Refusal('图形验证码错误');
    if (this.now() - ic.issuedAt > IMAGE_CODE_LIFETIME_MS) throw new Refusal('图形验证码已过期，请点击图片刷新');
    this.imageCodes.delete(device);
  }

  // --- faults ----------------------------------------------------------------------------

  /** Take one fault for the path, if any is armed. */
  takeFault(path: string): FaultKind | undefined {
    const f = this.faults.get(path);
    if (!f) return undefined;
    f.times -= 1;
    if (f.times <= 0) this.faults.delete(path);
    return f.kind;
  }

  // --- balances --------------------------------------------------------------------------

  moveBalance(member: Member, kind: 'award' | 'happy', delta: number, title: string): void {
    const field = kind === 'award' ? 'operationAward' : 'happyLot';
    const next = kind === 'award' ? yuan(member[field] + delta) : member[field] + delta;
    if (next < 0) throw new Refusal(kind === 'award' ? '运营补贴余额不足' : '福气值不足');
    member[field] = next;
    this.data.ledgers.push({
      id: this.nextId('L'),
      userId: member.userId,
      kind,
      operateDesc: title,
      updateQuit: delta,
      balance: next,
      createdAt: this.now(),
    });
  }

  /**
   * Cards under review are decided once their review time has come: verified when the holder
   * is the member's approved identity (person or company), refused otherwise.
   */
  reviewCards(): void {
    const now = this.now();
    for (const b of this.data.banks) {
      if (b.bankCheckFlag !== 1 || b.reviewAt > now) continue;
      const id = this.member(b.userId)?.identity;
      if (!id || id.identityCheckFlag !== 2) continue; // waits for the identity
      const names = [id.userName, id.companyName].filter((n) => n !== '');
      b.bankCheckFlag = names.includes(b.bankUserName.trim()) ? 2 : 3;
    }
  }

  access(): CoreAccess {
    const view = (m: Member): MemberView => ({
      userId: m.userId,
      userPhone: m.userPhone,
      userAlias: m.userAlias,
      userLevel: m.userLevel,
      userType: m.userType,
      userIdent: m.userIdent,
      demo: m.demo,
    });
    return {
      member: (id) => {
        const m = this.member(id);
        return m && view(m);
      },
      checkCashPassword: (id, digest) => {
        const m = this.member(id);
        return !!m && m.cashPasswordMd5 !== '' && m.cashPasswordMd5 === digest.toLowerCase();
      },
      hasCashPassword: (id) => (this.member(id)?.cashPasswordMd5 ?? '') !== '',
      happyLot: (id) => this.member(id)?.happyLot ?? 0,
      moveHappyLot: (id, delta, title) => {
        const m = this.member(id);
        if (!m) throw new Refusal('请先登录');
        this.moveBalance(m, 'happy', delta, title);
      },
      bankCards: (id): BankCardView[] => {
        this.reviewCards();
        return this.data.banks
          .filter((b) => b.userId === id)
          .map((b) => ({ id: b.id, bankName: b.bankName, bankNo: b.bankUserAccount, bankCheckFlag: b.bankCheckFlag }));
      },
      now: () => this.now(),
    };
  }
}
