// Test support: an in-memory core and a dispatcher that answers like the simulator's envelopes.
import { createHash } from 'node:crypto';
import { Refusal, type BankCardView, type CoreAccess, type MemberView, type Params, type SimModule } from '../kit.ts';
import { createExtra } from './index.ts';

export const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
export const PASSWORD = md5('123456');

interface FakeMember extends MemberView {
  cashMd5: string;
  happyLot: number;
  cards: BankCardView[];
}

export const fakeCore = () => {
  const members = new Map<string, FakeMember>();
  const add = (userId: string, o: Partial<FakeMember> = {}) =>
    members.set(userId, {
      userId, userPhone: `1380000${String(members.size + 1).padStart(4, '0')}`, userAlias: `会员${userId}`,
      userLevel: 4, userType: 1, userIdent: 1, demo: true, cashMd5: PASSWORD, happyLot: 50_000, cards: [], ...o,
    });
  // u1: cards of every check state, the verified one second; u2: no cash password, little blessing value;
  // u4: level 1, so a small wallet
  add('u1', {
    cards: [
      { id: 'c1', bankName: '中国工商银行', bankNo: '6222020200112233', bankCheckFlag: 1 },
      { id: 'c2', bankName: '招商银行', bankNo: '6225880112345678', bankCheckFlag: 2 },
      { id: 'c3', bankName: '中国银行', bankNo: '6216610200016587', bankCheckFlag: 3 },
    ],
  });
  add('u2', { cashMd5: '', happyLot: 500 });
  add('u3');
  add('u4', { userLevel: 1, cards: [{ id: 'd1', bankName: '农业银行', bankNo: '6228480012345678', bankCheckFlag: 2 }] });
  const ledger: Array<{ userId: string; delta: number; title: string }> = [];
  const clock = { now: Date.UTC(2026, 11, 23, 2, 0, 0) };
  const core: CoreAccess = {
    member: (id) => members.get(id),
    checkCashPassword: (id, d) => !!members.get(id)?.cashMd5 && members.get(id)!.cashMd5 === d,
    hasCashPassword: (id) => !!members.get(id)?.cashMd5,
    happyLot: (id) => members.get(id)?.happyLot ?? 0,
    moveHappyLot: (id, delta, title) => {
      const m = members.get(id)!;
      if (m.happyLot + delta < 0) throw new Refusal('福气值不足');
      m.happyLot += delta;
      ledger.push({ userId: id, delta, title });
    },
    bankCards: (id) => members.get(id)?.cards ?? [],
    now: () => clock.now,
  };
  return { core, members, ledger, clock };
};

export type Answer = { ok: true; data: any } | { ok: false; msg: string };

/** Call a route of the module as the simulator would, with the envelope reduced to ok/data or msg. */
export const dispatcher = (mod: SimModule, clock: { now: number }) =>
  async (server: 'main' | 'exchange', path: string, params: Params = {}, who: string | null = 'u1', device = 'dev-1'): Promise<Answer> => {
    const h = mod[server][path];
    if (!h) throw new Error(`no route ${path}`);
    try {
      const data = await h({
        params, state: null, memberId: who ?? undefined, device, now: clock.now,
        baseUrl: 'http://127.0.0.1/lmno/web/', origin: 'http://127.0.0.1',
      });
      return { ok: true, data };
    } catch (e) {
      if (e instanceof Refusal) return { ok: false, msg: e.message };
      throw e;
    }
  };

export const setup = () => {
  const f = fakeCore();
  const mod = createExtra(f.core);
  const call = dispatcher(mod, f.clock);
  /** the payload of a call that must succeed */
  const get = async (server: 'main' | 'exchange', path: string, params: Params = {}, who: string | null = 'u1', device = 'dev-1') => {
    const a = await call(server, path, params, who, device);
    if (!a.ok) throw new Error(`${path} refused: ${a.msg}`);
    return a.data;
  };
  /** the refusal text of a call that must be refused */
  const refusal = async (server: 'main' | 'exchange', path: string, params: Params = {}, who: string | null = 'u1', device = 'dev-1') => {
    const a = await call(server, path, params, who, device);
    if (a.ok) throw new Error(`${path} was accepted: ${JSON.stringify(a.data)}`);
    return a.msg;
  };
  return { ...f, mod, call, get, refusal };
};
