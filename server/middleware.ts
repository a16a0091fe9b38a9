// Mount the simulator in a connect-style server (Vite's dev and preview servers).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { createSim, type Sim } from './index.ts';

/**
 * The closing slash is part of each prefix, so a path such as /staticfile goes on to the host
 * server.
 */
const PREFIXES = ['/lmno/web/', '/lmno/static/', '/exchange/', '/static/', '/__sim/'];

export function simulatorMiddleware(sim: Sim = createSim()) {
  const listener = getRequestListener((req, env) => sim.fetch(req, env));
  return (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void): void => {
    const url = req.url ?? '/';
    if (!PREFIXES.some((p) => url.startsWith(p))) return next();
    // A failure in the listener is passed to next as an error, so it does not end as an unhandled
    // rejection.
    listener(req, res).catch(next);
  };
}
