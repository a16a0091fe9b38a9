// Vant's components by its resolver: a template's <VanButton> imports Button from vant with its own
// style sheet, so no screen writes Vant's imports or style imports by hand. The app and the tests
// build the same components this way.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from 'unplugin-vue-components/resolvers';

const VANT_MESSAGES = fileURLToPath(new URL('./src/ui/vantMessages.ts', import.meta.url));

/** Vant's Chinese texts: only those of the components the app uses (src/ui/vantMessages.ts). */
function vantMessages(): Plugin {
  return {
    name: 'lumeno-vant-messages',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './lang/zh-CN.mjs' && importer && /[\\/]vant[\\/]es[\\/]locale[\\/]index\.mjs$/.test(importer)) return VANT_MESSAGES;
      return null;
    },
  };
}

export function vantComponents(options: { dts?: false } = {}): Plugin[] {
  const components = Components({
    resolvers: [VantResolver()],
    // the app's own pieces are imported by name, never found by folder
    dirs: [],
    // the template types of the resolved components, for the typecheck; kept across partial builds
    dts: options.dts ?? 'src/components.d.ts',
    syncMode: 'append',
  });
  return [vantMessages(), components];
}
