// @vitest-environment node
// The middleware as Vite mounts it: the simulator's paths are answered, every other path goes on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { simulatorMiddleware } from './middleware.ts';
import { createSim, type Sim } from './index.ts';

/**
 * Set once in beforeAll and shared by the tests below, so what one test changes in the simulator,
 * such as the deleted address, stays changed for those after it.
 */
let server: Server;
let sim: Sim;
let base: string;

beforeAll(async () => {
  sim = createSim({ log: false });
  const mw = simulatorMiddleware(sim);
  server = createServer((req, res) =>
    mw(req, res, () => {
      // An unusual success status marks the requests that the middleware handed on, so they cannot
      // be mistaken for an answer of the simulator.
      res.statusCode = 299;
      res.end('next');
    }),
  );
  // Port 0 lets the system pick a free port, which is known only once the server listens; base is
  // therefore built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('simulatorMiddleware', () => {
  // The last row shares its first segment with the simulator's paths but matches none of the full
  // prefixes, so it must go on.
  it.each([
    ['/lmno/web/ad/list', 200],
    ['/exchange/api/v1.0/product/category/list?categoryId=2', 200],
    ['/static/product/agreement.png', 200],
    ['/__sim/state/products', 200],
    ['/index.html', 299],
    ['/lmno/other', 299],
  ])('%s → %i', async (path, status) => {
    const res = await fetch(base + path, { method: path.startsWith('/lmno/web/') ? 'POST' : 'GET' });
    expect(res.status).toBe(status);
  });

  it('answers a form-encoded request end to end', async () => {
    const res = await fetch(`${base}/lmno/web/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'userPhone=13800000001&loginPassword=e10adc3949ba59abbe56e057f20f883e&userLoginToken=d&version=2.1.7',
    });
    expect((await res.json()).data.obj.userId).toBe('10001');
  });

  it('a reset fault runs the operation and closes the connection before any byte of the answer', async () => {
    await fetch(`${base}/__sim/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"path":"user/address/del","kind":"reset"}' });
    const sent = fetch(`${base}/lmno/web/user/address/del`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' },
      body: 'id=a2002&userId=10001&userLoginToken=d&version=2.1.7',
    });
    await expect(sent).rejects.toThrow();
    // The client saw only a broken connection, yet the address is gone: the fault strikes after
    // the operation has run, not instead of it.
    expect(sim.state.addresses.some((a) => a.id === 'a2002')).toBe(false);
  });
});
