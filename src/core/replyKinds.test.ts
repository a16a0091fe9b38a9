// @vitest-environment node
// The one table of what each path's reply is read as: it names every path of both servers, the
// code asks no path outside it, every reply reader takes its rule from it, and the rule per kind.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createSim } from '../../server/index';
import { EXCHANGE_REPLIES, MAIN_REPLIES, readReply, refusalOf, type MainPath } from './replyKinds';

const SRC = fileURLToPath(new URL('..', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}
const FILES = sources(SRC).map((f) => ({ file: relative(SRC, f), code: readFileSync(f, 'utf8') }));

const literals = (code: string, re: RegExp) => [...code.matchAll(re)].map((m) => m[1] ?? m[2]);
// `ajax` and the promise beneath it (`ask`), the pager's requests (`ajaxPages(pub, path)`) and the
// mall's asks, which name `public` first
const MAIN_CALL = /(?:\bajax\(|\bpub\.ask\(|\bajaxPages\(\s*\w+,)\s*'([^']+)'/g;
const EXCHANGE_CALL = /\b(?:newajax|pub\.askExchange)\(\s*'([^']+)'|\baskMall\(\s*\w+,\s*'([^']+)'/g;
// a path held in a constant before it is asked (a table of directions, a confirm's path)
const PATH_TEXT = /'((?:api\/v1\.0\/)?[a-zA-Z]+(?:\/[a-zA-Z]+)+)'/g;
const READ = /\b(?:readReply|refusalOf)\(\s*'([^']+)'/g;

describe('the table of replies', () => {
  it('names every path of the two servers, and no other', () => {
    const sim = createSim({ log: false });
    expect(Object.keys(MAIN_REPLIES).sort()).toEqual([...sim.paths.main].sort());
    expect(Object.keys(EXCHANGE_REPLIES).sort()).toEqual([...sim.paths.exchange].sort());
  });

  it('holds every path the code asks', () => {
    const asked = FILES.flatMap(({ file, code }) => [
      ...literals(code, MAIN_CALL).map((p) => ({ file, p, known: p in MAIN_REPLIES })),
      ...literals(code, EXCHANGE_CALL).map((p) => ({ file, p, known: p in EXCHANGE_REPLIES })),
    ]);
    expect(asked.length).toBeGreaterThan(60);
    expect(asked.filter((a) => !a.known)).toEqual([]);
  });

  it('is where every reader of a Main reply takes its rule: no file reads a reply by a rule of its own', () => {
    // the readers of one rule each stay inside the reply modules and the pager of Result pages
    const own = new Set(['core/reply.ts', 'core/replyKinds.ts', 'core/paging.ts']);
    const chosen = FILES.filter(({ file, code }) => !own.has(file) && /\b(readResult|okObj|resultRefusal|isResultOk)\(/.test(code)).map((f) => f.file);
    expect(chosen).toEqual([]);
  });

  it('reads each path by the rule of that path: every readReply or refusalOf names a path its own file asks', () => {
    const wrong = FILES.flatMap(({ file, code }) => {
      const asked = new Set(literals(code, PATH_TEXT));
      return literals(code, READ).filter((p) => !asked.has(p)).map((p) => `${file}: ${p}`);
    });
    // a path asked through `ask` is read by its rule inside the request layer
    const readers = FILES.filter(({ code }) => literals(code, READ).length > 0 || /\bpub\.ask\(\s*'/.test(code));
    expect(readers.length).toBeGreaterThan(20);
    expect(wrong).toEqual([]);
  });
});

describe('readReply by kind', () => {
  const NOTHING: MainPath = 'stockOrder/transaction';
  const RESULT: MainPath = 'user/modify/alias';
  const DATA: MainPath = 'order/getlist';

  it.each([
    ['null', null, true, ''],
    ['nothing at all', undefined, true, ''],
    ['an empty record', {}, true, ''],
    ['a record without a code', { orderId: 7 }, true, ''],
    ['a Result record with code 0', { code: 0, msg: '挂单成功', obj: null }, true, ''],
    ['a Result record with code "0"', { code: '0' }, true, ''],
    ['a text', '已受理', true, ''],
    ['a refusal with its msg', { code: 1, msg: '可卖数量不足' }, false, '可卖数量不足'],
    ['a refusal in text form', { code: '500', msg: '委托不存在' }, false, '委托不存在'],
    ['a refusal without msg', { code: 2 }, false, ''],
  ])("a 'nothing' path: %s", (_what, data, ok, msg) => {
    const r = readReply(NOTHING, data);
    expect(r.ok).toBe(ok);
    if (!r.ok) expect(r.msg).toBe(msg);
  });

  it.each([
    ['code 0 with its obj', { code: 0, msg: '用户名修改成功', obj: { a: 1 } }, true, '用户名修改成功', { a: 1 }],
    ['code "0"', { code: '0', obj: null }, true, '', {}],
    ['a record without a code', { obj: { a: 1 } }, false, '', { a: 1 }],
    ['null', null, false, '', {}],
    ['a refusal', { code: 1, msg: '用户名不能为空' }, false, '用户名不能为空', {}],
  ])("a 'result' path: %s", (_what, data, ok, msg, obj) => {
    const r = readReply(RESULT, data);
    expect(r).toMatchObject({ ok, msg, obj });
  });

  it.each([
    ['its answer', { orders: [{ id: '1' }] }, true],
    ['a list', [1, 2], true],
    ['a number', 3000, true],
    ['null', null, true],
    ['a Result record with code 0 is an answer too', { code: 0, obj: 1 }, true],
    ['a refusal', { code: 1, msg: '请先登录' }, false],
  ])("a 'data' path: %s", (_what, data, ok) => {
    const r = readReply(DATA, data);
    expect(r.ok).toBe(ok);
    if (r.ok) expect(r.data).toBe(data);
    else expect(r.msg).toBe('请先登录');
  });
});

describe('refusalOf: the refusal text by the same rule, for every kind', () => {
  it.each([
    ['stockOrder/transaction', null, null],
    ['stockOrder/transaction', { code: 1, msg: '钱包可用余额不足' }, '钱包可用余额不足'],
    ['user/modify/alias', { code: 0 }, null],
    ['user/modify/alias', {}, ''],
    ['user/modify/alias', { code: 1, msg: '用户名不能为空' }, '用户名不能为空'],
    ['cbOrder/lastHappyLot', 3000, null],
    ['cbOrder/lastHappyLot', { code: 2 }, ''],
  ] as Array<[MainPath, unknown, string | null]>)('%s with %j: %j', (path, data, refusal) => {
    expect(refusalOf(path, data)).toBe(refusal);
  });
});
