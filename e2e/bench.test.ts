// The benchmark's record is meant for tools (`npm run -s bench > out.json`, or `--out file`): it
// must come out as JSON alone. One quick measurement stands in for the rest.
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const run = (args: string[]) =>
  promisify(execFile)('npx', ['tsx', 'bench/run.ts', ...args], { cwd: ROOT, env: { ...process.env, BENCH_ONLY: 'screenWindowBytesGzip' }, timeout: 150_000 });

describe('npm run bench', () => {
  it('prints the record alone on stdout, or writes it to the file --out names and prints nothing', { timeout: 300_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'));
    try {
      const plain = await run([]);
      const record = JSON.parse(plain.stdout) as Record<string, { main?: { js: number } } | number>;
      expect(record.cpuSlowdown).toBe(4);
      expect(record.screenWindowBytesGzip).toMatchObject({ main: { js: expect.any(Number) } });

      const file = join(dir, 'nested', 'bench.json');
      const named = await run(['--out', file]);
      expect(named.stdout).toBe('');
      expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ cpuSlowdown: 4, screenWindowBytesGzip: { main: { js: expect.any(Number) } } });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
