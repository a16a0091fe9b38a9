// @vitest-environment node
// `npm run sim` serves the simulator on the loopback address only.
import { describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { startSim } from './main.ts';

describe('the simulator alone', () => {
  // Port 0 lets the system choose a free port, so the URL is compared with the address the socket
  // really holds.
  it('listens on 127.0.0.1 and answers both servers there', async () => {
    const s = await startSim(0);
    try {
      const addr = s.server.address() as AddressInfo;
      expect(addr.address).toBe('127.0.0.1');
      expect(s.url).toBe(`http://127.0.0.1:${addr.port}`);
      const main = await (await fetch(`${s.url}/lmno/web/user/version`, { method: 'POST' })).json();
      expect(main).toMatchObject({ state: 200, data: { version: '2.1.7' } });
      const ex = await (await fetch(`${s.url}/exchange/api/v1.0/product/category/list?categoryId=2`)).json();
      expect(ex.code).toBe(100);
    } finally {
      // Closing in `finally` frees the port even when an expectation above fails, so the server
      // does not outlive its test.
      await s.close();
    }
  });
});
