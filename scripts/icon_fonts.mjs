// @ts-check
// Makes the app's two icon fonts: the few Material Icons and Material Design (community) icons
// the app draws, cut out of @expo/vector-icons' full fonts (357 KB and 1.3 MB) together with
// their glyph map. Run it after adding a name below: `node scripts/icon_fonts.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
const vendor = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');
const fonts = join(vendor, 'react-native-vector-icons', 'Fonts');
const glyphMaps = join(vendor, 'react-native-vector-icons', 'glyphmaps');

/** Every icon the app draws, by set; Paper's own controls draw the community ones. */
export const ICONS = {
  material: {
    source: 'MaterialIcons',
    names: [
      'admin-panel-settings',
      'arrow-drop-down',
      'info-outline',
      'list',
      'login',
      'logout',
      'notifications',
      'person',
      'telegram',
    ],
  },
  community: {
    source: 'MaterialCommunityIcons',
    // The top bar's menu and back arrow, the admin item's menu, the add button, the check mark,
    // the date field's calendar button. src/widgets/icons.test.ts finds the names in the code.
    names: ['arrow-left', 'calendar-clock', 'check', 'dots-vertical', 'menu', 'plus'],
  },
};

export const OUT_DIR = join(root, 'assets', 'fonts');

async function main() {
  /** @type {Record<string, Record<string, number>>} */
  const maps = {};
  for (const [set, { source, names }] of Object.entries(ICONS)) {
    /** @type {Record<string, number>} */
    const full = JSON.parse(readFileSync(join(glyphMaps, `${source}.json`), 'utf8'));
    const missing = names.filter((name) => !(name in full));
    if (missing.length) throw new Error(`${source} has no icon named ${missing.join(', ')}`);
    maps[set] = Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
    const text = Object.values(maps[set])
      .map((code) => String.fromCodePoint(code))
      .join('');
    const subset = await subsetFont(readFileSync(join(fonts, `${source}.ttf`)), text, {
      targetFormat: 'truetype',
    });
    writeFileSync(join(OUT_DIR, `${set}_icons.ttf`), subset);
    console.log(`${set}_icons.ttf: ${names.length} icons, ${subset.length} bytes`);
  }
  writeFileSync(join(OUT_DIR, 'icon_glyphs.json'), `${JSON.stringify(maps, null, 2)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
