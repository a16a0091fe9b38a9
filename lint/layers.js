// The layer rule the import restrictions cannot say by pattern: a screen folder (a folder under
// src/screens/ with an index.vue) imports nothing of another screen folder, neither by a relative
// path nor by `@/screens/...`. Test files may mount two screens together and are not checked.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const screensDir = path.join(root, 'src', 'screens');

/** The screen folder a file or folder belongs to: its nearest folder with an index.vue, or null. */
function screenFolderOf(target) {
  let dir = fs.existsSync(target) && fs.statSync(target).isDirectory() ? target : path.dirname(target);
  while (dir.startsWith(screensDir + path.sep)) {
    if (fs.existsSync(path.join(dir, 'index.vue'))) return dir;
    dir = path.dirname(dir);
  }
  return null;
}

function resolveSource(source, fromFile) {
  if (source.startsWith('@/')) return path.join(root, 'src', source.slice(2));
  if (source.startsWith('./') || source.startsWith('../')) return path.resolve(path.dirname(fromFile), source);
  return null;
}

const noCrossScreen = {
  meta: {
    type: 'problem',
    docs: { description: 'a screen folder imports no other screen folder' },
    schema: [],
    messages: {
      cross:
        '"{{source}}" belongs to the screen folder {{target}}; a screen imports only its own folder, src/common/, src/ui/ and the bridge types (move what two screens share to src/common/ or src/ui/).',
    },
  },
  create(context) {
    const file = context.physicalFilename ?? context.filename;
    const own = screenFolderOf(file);
    if (!own) return {};
    const check = (node) => {
      const source = node.source && node.source.value;
      if (typeof source !== 'string') return;
      const target = resolveSource(source, file);
      if (!target || !target.startsWith(screensDir + path.sep)) return;
      const other = screenFolderOf(target);
      if (other && other !== own) {
        context.report({ node: node.source, messageId: 'cross', data: { source, target: path.relative(screensDir, other) } });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default { rules: { 'no-cross-screen': noCrossScreen } };
