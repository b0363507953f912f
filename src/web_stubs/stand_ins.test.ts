// The browser build's stand-ins (metro.config.js) against the libraries they replace, as
// installed: each was checked against one version, and an upgrade of that library fails here
// until the stand-in has been checked against the new one. Beside that, each must still offer
// every name the library's users here take from it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

/** A package's own folder, found from its entry point (some packages hide their package.json). */
function packageDir(name: string): string {
  let dir = path.dirname(require.resolve(name));
  for (;;) {
    const file = path.join(dir, 'package.json');
    try {
      if (JSON.parse(readFileSync(file, 'utf8')).name === name) return dir;
    } catch {
      // No package.json at this level: look further up.
    }
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error(`no package.json of ${name} above its entry point`);
    dir = parent;
  }
}

const installedVersion = (name: string): string =>
  JSON.parse(readFileSync(path.join(packageDir(name), 'package.json'), 'utf8')).version;

const read = (file: string) => readFileSync(file, 'utf8');

/** The names a module's text imports from `source` with `import { a, b as c }`. */
function namedImports(text: string, source: string): string[] {
  const quoted = source.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"]`, 'g');
  return [...text.matchAll(pattern)].flatMap(([, names]) =>
    names
      .split(',')
      .map((name) => name.trim().split(/\s+as\s+/)[0])
      .filter(Boolean),
  );
}

/** The names a module's text reads from a namespace import of `source` (`import * as X`). */
function namespaceMembers(text: string, source: string): string[] {
  const found = text.match(new RegExp(`import \\* as (\\w+) from ['"]${source}['"]`));
  if (!found) return [];
  return [...text.matchAll(new RegExp(`\\b${found[1]}\\.(\\w+)`, 'g'))].map(([, name]) => name);
}

// The stand-in, the library it replaces, and the version it was checked against.
const STAND_INS: [string, string, string][] = [
  ['src/web_stubs/re2js.js', 're2js', '2.12.0'],
  ['src/web_stubs/expo_font.ts', 'expo-font', '56.0.7'],
  ['src/web_stubs/stack_header.js', '@react-navigation/elements', '2.9.49'],
  // The small icon set that Paper gets in place of the full one, with Paper's way of calling it.
  ['src/widgets/paper_icon.tsx', '@expo/vector-icons', '15.1.1'],
  ['src/widgets/paper_icon.tsx', 'react-native-paper', '5.15.4'],
];

it.each(STAND_INS)('%s was checked against %s %s, the version installed', (_, library, version) => {
  expect(`${library} ${installedVersion(library)}`).toBe(`${library} ${version}`);
});

it('knows every stand-in of src/web_stubs', () => {
  const files = readdirSync(__dirname).filter((file) => !/\.test\.[jt]sx?$/.test(file));
  const known = STAND_INS.map(([file]) => file);
  for (const file of files) expect(known).toContain(`src/web_stubs/${file}`);
});

/* eslint-disable @typescript-eslint/no-require-imports */
describe('the regular-expression engine', () => {
  const standIn = require('./re2js');
  // Firestore's own dependency, found the way Firestore finds it.
  const library = require(require.resolve('re2js', { paths: [packageDir('@firebase/firestore')] }));
  const firestore = path.join(packageDir('@firebase/firestore'), 'dist');
  // Firestore's browser build names the engine in the modules it shares between entry points.
  const browserBuild = readdirSync(firestore)
    .filter((file) => file.endsWith('.esm.js'))
    .map((file) => read(path.join(firestore, file)));

  const imported = [...new Set(browserBuild.flatMap((text) => namedImports(text, 're2js')))];

  it('offers every name Firestore imports, and each method Firestore calls on it', () => {
    expect(imported).toEqual(['RE2JS']);
    const called = new Set(
      browserBuild.flatMap((text) => [...text.matchAll(/\bRE2JS\.(\w+)/g)].map(([, m]) => m)),
    );
    expect([...called]).toEqual(['compile']);
    for (const method of called) {
      expect(typeof library.RE2JS[method]).toBe('function');
      expect(typeof standIn.RE2JS[method]).toBe('function');
    }
  });

  it('refuses an expression instead of matching it', () => {
    expect(() => standIn.RE2JS.compile('a+')).toThrow('not supported: a+');
  });
});

describe('font loading', () => {
  const standIn = require('./expo_font');
  const iconSets = read(path.join(packageDir('@expo/vector-icons'), 'build', 'createIconSet.js'));
  const library = read(path.join(packageDir('expo-font'), 'build', 'Font.js'));
  const appSources = ['font_loading.ts'].map((file) =>
    read(path.join(ROOT, 'src', 'widgets', file)),
  );

  // Called by the icon sets' getImageSource alone, which the app never calls; they say so when
  // the function is missing.
  const LEFT_OUT = ['renderToImageAsync'];

  it('offers every function the app and the icon sets take from the library', () => {
    const used = new Set([
      ...appSources.flatMap((text) => namedImports(text, 'expo-font')),
      ...namespaceMembers(iconSets, 'expo-font'),
    ]);
    expect(used.size).toBeGreaterThan(0);
    for (const name of used) {
      if (LEFT_OUT.includes(name)) continue;
      expect([name, typeof standIn[name]]).toEqual([name, 'function']);
      expect(library).toContain(`export function ${name}(`);
    }
  });
});

describe("the stack's header", () => {
  const standIn = require('./stack_header');
  const elements = path.join(packageDir('@react-navigation/elements'), 'lib', 'module');
  const index = read(path.join(elements, 'index.js'));

  it.each(['Header', 'HeaderBackButton'])(
    'offers %s, which the library takes from the file the stand-in replaces',
    (name) => {
      const file = `./Header/${name}.js`;
      expect(namedImports(index.replace(/export\s*\{/g, 'import {'), file)).toEqual([name]);
      expect(read(path.join(elements, file))).toContain(`export function ${name}(`);
      expect(() => standIn[name]({})).toThrow('left out of the web build');
    },
  );
});

describe("Paper's icon set", () => {
  const paper = read(
    path.join(
      packageDir('react-native-paper'),
      'lib',
      'module',
      'components',
      'MaterialCommunityIcon.js',
    ),
  );

  it.each([
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ])('is what Paper takes as the default export of %s', (name) => {
    expect(paper).toContain(`require('${name}').default`);
    expect(typeof require('../widgets/paper_icon').default).toBe('function');
  });
});
/* eslint-enable @typescript-eslint/no-require-imports */
