// @ts-check
// Firestore for the browser build, bundled beforehand with only what the app uses. Firestore's
// browser code is one large module, and Metro keeps a module whole: the parts of it the app never
// calls (pipelines, bundles, aggregations and more) would go into the first load. esbuild drops
// them here; the result is Firestore's own code, less what is never called (the README's table
// of the web build says how much smaller). The Firebase packages that Auth and the app share with Firestore stay
// outside the bundle, so there is still one copy of each and one Firebase app.
//
// What the app uses is read from its sources: the names it imports from 'firebase/firestore'.
// Any other way of reaching Firestore (a namespace import, a re-export, a dynamic import) stops
// the build, since the names it uses could not be known.
const {
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
  mkdirSync,
  existsSync,
} = require('node:fs');
const path = require('node:path');

const FIRESTORE = 'firebase/firestore';

/** The packages Firestore shares with Auth and the app: resolved by Metro, as for every module. */
const SHARED = ['@firebase/app', '@firebase/component', '@firebase/logger', '@firebase/util'];

/** What the bundle may be made of: Firestore, the transport it alone uses, and the app's stubs. */
const OWN_INPUT =
  /(^|\/)node_modules\/(firebase\/firestore|@firebase\/firestore|@firebase\/webchannel-wrapper)\//;

const IMPORT = /\bimport\s+([^'";]*?)\s*from\s*['"]firebase\/firestore['"]/g;
const OTHER_USE = [
  /\bexport\s[^;]*?from\s*['"]firebase\/firestore['"]/,
  /\b(import|require)\s*\(\s*['"]firebase\/firestore['"]\s*\)/,
];

/**
 * The names one source file imports from Firestore as values (type-only imports are left out).
 * Throws on a use of Firestore that does not name what it takes.
 * @param {string} source
 * @param {string} [file]
 * @returns {string[]}
 */
function firestoreImports(source, file = 'a source file') {
  for (const pattern of OTHER_USE) {
    if (pattern.test(source)) {
      throw new Error(`${file} uses ${FIRESTORE} other than by named imports`);
    }
  }
  /** @type {string[]} */
  const names = [];
  for (const [, clause] of source.matchAll(IMPORT)) {
    if (/^type\s/.test(clause)) continue;
    const braces = /^\{([^}]*)\}$/.exec(clause.trim());
    if (!braces) throw new Error(`${file} imports ${FIRESTORE} other than by named imports`);
    for (const specifier of braces[1].split(',')) {
      const entry = specifier.trim();
      if (entry === '' || /^type\s/.test(entry)) continue;
      names.push(entry.split(/\s+as\s+/)[0].trim());
    }
  }
  return names;
}

/**
 * The source files of the browser build: the native ones and the tests are not in it.
 * @param {string} dir
 * @returns {string[]}
 */
function browserSources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return browserSources(file);
    if (!/\.(ts|tsx|js)$/.test(entry.name)) return [];
    if (/\.(test|native)\.|\.d\.ts$/.test(entry.name)) return [];
    return [file];
  });
}

/**
 * Every name the app's browser sources import from Firestore, sorted.
 * @param {string} srcDir
 */
function appFirestoreImports(srcDir) {
  /** @type {Set<string>} */
  const names = new Set();
  for (const file of browserSources(srcDir)) {
    const source = readFileSync(file, 'utf8');
    if (!source.includes(FIRESTORE)) continue;
    firestoreImports(source, path.relative(srcDir, file)).forEach((name) => names.add(name));
  }
  return [...names].sort();
}

/**
 * Bundles Firestore with the names the app imports into `outFile` (rewritten only when it
 * changes), with `aliases` for the modules the app replaces; returns `outFile`.
 * @param {{ root: string, outFile: string, aliases?: Record<string, string> }} options
 */
function buildFirestoreForWeb({ root, outFile, aliases = {} }) {
  const names = appFirestoreImports(path.join(root, 'src'));
  if (names.length === 0) throw new Error(`The app imports nothing from ${FIRESTORE}`);
  // esbuild is a development tool: only the browser build needs it.
  const { buildSync } = require('esbuild');
  const result = buildSync({
    stdin: { contents: `export { ${names.join(', ')} } from '${FIRESTORE}';`, resolveDir: root },
    absWorkingDir: root,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    external: SHARED,
    alias: aliases,
    legalComments: 'eof',
    metafile: true,
    write: false,
    logLevel: 'silent',
  });
  const strays = Object.keys(result.metafile.inputs).filter(
    (input) =>
      input !== '<stdin>' &&
      !OWN_INPUT.test(input) &&
      !Object.values(aliases).some((alias) => path.resolve(root, input) === alias),
  );
  if (strays.length > 0) {
    throw new Error(`Firestore's bundle would carry copies of other modules: ${strays.join(', ')}`);
  }
  const code = result.outputFiles[0].text;
  if (!existsSync(outFile) || readFileSync(outFile, 'utf8') !== code) {
    mkdirSync(path.dirname(outFile), { recursive: true });
    const written = `${outFile}.${process.pid}`;
    writeFileSync(written, code);
    renameSync(written, outFile);
  }
  return outFile;
}

module.exports = { buildFirestoreForWeb, firestoreImports };
