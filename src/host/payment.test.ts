// The browser host's simulated payment apps: a paid statement is settled at the simulator of the
// configured Main server, which is another origin than the page's when the app is built so.
import { describe, expect, it, vi } from 'vitest';
import { Runtime, simulatorSettleUrl } from './runtime';
import { quietView, TEST_APP, windowBridge } from '@tests/helpers/hostView';

describe('the settle path of the Main server’s simulator', () => {
  it.each([
    ['http://127.0.0.1:5174/lmno/web/', 'http://127.0.0.1:5174/__sim/pay/settle'],
    ['http://localhost:4173/lmno/web/', 'http://localhost:4173/__sim/pay/settle'],
    ['https://api.lumeno.cn/api/lmno/web/', 'https://api.lumeno.cn/__sim/pay/settle'],
  ])('%s → %s', (base, url) => {
    expect(simulatorSettleUrl(base)).toBe(url);
  });
});

/**
 * Plays one Alipay request through a started runtime, with `answer` in place of the network. What
 * the bridge's callbacks got, the fetch spy and the runtime's own record are given back together,
 * so a test can compare what the window heard with what was kept.
 */
async function payThrough(settleUrl: string | (() => Promise<string | undefined>) | undefined, answer: () => Promise<Response>) {
  const fetcher = vi.fn<typeof fetch>(answer);
  const rt = new Runtime(quietView(), 'Android', TEST_APP, { fetcher, settleUrl });
  rt.start();
  const bridge = await windowBridge(rt);
  // The slot has to be filled before the request: the runtime then takes this outcome and opens no
  // payment sheet. Nobody here would answer a sheet, and the await below would never end.
  rt.nextPayment.set('success');
  // Both callbacks resolve the promise, under different keys. A failed payment is then a value to
  // compare; a rejection would leave before the spy and the record could be looked at.
  const outcome = await new Promise<{ ok: unknown } | { fail: unknown }>((resolve) =>
    bridge.payment.request('alipay', 'out_trade_no=S1001&total_amount=12.50', (ok) => resolve({ ok }), (fail) => resolve({ fail })),
  );
  return { outcome, fetcher, record: rt.payments.at(-1) };
}

describe('a simulated payment that the member paid', () => {
  it('is settled at the configured simulator, the statement unchanged', async () => {
    const { outcome, fetcher, record } = await payThrough('http://127.0.0.1:5174/__sim/pay/settle', async () => Response.json({ ok: true }));
    expect(outcome).toMatchObject({ ok: { description: '支付成功' } });
    expect(fetcher).toHaveBeenCalledTimes(1);
    const [url, init] = fetcher.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:5174/__sim/pay/settle');
    expect(JSON.parse(String(init?.body))).toEqual({ statement: 'out_trade_no=S1001&total_amount=12.50', channel: 'alipay', outcome: 'success' });
    expect(record?.outcome).toBe('success');
  });

  // the host page reads the settings at the first payment, not at its start
  const asked: Array<[string, (() => Promise<string | undefined>) | undefined, string]> = [
    ['none is configured', undefined, '/__sim/pay/settle'],
    ['it is read at the payment', async () => 'http://127.0.0.1:5174/__sim/pay/settle', 'http://127.0.0.1:5174/__sim/pay/settle'],
    ['the settings give none', async () => undefined, '/__sim/pay/settle'],
    ['the settings cannot be read', () => Promise.reject(new Error('chunk failed')), '/__sim/pay/settle'],
  ];
  it.each(asked)('is settled at the right simulator when %s', async (_n, settleUrl, url) => {
    const { outcome, fetcher } = await payThrough(settleUrl, async () => Response.json({ ok: true }));
    // Only the address differs between these rows. An absent setting, an undefined one and a
    // rejected read all end at the relative default path, and the payment still succeeds.
    expect(fetcher.mock.calls[0][0]).toBe(url);
    expect(outcome).toMatchObject({ ok: { description: '支付成功' } });
  });

  it.each([
    ['the simulator refuses it', async () => Response.json({ error: 'foreign origin' }, { status: 403 }), 'HTTP 403'],
    ['the simulator cannot be reached', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('fails, never reported as paid, when %s', async (_n, answer, says) => {
    const { outcome, record } = await payThrough('http://127.0.0.1:5174/__sim/pay/settle', answer);
    // Both failures carry the same code, so only the message tells a refusal by status from a
    // request that never got through.
    expect(outcome).toMatchObject({ fail: { code: -100 } });
    expect(String((outcome as { fail: { message: string } }).fail.message)).toContain(says);
    // The record held `success` once the slot was read; the failed settling has to overwrite it.
    expect(record?.outcome).toBe('error');
  });
});
