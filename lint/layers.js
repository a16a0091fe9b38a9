// The layer rules the import restrictions cannot say by pattern. Test files may mount two screens
// together and are not checked.
//   no-cross-screen: a screen folder (a folder under src/screens/ with an index.vue) imports
//     nothing of another screen folder, neither by a relative path nor by `@/screens/...`;
//   feature-layers: a feature (src/features/<feature>/) imports no other feature, src/core/ and
//     src/ui/ import no feature, and a screen imports only the features it belongs to
//     (SCREEN_FEATURES).
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const screensDir = path.join(root, 'src', 'screens');
const featuresDir = path.join(root, 'src', 'features');

/**
 * The features each screen belongs to, by the screen folder's path under src/screens/ (the longest
 * prefix decides). A screen may import exactly these features; every screen folder has a line.
 */
export const SCREEN_FEATURES = [
  // the launch screen: the home page's products, the push messages and the update
  ['main', ['shop', 'platform']],
  ['commodity', ['shop']],
  ['pay', ['shop']],
  ['productList', ['shop']],
  ['productList2', ['shop']],
  ['productList3', ['shop']],
  ['news', ['shop']],
  ['me/order', ['shop']],
  ['me/info/addressList', ['shop']],
  ['me/info/addressPlus', ['shop']],
  ['me/info', ['account']],
  ['me/login', ['account']],
  ['me/reg', ['account']],
  ['protocol', ['account']],
  ['me/meHome', ['account']],
  ['me/setting', ['account']],
  ['me/about', ['account']],
  ['feedback', ['account']],
  ['me/accountMange', ['account']],
  // bank cards are the cash-out's
  ['me/accountMange/bandCardList', ['cashout']],
  ['me/accountMange/addBandCard', ['cashout']],
  ['profit', ['cashout']],
  ['me/butie', ['cashout']],
  ['me/butieCash', ['cashout']],
  ['me/fuqi', ['cashout']],
  // the wallet's withdrawal shares the cash-out's gate and body; the wallet's own rules live in its
  // screens' folders, so it has no feature folder of its own
  ['page/wallet', ['cashout']],
  ['page/collectBlessings', ['lots']],
  ['me/exchange', ['mall']],
  ['page/stockExchange', ['equity']],
  ['page/stockRight', ['equity']],
  ['me/partner', ['social']],
  ['qrcode', ['social']],
  ['scan', ['social']],
];

/** The features a screen folder (path under src/screens/, '/'-separated) may import, or null. */
export function featuresOfScreen(folder) {
  let best = null;
  for (const [prefix, features] of SCREEN_FEATURES) {
    if ((folder === prefix || folder.startsWith(prefix + '/')) && (!best || prefix.length > best[0].length)) best = [prefix, features];
  }
  return best ? best[1] : null;
}

/** The feature a path lies in, or null. */
function featureOf(target) {
  if (!target.startsWith(featuresDir + path.sep)) return null;
  return path.relative(featuresDir, target).split(path.sep)[0];
}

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
        '"{{source}}" belongs to the screen folder {{target}}; a screen imports only its own folder, its features, src/core/, src/ui/ and the bridge types (move what two screens share to their feature, src/core/ or src/ui/).',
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

const featureLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'features import no other feature; core and ui import none; a screen only its own features' },
    schema: [],
    messages: {
      across: '"{{source}}" belongs to the feature {{target}}; a feature imports only src/core/, src/ui/ and itself (move what two features share to src/core/ or src/ui/).',
      upward: '"{{source}}" belongs to the feature {{target}}; {{layer}} imports no feature.',
      notOwn: '"{{source}}" belongs to the feature {{target}}; the screen {{screen}} belongs to {{own}} (SCREEN_FEATURES in lint/layers.js).',
      unmapped: 'the screen {{screen}} has no line in SCREEN_FEATURES (lint/layers.js), so it may import no feature.',
    },
  },
  create(context) {
    const file = context.physicalFilename ?? context.filename;
    const ownFeature = featureOf(file);
    const screen = screenFolderOf(file);
    const layer = ['core', 'ui'].find((l) => file.startsWith(path.join(root, 'src', l) + path.sep));
    if (!ownFeature && !screen && !layer) return {};
    const screenName = screen && path.relative(screensDir, screen).split(path.sep).join('/');
    const check = (node) => {
      const source = node.source && node.source.value;
      if (typeof source !== 'string') return;
      const target = resolveSource(source, file);
      const feature = target && featureOf(target);
      if (!feature) return;
      const data = { source, target: feature };
      if (ownFeature) {
        if (feature !== ownFeature) context.report({ node: node.source, messageId: 'across', data });
      } else if (layer) {
        context.report({ node: node.source, messageId: 'upward', data: { ...data, layer: `src/${layer}/` } });
      } else {
        const own = featuresOfScreen(screenName);
        if (!own) context.report({ node: node.source, messageId: 'unmapped', data: { screen: screenName } });
        else if (!own.includes(feature)) context.report({ node: node.source, messageId: 'notOwn', data: { ...data, screen: screenName, own: own.join(', ') } });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default { rules: { 'no-cross-screen': noCrossScreen, 'feature-layers': featureLayers } };
