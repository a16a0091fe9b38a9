// The simulator of the two servers: a fresh, independent instance per call, so tests can run
// many side by side.
import { Core, type CoreOptions } from './core/core.ts';
import { createApp, type ControlHooks } from './app.ts';
import type { CoreAccess, Routes } from './kit.ts';
import { mainRoutes } from './main/index.ts';
import { settleStatement } from './main/pay.ts';
import { createExtra } from './extra/index.ts';

export interface SimOptions extends CoreOptions {
  /** how long a 'timeout' fault holds its answer (default 6000 ms, beyond the client's 5000) */
  timeoutMs?: number;
  /** origins allowed by CORS besides the request's own and loopback ones */
  origins?: string[];
}

export interface Sim {
  /** `env` is the Node server's bindings (`incoming`, `outgoing`), which the `reset` fault closes */
  fetch(req: Request, env?: unknown): Promise<Response>;
  /** the Main server's data (replaced on reset: read it again after one) */
  readonly state: Core['data'];
  reset(): void;
  core: CoreAccess;
  /** the engine, for tests that need the clock or codes directly */
  engine: Core;
  /** every path each server answers, relative to its base */
  readonly paths: { main: string[]; exchange: string[] };
}

export function createSim(options: SimOptions = {}): Sim {
  const engine = new Core(options);
  const access = engine.access();
  const extra = createExtra(access);

  const main: Routes<Core> = { ...(extra.main as Routes<Core>), ...mainRoutes };
  const exchange: Routes<Core> = { ...(extra.exchange as Routes<Core>) };

  const reset = () => {
    engine.reset();
    extra.reset();
  };

  const control: ControlHooks = {
    reset,
    settle(body) {
      const statement = String(body.statement ?? body.statementId ?? '');
      const orderId = String(body.orderId ?? '');
      const outcome = String(body.outcome ?? 'success');
      if (outcome !== 'success' && outcome !== 'cancel' && outcome !== 'fail')
        return { ok: false, message: 'outcome must be success, cancel or fail' };
      const own = settleStatement(engine, { statement, orderId, outcome });
      if (own) return own;
      if (statement && extra.settle?.(statement, outcome)) return { ok: true, message: 'settled' };
      return { ok: false, message: 'no open statement matches' };
    },
    state(area) {
      const d = engine.data as unknown as Record<string, unknown>;
      if (Object.hasOwn(d, area)) return d[area];
      if (area === 'sms') return engine.sms;
      if (area === 'uploads') return [...engine.uploads.keys()];
      if (area === 'faults') return Object.fromEntries(engine.faults);
      // the request ids answered, each with how often the same request came again
      if (area === 'replays') return [...engine.replays].map(([key, r]) => ({ key: JSON.parse(key) as unknown, at: r.at, repeats: r.repeats }));
      const snap = extra.snapshot();
      if (snap && Object.hasOwn(snap, area)) return snap[area];
      if (area === 'extra') return snap ?? {};
      return undefined;
    },
  };

  const app = createApp({
    core: engine,
    main,
    exchange,
    control,
    timeoutMs: options.timeoutMs ?? 6000,
    origins: options.origins ?? [],
  });

  return {
    fetch: async (req, env) => app.fetch(req, env),
    get state() {
      return engine.data;
    },
    reset,
    core: access,
    engine,
    paths: { main: Object.keys(main).sort(), exchange: Object.keys(exchange).sort() },
  };
}
