// `npm run sim`: the simulator alone, on 127.0.0.1 (PORT, default 5174).
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSim, type Sim } from './index.ts';

export interface StartedSim {
  url: string;
  sim: Sim;
  server: ServerType;
  close(): Promise<void>;
}

/** Serve a fresh simulator on the loopback address only; port 0 picks a free one. */
export function startSim(port: number, sim: Sim = createSim()): Promise<StartedSim> {
  // The promise resolves from the listening callback, when `info.port` holds the real port; with
  // `port` 0 that number is not known earlier.
  return new Promise((ok, fail) => {
    const server = serve({ fetch: (req, env) => sim.fetch(req, env), hostname: '127.0.0.1', port }, (info: AddressInfo) => {
      ok({
        url: `http://127.0.0.1:${info.port}`,
        sim,
        server,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
    // A failure to listen, such as a port already in use, arrives as an event; without this line
    // the promise would never settle.
    server.once('error', fail);
  });
}

/**
 * True when Node was started with this file, so importing `startSim` from a test does not open a
 * second server.
 */
const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const port = Number(process.env.PORT ?? 5174);
  // PORT=abc becomes NaN and PORT=-1 fails the range test, so both fall back to 5174.
  startSim(Number.isInteger(port) && port >= 0 ? port : 5174).then(
    ({ url }) => {
      console.log(`Lumeno simulator on ${url}`);
      console.log(`  Main server     ${url}/lmno/web/`);
      console.log(`  Exchange server ${url}/exchange/`);
      console.log(`  static content  ${url}/static/`);
      console.log(`  control API     ${url}/__sim/`);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
