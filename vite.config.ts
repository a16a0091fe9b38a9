import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantComponents } from './vant.config.ts';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { simulatorMiddleware } from './server/middleware.ts';
import appManifest from './manifest.json' with { type: 'json' };
import {
  BUILT_SERVERS_FILE,
  builtServerOrigins,
  builtServersJson,
  contentSecurityPolicy,
  isPagePath,
  serverOrigins,
  withPolicyMeta,
} from './server/csp.ts';

// The host and screen pages carry the app's Content-Security-Policy (server/csp.ts).
function pagePolicy(csp: string) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (isPagePath(req.url ?? '/')) res.setHeader('Content-Security-Policy', csp);
    next();
  };
}

// The simulator of the two servers runs inside the dev server: one process, one port.
function simulator(): Plugin {
  let servers: string[] = [];
  let outDir = '';
  return {
    name: 'lumeno-simulator',
    configResolved(config) {
      servers = serverOrigins(config.env).origins;
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use(pagePolicy(contentSecurityPolicy({ servers, dev: true })));
      server.middlewares.use(simulatorMiddleware());
    },
    configurePreviewServer(server) {
      // the servers the build was made for, not those of the environment it is previewed in
      server.middlewares.use(pagePolicy(contentSecurityPolicy({ servers: builtServerOrigins(outDir) })));
      server.middlewares.use(simulatorMiddleware());
    },
  };
}

// The built pages carry their policy as a <meta> element too, for a shell that serves no headers;
// the build records its servers so that `npm run serve` and `vite preview` send the same header.
// Settings are read at build time, as the app reads them.
function buildPolicy(): Plugin {
  let servers: string[] = [];
  return {
    name: 'lumeno-build-policy',
    apply: 'build',
    configResolved(config) {
      const found = serverOrigins(config.env);
      servers = found.origins;
      for (const bad of found.unusable) config.logger.warn(`Content-Security-Policy: ${bad}: no usable http(s) origin, left out of the page policy`);
    },
    transformIndexHtml(html) {
      return withPolicyMeta(html, contentSecurityPolicy({ servers, meta: true }));
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILT_SERVERS_FILE, source: builtServersJson(servers) });
    },
  };
}

// The test build records every uncaught error, rejection and console.error of each page, for the
// browser tests whose WebDriver reads no console (tests/fixtures/faultLog/). The member's build
// has none of it.
const FAULT_LOG_SCRIPT = '/tests/fixtures/faultLog/install.ts';
function faultLog(): Plugin {
  let on = false;
  return {
    name: 'lumeno-fault-log',
    configResolved(config) {
      on = config.env.LUMENO_FIXTURES === '1';
    },
    transformIndexHtml: {
      // before Vite reads the page's scripts, so that this one is bundled, and first
      order: 'pre',
      handler: (html) => (on ? { html, tags: [{ tag: 'script', attrs: { type: 'module', src: FAULT_LOG_SCRIPT }, injectTo: 'head' }] } : html),
    },
  };
}

// The host page fetches the launch screen's own chunks (its module and its static imports) while
// its own script still runs, so the launch window finds them in the cache instead of asking for
// them once its entry has run. The screen page's entry and the chunks it shares with every window
// are left to the screen page's own preload list: fetched here as well they are compiled twice,
// in the host page and in the window, which at 4x CPU costs more than the fetch saves. Style
// sheets are not preloaded: a preload the host page itself does not use is reported in its console.
function launchPreload(): Plugin {
  const launchScreen = `src/screens/${appManifest.launchPage}/index.vue`;
  return {
    name: 'lumeno-launch-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !/(^|[\\/])(index|native)\.html$/.test(ctx.filename)) return html;
        const chunks = new Map<string, Rollup.OutputChunk>();
        for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
        const closure = (file: string, into = new Set<string>()): Set<string> => {
          const c = chunks.get(file);
          if (!c || into.has(file)) return into;
          into.add(file);
          c.imports.forEach((f) => closure(f, into));
          return into;
        };
        const all = [...chunks.values()];
        const entry = all.find((c) => c.isEntry && /(^|[\\/])screen\.html$/.test(c.facadeModuleId ?? ''));
        const launch = all.find((c) => (c.facadeModuleId ?? '').replace(/\\/g, '/').endsWith(launchScreen));
        if (!entry || !launch) return html;
        const shared = closure(entry.fileName);
        return [...closure(launch.fileName)]
          .filter((f) => !shared.has(f) && !html.includes(`/${f}"`))
          .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// The code every start runs (the two pages' entries, the launch screen's chunk and what these
// import) asks V8 to compile all its functions at once, while the file streams in, on a background
// thread. Left to itself V8 compiles each function lazily at its first call, on the one thread the
// host page and all its windows share: at 4x CPU about 330 ms before the grid painted. Other
// screens' chunks stay lazy: a window uses a small part of them. The hint goes on the file's first
// line once the build has written everything else into the chunk (minification drops comments,
// the list of a chunk's lazy dependencies goes on top): whatever comes before it stays lazy.
const EAGER_HINT = '//# allFunctionsCalledOnLoad';
function eagerStartCode(): Plugin {
  const launchScreen = `src/screens/${appManifest.launchPage}/index.vue`;
  return {
    name: 'lumeno-eager-start-code',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, Rollup.OutputChunk>();
        for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
        const start = new Set<Rollup.OutputChunk>();
        const add = (c: Rollup.OutputChunk | undefined) => {
          if (!c || start.has(c)) return;
          start.add(c);
          c.imports.forEach((f) => add(chunks.get(f)));
        };
        for (const c of chunks.values()) if (c.isEntry || (c.facadeModuleId ?? '').replace(/\\/g, '/').endsWith(launchScreen)) add(c);
        for (const c of start) {
          c.code = `${EAGER_HINT}\n${c.code}`;
          // a source map written beside the chunk starts one line lower, past the hint
          const map = bundle[`${c.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const m = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...m, mappings: `;${m.mappings}` });
          }
        }
      },
    },
  };
}

// Vant's style sheets bring its icon font inlined (26 KB gzip) into every window; the app draws the
// glyphs it uses as SVG masks instead (src/ui/icons/), put in where Vant asks for its icon sheet.
const ICON_SHEET = fileURLToPath(new URL('./src/ui/icons/icons.css', import.meta.url));
function appIcons(): Plugin {
  return {
    name: 'lumeno-icons',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || !/icon[\\/]index\.css$/.test(source)) return null;
      const found = await this.resolve(source, importer, { skipSelf: true });
      return found && /vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(found.id) ? ICON_SHEET : null;
    },
  };
}

// The launch screen and the two cash-out screens: their lazy chunk has its whole import list
// fetched with it (see modulePreload below).
const PRELOADED_SCREEN = /(^|\/)(main|butieCash|withdrawCash)-[\w-]+\.js$/;

// What every screen window loads, as one chunk beside its entry, chosen by folder and by how many
// screens use it: of Vue, Vant, the runtime (src/core/) and the app's UI pieces (src/ui/), what at
// least SHARED_BY screens import (title bar, buttons, cells, the Screen event helpers, the page
// shell and its states, the lazy picture). A window then loads only its own screen's code on top;
// the rarer pieces (fields, pickers, popups, swipes, a feature's readers) stay with the screens
// that use them, in chunks they share. A piece joins the kit by being used, not by being named.
const KIT_FOLDERS = /node_modules[\\/](@vue|vue|vant|@vant)[\\/]|[\\/]src[\\/](core|ui)[\\/]/;
const SHARED_BY = 12;

// The phone app's bundle (`--mode native`): its host page becomes index.html, the page Capacitor
// opens. Its pages carry the policy as a <meta> element (buildPolicy), since a WebView sends no headers.
function phoneApp(env: Record<string, string>): Plugin {
  const servers = [env.LUMENO_MAIN_BASE_URL, env.LUMENO_EXCHANGE_BASE_URL, env.LUMENO_STATIC_BASE_URL];
  return {
    name: 'lumeno-phone-app',
    enforce: 'post',
    buildStart() {
      if (servers.some((u) => !u)) {
        this.warn('LUMENO_MAIN_BASE_URL, LUMENO_EXCHANGE_BASE_URL or LUMENO_STATIC_BASE_URL is not set: the app will look for its servers on its own origin');
      }
    },
    generateBundle(_options, bundle) {
      const page = bundle['native.html'];
      if (page?.type !== 'asset') return;
      delete bundle['native.html'];
      this.emitFile({ type: 'asset', fileName: 'index.html', source: page.source });
    },
  };
}

export default defineConfig(({ mode }) => {
  const native = mode === 'native';
  const env = loadEnv(mode, process.cwd(), 'LUMENO_');
  return {
  plugins: [appIcons(), vue(), vantComponents(), faultLog(), simulator(), buildPolicy(), launchPreload(), eagerStartCode(), ...(native ? [phoneApp(env)] : [])],
  envPrefix: 'LUMENO_',
  // every component is written with setup(); Vue's Options API support is dead weight in each window
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: false },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173) },
  build: {
    // .vite/manifest.json: which chunks a window loads (the benchmark's bytes, the gallery's screens)
    manifest: true,
    // Preload lists for the pages' own entries (the host's and every window's shared chunks, asked
    // for together instead of one level after another) and for the launch screen's imports: a cold
    // start waits on them one after another otherwise (about 200 ms at 4x CPU). The other screens
    // get none (1.2 KB gzip in every window, growing with each screen): their imports arrive as
    // fast when their chunk asks for them. The two cash-out screens are the exception: they are
    // opened behind the opener's 500 ms wait, and their body's chunks, three levels deep, would
    // otherwise be asked for one level after another while that wait runs.
    modulePreload: {
      resolveDependencies: (filename, deps, { hostType }) => (hostType === 'html' || PRELOADED_SCREEN.test(filename) ? deps : []),
    },
    rollupOptions: {
      input: {
        host: fileURLToPath(new URL(native ? './native.html' : './index.html', import.meta.url)),
        screen: fileURLToPath(new URL('./screen.html', import.meta.url)),
      },
      output: {
        codeSplitting: {
          groups: [
            // Vite's loader of lazy chunks stays beside the bridge, which the host page shares with
            // the windows: were it drawn into the kit with the kit's own lazy imports, the host page
            // would load the whole kit for it
            { name: 'web', test: /^\0vite[\\/]preload-helper/, priority: 1 },
            { name: 'kit', test: KIT_FOLDERS, minShareCount: SHARED_BY },
          ],
        },
      },
    },
  },
};
});
