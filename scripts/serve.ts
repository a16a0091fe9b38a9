// Serve a built app (dist/) and a fresh simulator of the two servers on one port, 127.0.0.1 only.
// Used by `npm run serve`, the browser tests and the benchmark.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createReadStream, existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { createSim, type Sim, type SimOptions } from '../server/index';
import { simulatorMiddleware } from '../server/middleware';
import { builtServerOrigins, contentSecurityPolicy } from '../server/csp';
import { cacheControl, CompressedCache, compressible, isFresh, negotiateEncoding } from './serveRules';

/**
 * Looked up by lower-cased extension. Anything absent goes out as application/octet-stream, and
 * with nosniff set a browser won't guess better, so a new kind of script or stylesheet needs its
 * entry here.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * `url` carries the port really bound and ends in a slash; `sim` is the same instance that answers
 * the requests, so a caller can work on it directly.
 */
export interface StartedServer {
  url: string;
  sim: Sim;
  close(): Promise<void>;
}

/** The file under `root` that a request path names, or null when it names none or climbs out. */
export function resolveStatic(root: string, urlPath: string): string | null {
  let path: string;
  try {
    // The query and fragment are cut off before decoding, so an escaped %3F stays part of the file
    // name. A malformed escape makes decodeURIComponent throw, which ends as null.
    path = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  if (path.endsWith('/')) path += 'index.html';
  const base = resolve(root);
  const full = resolve(join(base, path));
  // The separator matters: for a root /a/dist, the path /a/dist2/x starts with /a/dist but not
  // with /a/dist/, so it is refused.
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}

// one per process: every server of a test run shares the compressed bodies of the same build
const compressed = new CompressedCache();

/**
 * Answers from the build directory in a fixed order: method, file, headers, freshness, then body.
 * The encoding has to be settled before the tag, because the tag names it, and the tag before the
 * 304 check that compares it.
 */
async function serveFile(root: string, csp: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const file = resolveStatic(root, req.url ?? '/');
  // A failed stat becomes null, so a missing file ends in the 404 below rather than in a
  // rejection.
  const info = file ? await stat(file).catch(() => null) : null;
  if (!file || !info || !info.isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Size and modification time in base 36 stand for the content: 1296 bytes gives "100" before the
  // dash. The same string goes into the ETag and the key of the compressed body, so a rebuilt file
  // changes both.
  const version = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
  const pack = compressible(type, info.size);
  const encoding = pack ? negotiateEncoding(req.headers['accept-encoding']) : 'identity';
  // one tag per encoding: a cache holding the gzip body must not answer a br request with it
  const etag = `"${version}${encoding === 'identity' ? '' : `-${encoding}`}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': cacheControl(new URL(req.url ?? '/', 'http://x').pathname),
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
    ...(pack ? { Vary: 'Accept-Encoding' } : {}),
    ...(extname(file).toLowerCase() === '.html' ? { 'Content-Security-Policy': csp } : {}),
  };
  // Decided before any of the file is read. The 304 has no body, so its Content-Type is dropped
  // while the caching headers stay.
  if (isFresh(req.headers['if-none-match'], req.headers['if-modified-since'], etag, info.mtime)) {
    delete headers['Content-Type'];
    res.writeHead(304, headers).end();
    return;
  }
  // Uncompressed files are streamed from disk, their length known from stat, so HEAD needs no
  // read.
  if (encoding === 'identity') {
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
    return;
  }
  const body = await compressed.get(file, version, encoding, () => readFile(file));
  res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
  // HEAD still obtains the compressed body, since its Content-Length is that body's length.
  res.end(req.method === 'HEAD' ? undefined : body);
}

export async function startServer(options: { port?: number; distDir?: string; sim?: SimOptions } = {}): Promise<StartedServer> {
  const root = resolve(options.distDir ?? fileURLToPath(new URL('../dist', import.meta.url)));
  // without a build every address would answer 404: say what is missing instead
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${root} holds no build (no index.html): build it first (\`npm run build\` makes dist/)`);
  // the policy of the servers the build was made for, as its pages carry it
  const csp = contentSecurityPolicy({ servers: builtServerOrigins(root) });
  const sim = createSim(options.sim);
  const simulator = simulatorMiddleware(sim);
  const server = createServer((req, res) => {
    // The simulator sees each request first; static files are reached through the callback it is
    // given, when that is called without an error.
    simulator(req, res, (err?: unknown) => {
      if (err) {
        // Headers can't be written twice, so a failure after they have gone out can merely end the
        // response.
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Internal error');
        return;
      }
      serveFile(root, csp, req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
  });
  await new Promise<void>((ok, fail) => {
    // A port already in use is reported as an event, not thrown; this turns it into a rejection of
    // startServer.
    server.once('error', fail);
    // Port 0 lets the system choose a free one, so several servers can run side by side; the
    // number is known only after listening, hence the address() call below.
    server.listen(options.port ?? 0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    sim,
    close: () =>
      new Promise<void>((ok) => {
        // server.close calls back once no connection remains, so open ones are cut to keep it from
        // waiting on them.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/**
 * True when this module is the script being run, so importing it from a test starts nothing.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const port = Number(process.env.PORT ?? 4173);
  startServer({ port }).then(
    (s) => console.log(`Lumeno: ${s.url}  (?os=android | ?os=ios)`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
