// Metro as Expo sets it up, with two changes for the browser alone (the device's bundle takes every
// library as it is). What each saves of the first load is measured in the README's table of the
// web build.
// - In the production build, Firestore is bundled beforehand with only the parts the app uses
//   (scripts/firestore_web.js).
// - A few library modules are replaced by stand-ins that do the little the app asks of them
//   (WEB_STAND_INS and the two rules below it); src/web_stubs/stand_ins.test.ts holds each to the
//   installed version of the library it replaces.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildFirestoreForWeb } = require('./scripts/firestore_web');

const config = getDefaultConfig(__dirname);

const stub = (file) => path.join(__dirname, 'src', 'web_stubs', file);

// By the name the library is imported with.
const WEB_STAND_INS = {
  // The regular-expression engine of Firestore's pipeline queries, which the app never runs.
  re2js: stub('re2js.js'),
  // Font loading with the asset and font-observer code it brings: the browser's own FontFace.
  'expo-font': stub('expo_font.ts'),
};

// The full Material Design icon set that Paper draws its icons with (a large glyph map and font)
// is the app's own small set, which has the icons Paper draws here. Paper looks for the set
// under both names (Expo serves the second from @expo/vector-icons).
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_ICON_SET = path.join(__dirname, 'src', 'widgets', 'paper_icon.tsx');
const PAPER_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The stack navigator's header and its back button (with the search bar and text field they
// bring), which no screen draws since each has its own top bar, by the file they resolve to:
// stand-ins that fail loudly if one is ever drawn.
const STACK_HEADER = stub('stack_header.js');
const HEADER_DIR = path.join(
  path.dirname(require.resolve('@react-navigation/elements/package.json')),
  'lib',
  'module',
  'Header',
);
const STACK_HEADER_FILES = new Set(
  ['Header.js', 'HeaderBackButton.js'].map((file) => path.join(HEADER_DIR, file)),
);

// The browser's text fonts are WOFF2 files.
config.resolver.assetExts.push('woff2');

// Made here, before Metro looks through the project's files. The development server takes
// Firestore as it is: there the app's imports may change while it runs.
const FIRESTORE_WEB =
  process.env.NODE_ENV === 'production'
    ? buildFirestoreForWeb({
        root: __dirname,
        outFile: path.join(__dirname, 'node_modules', '.cache', 'tamsik', 'firestore.web.js'),
        aliases: { re2js: WEB_STAND_INS.re2js },
      })
    : null;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = () => (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web') return resolve();
  if (FIRESTORE_WEB && moduleName === 'firebase/firestore') {
    return { type: 'sourceFile', filePath: FIRESTORE_WEB };
  }
  const standIn = Object.hasOwn(WEB_STAND_INS, moduleName) ? WEB_STAND_INS[moduleName] : null;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  if (PAPER_ICONS.has(moduleName) && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: PAPER_ICON_SET };
  }
  const resolved = resolve();
  if (resolved.type === 'sourceFile' && STACK_HEADER_FILES.has(resolved.filePath)) {
    return { type: 'sourceFile', filePath: STACK_HEADER };
  }
  return resolved;
};

module.exports = config;
