// `npm run sim`: the simulator alone, on 127.0.0.1 (PORT, default 5174).
import { serve } from '@hono/node-server';
import { createSim } from './index.ts';

const port = Number(process.env.PORT ?? 5174);
const sim = createSim();
serve({ fetch: (req) => sim.fetch(req), hostname: '127.0.0.1', port }, (info) => {
  const base = `http://127.0.0.1:${info.port}`;
  console.log(`Lumeno simulator on ${base}`);
  console.log(`  Main server     ${base}/lmno/web/`);
  console.log(`  Exchange server ${base}/exchange/`);
  console.log(`  static content  ${base}/static/`);
  console.log(`  control API     ${base}/__sim/`);
});
