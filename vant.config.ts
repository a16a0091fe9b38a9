// Vant's components by its resolver: a template's <VanButton> imports Button from vant with its own
// style sheet, so no screen writes Vant's imports or style imports by hand. The app and the tests
// build the same components this way.
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from 'unplugin-vue-components/resolvers';

export function vantComponents(options: { dts?: false } = {}) {
  return Components({
    resolvers: [VantResolver()],
    // the app's own pieces are imported by name, never found by folder
    dirs: [],
    // the template types of the resolved components, for the typecheck; kept across partial builds
    dts: options.dts ?? 'src/components.d.ts',
    syncMode: 'append',
  });
}
