// The app's two small icon fonts against the code that names icons: every name a screen or widget
// passes must be in them, or the browser downloads the full set (a glyph map and a font of more
// than a megabyte) the first time it is drawn. And each glyph must be the one the installed full
// set has under that name, which an upgrade of @expo/vector-icons could move.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import glyphs from '../../assets/fonts/icon_glyphs.json';

const SRC = path.join(__dirname, '..');
const GLYPH_MAPS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
);

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

type IconSet = keyof typeof glyphs;

/**
 * The icon names written out in the app's code, by the set that draws them: `name="…"` on the
 * app's own icon components (MaterialIcon draws the Material set, CommunityIcon the other), and
 * the names given to Paper's controls (`icon`, `leadingIcon`, `trailingIcon`), which Paper draws
 * from the community set; an expression counts with every text literal in it.
 */
function namedIcons(source: string): { set: IconSet; name: string }[] {
  const found: { set: IconSet; name: string }[] = [];
  for (const [, component, name] of source.matchAll(/<(\w*Icon)\b[^>]*?\bname="([^"]+)"/g)) {
    found.push({ set: component === 'MaterialIcon' ? 'material' : 'community', name });
  }
  const paperProps = /\b(?:icon|leadingIcon|trailingIcon)=(?:"([^"]+)"|\{([^{}]*)\})/g;
  for (const [, literal, expression] of source.matchAll(paperProps)) {
    // A function draws an icon of its own, found above by its component.
    if (expression?.includes('=>')) continue;
    const names = literal ? [literal] : [...expression.matchAll(/'([^']+)'/g)].map((m) => m[1]);
    for (const name of names) found.push({ set: 'community', name });
  }
  return found;
}

describe('namedIcons', () => {
  it.each<[string, { set: IconSet; name: string }[]]>([
    ['<MaterialIcon name="login" size={24} />', [{ set: 'material', name: 'login' }]],
    ['<CommunityIcon\n  name="plus"\n/>', [{ set: 'community', name: 'plus' }]],
    ['<FAB icon="plus" />', [{ set: 'community', name: 'plus' }]],
    ["trailingIcon={on ? 'check' : undefined}", [{ set: 'community', name: 'check' }]],
    ['icon={() => <MaterialIcon name="telegram" />}', [{ set: 'material', name: 'telegram' }]],
    ['<Stack.Screen name="/about" />', []],
  ])('reads %j', (source, expected) => {
    expect(namedIcons(source)).toEqual(expected);
  });
});

const named = appSources(SRC).flatMap((file) =>
  namedIcons(readFileSync(file, 'utf8')).map((icon) => ({
    ...icon,
    file: path.relative(SRC, file),
  })),
);

it('finds the icons the app names', () => {
  // A reading of the sources that stopped finding them would let every name below pass.
  expect(named.length).toBeGreaterThanOrEqual(8);
});

it.each(named.map(({ set, name, file }) => [name, set, file]))(
  '"%s" of the %s set, named in %s, is in the small font',
  (name, set) => {
    expect(Object.keys(glyphs[set])).toContain(name);
  },
);

it('has the back arrow that Paper draws on its top bars', () => {
  const paper = path.dirname(require.resolve('react-native-paper/package.json'));
  const backIcon = readFileSync(
    path.join(paper, 'src', 'components', 'Appbar', 'AppbarBackIcon.tsx'),
    'utf8',
  );
  expect(backIcon).toContain('name="arrow-left"');
  expect(Object.keys(glyphs.community)).toContain('arrow-left');
});

it.each([
  ['material', 'MaterialIcons'],
  ['community', 'MaterialCommunityIcons'],
] as const)('draws each %s icon with the glyph the full set has for it', (set, full) => {
  const map: Record<string, number> = JSON.parse(
    readFileSync(path.join(GLYPH_MAPS, `${full}.json`), 'utf8'),
  );
  for (const [name, code] of Object.entries(glyphs[set]))
    expect([name, code]).toEqual([name, map[name]]);
});
