// Metro as Expo sets it up, with a minifier of its own and, in the browser's production build,
// Firestore bundled beforehand (both below), and six modules of libraries replaced:
// - the regular-expression engine that Firestore carries for the expressions of its pipeline
//   queries, which the app never runs, by a stand-in;
// - the full Material Design icon set that react-native-paper draws its icons with (a glyph map
//   of 190 KB and a font of 1.3 MB) by the app's own icon set, which has the few Paper draws here;
// - the color package (43 KB with the packages it brings, and Paper has its own older copy), with
//   which Paper and React Navigation derive their tints, by src/web_stubs/color.js, which does the
//   little they ask of it (color_paper.js for Paper's copy);
// - Paper's Material Design 2 palette, of which Paper reads nine colours, by those nine;
// - in the browser, expo-font (with the asset and font-observer code it brings) by the browser's
//   own font loading (src/web_stubs/expo_font.ts);
// - in the browser, the stack navigator's header and its back button (with the search bar and
//   text field they bring), which no screen draws since each has its own top bar, by stand-ins
//   that fail loudly if one is ever drawn (src/web_stubs/stack_header.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildFirestoreForWeb } = require('./scripts/firestore_web');

const config = getDefaultConfig(__dirname);

const STUBS = {
  re2js: path.join(__dirname, 'src', 'web_stubs', 're2js.js'),
  color: path.join(__dirname, 'src', 'web_stubs', 'color.js'),
};

const WEB_STUBS = {
  'expo-font': path.join(__dirname, 'src', 'web_stubs', 'expo_font.ts'),
};

const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_ICON_SET = path.join(__dirname, 'src', 'widgets', 'paper_icon.tsx');
const PAPER_COLOR = path.join(__dirname, 'src', 'web_stubs', 'color_paper.js');
const PAPER_V2_COLORS = path.join(__dirname, 'src', 'web_stubs', 'paper_v2_colors.js');
// Paper looks for the set under both names (Expo serves the second from @expo/vector-icons).
const PAPER_ICONS = {
  '@expo/vector-icons/MaterialCommunityIcons': PAPER_ICON_SET,
  'react-native-vector-icons/MaterialCommunityIcons': PAPER_ICON_SET,
};

// The browser's text fonts are WOFF2 files.
config.resolver.assetExts.push('woff2');

// Metro's minifier, with names that repeat from module to module (scripts/minify_modules.js).
config.transformer.minifierPath = path.join(__dirname, 'scripts', 'minify_modules.js');

// In the browser's production build, Firestore bundled beforehand with only the parts the app
// uses (scripts/firestore_web.js). It is made here, before Metro looks through the project's
// files. The development server takes Firestore as it is: there the app's imports may change
// while it runs.
const FIRESTORE_WEB =
  process.env.NODE_ENV === 'production'
    ? buildFirestoreForWeb({
        root: __dirname,
        outFile: path.join(__dirname, 'node_modules', '.cache', 'tamsik', 'firestore.web.js'),
        aliases: { re2js: STUBS.re2js },
      })
    : null;

/** Whether an import in a Paper module names Paper's v2 palette (styles/themes/v2/colors). */
function isV2Palette(origin, moduleName) {
  if (!moduleName.startsWith('.')) return false;
  const target = path.resolve(path.dirname(origin), moduleName);
  return target.endsWith(path.join('styles', 'themes', 'v2', 'colors'));
}

// The stack's header modules, by the file they resolve to.
const STACK_HEADER = path.join(__dirname, 'src', 'web_stubs', 'stack_header.js');
const HEADER_DIR = path.join(
  path.dirname(require.resolve('@react-navigation/elements/package.json')),
  'lib',
  'module',
  'Header',
);
const STACK_HEADER_FILES = new Set(
  ['Header.js', 'HeaderBackButton.js'].map((file) => path.join(HEADER_DIR, file)),
);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromPaper = context.originModulePath.includes(PAPER);
  if (fromPaper && moduleName === 'color') return { type: 'sourceFile', filePath: PAPER_COLOR };
  if (fromPaper && isV2Palette(context.originModulePath, moduleName)) {
    return { type: 'sourceFile', filePath: PAPER_V2_COLORS };
  }
  if (FIRESTORE_WEB && platform === 'web' && moduleName === 'firebase/firestore') {
    return { type: 'sourceFile', filePath: FIRESTORE_WEB };
  }
  const stub = STUBS[moduleName] ?? (platform === 'web' ? WEB_STUBS[moduleName] : undefined);
  if (stub) return { type: 'sourceFile', filePath: stub };
  const icons = fromPaper && PAPER_ICONS[moduleName];
  if (icons) return { type: 'sourceFile', filePath: icons };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    STACK_HEADER_FILES.has(resolved.filePath)
  ) {
    return { type: 'sourceFile', filePath: STACK_HEADER };
  }
  return resolved;
};

module.exports = config;
