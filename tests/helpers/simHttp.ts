// A FakeBridge whose servers are a simulator in the same process: every path the simulator
// answers is scripted to go to it, so a screen opens on the demo data as it does in a browser, and
// a fault is armed as the simulator's own (its refusal, its HTTP 500, its 301...). The two faults
// that hold an answer past the client's time limit are played here instead, on the bridge, so that
// nothing waits on the simulator's timers: 'timeout' never lets the request reach the simulator,
// 'lost' lets it run there and drops the answer. Either way only the request layer's own time
// limit ends the request, which fake timers make instant.
//
// The simulator finds its static folder from `import.meta.url`, which the screens' (web) transform
// resolves against the page's location; a file that uses this helper gives its page a file URL
// (`// @vitest-environment-options {"url": "file:///lumeno/"}`), or the simulator cannot load.
import type { FakeBridge, FakeRequest } from '@/bridge/fake';
import type { Sim } from '../../server/index';
import { TEST_EXCHANGE_BASE, TEST_MAIN_BASE } from './mountScreen';

export type SimFault = 'refuse' | 'http500' | 'timeout' | 'lost' | 'notjson' | '301' | '401' | 'reset';

const ORIGIN = 'http://127.0.0.1:5173';

export interface SimHttp {
  /** the simulator's answers not yet delivered (a held 'lost' one excluded): await to let them in */
  readonly inflight: Set<Promise<void>>;
  /** arm a fault for the next request of `path` only */
  fault(path: string, kind: SimFault): void;
}

/** A form POST (or a GET) to the simulator as the request layer sends it; the parsed answer. */
export async function simCall(sim: Sim, url: string, init: RequestInit = {}): Promise<unknown> {
  const res = await sim.fetch(new Request(ORIGIN + url, init));
  return res.json();
}

function toSim(req: FakeRequest): Request | null {
  const base = req.url.startsWith(TEST_MAIN_BASE) ? TEST_MAIN_BASE : req.url.startsWith(TEST_EXCHANGE_BASE) ? TEST_EXCHANGE_BASE : null;
  if (!base) return null;
  const prefix = base === TEST_MAIN_BASE ? '/lmno/web/' : '/exchange/';
  const headers = new Headers(req.headers);
  if (req.method === 'POST') headers.set('content-type', 'application/x-www-form-urlencoded; charset=UTF-8');
  return new Request(ORIGIN + prefix + req.url.slice(base.length), { method: req.method, headers, body: req.method === 'POST' ? (req.body ?? '') : undefined });
}

/** Script every path of `sim` on the fake's HTTP. */
export function connectSim(fake: FakeBridge, sim: Sim): SimHttp {
  const inflight = new Set<Promise<void>>();
  const held = new Map<string, SimFault>();
  const forward = (req: FakeRequest) => {
    const kind = held.get(req.path);
    if (kind) held.delete(req.path);
    if (kind === 'timeout') return 'hold' as const;
    const r = toSim(req);
    if (!r) return { status: 404, body: `not a server path: ${req.url}` };
    const p: Promise<void> = sim
      .fetch(r)
      .then(async (res) => {
        const text = await res.text();
        if (kind === 'lost') return;
        // the simulator's 'reset' closes the connection before any byte of the answer
        if (res.headers.get('X-Sim-Fault') === 'reset') req.respond('network');
        else req.respond({ kind: 'response', status: res.status, text });
      })
      .catch(() => req.respond('network'))
      .finally(() => inflight.delete(p));
    inflight.add(p);
    return 'hold' as const;
  };
  for (const path of new Set([...sim.paths.main, ...sim.paths.exchange])) fake.http.reply(path, (_params, req) => forward(req));
  return {
    inflight,
    fault(path, kind) {
      if (kind === 'timeout' || kind === 'lost') held.set(path, kind);
      else sim.engine.faults.set(path, { kind, times: 1 });
    },
  };
}
