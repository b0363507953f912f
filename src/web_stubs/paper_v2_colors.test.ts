// The stand-in for Paper's Material Design 2 palette against the palette itself and against every
// name Paper's code reads from it, by named import or through the whole module.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const palette: Record<
  string,
  string
> = require('react-native-paper/lib/commonjs/styles/themes/v2/colors');
const ours: Record<string, string> = require('./paper_v2_colors');
/* eslint-enable @typescript-eslint/no-require-imports */

const PAPER = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib',
  'module',
);
const PALETTE = /['"](?:\.\/|(?:\.\.\/)+(?:styles\/)?(?:themes\/v2\/)?)colors['"]/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

/** The names Paper's modules read from the palette: `import { a, b }` and `Whole.name`. */
function namesPaperReads(): Set<string> {
  const names = new Set<string>();
  for (const file of sources(PAPER)) {
    const text = readFileSync(file, 'utf8');
    for (const statement of text.match(/import[^;]+from\s+['"][^'"]+['"]/g) ?? []) {
      if (!PALETTE.test(statement) || !statement.includes('colors')) continue;
      const named = statement.match(/\{([^}]*)\}/);
      for (const name of named?.[1].split(',') ?? []) {
        const imported = name.trim().split(/\s+as\s+/)[0];
        if (imported) names.add(imported);
      }
      const whole = statement.match(/\*\s+as\s+(\w+)/);
      if (whole && !file.endsWith(`${path.sep}index.js`)) {
        for (const [, member] of text.matchAll(new RegExp(`\\b${whole[1]}\\.(\\w+)`, 'g'))) {
          names.add(member);
        }
      }
    }
  }
  return names;
}

describe("the stand-in for Paper's v2 palette", () => {
  it('has every name Paper reads from the palette', () => {
    // No more either: a name Paper starts to read, or stops reading, shows here.
    expect([...namesPaperReads()].sort()).toEqual(Object.keys(ours).sort());
  });

  it.each(Object.keys(ours))('gives %s the palette value', (name) => {
    expect(ours[name]).toBe(palette[name]);
  });
});
