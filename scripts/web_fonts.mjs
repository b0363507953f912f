// Makes the browser's copies of the app's text fonts: the Urbanist faces as WOFF2, the same glyphs
// as the TrueType files Android loads, in about three quarters of their gzipped size. Run it after
// changing the faces in src/widgets/font_faces.ts: `node scripts/web_fonts.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fontverter from 'fontverter';

const root = resolve(import.meta.dirname, '..');
const OUT_DIR = join(root, 'assets', 'fonts');

export const FACES = ['400Regular', '600SemiBold', '700Bold'];

async function main() {
  for (const face of FACES) {
    const ttf = readFileSync(
      join(root, 'node_modules', '@expo-google-fonts', 'urbanist', face, `Urbanist_${face}.ttf`),
    );
    const woff2 = await fontverter.convert(ttf, 'woff2');
    writeFileSync(join(OUT_DIR, `Urbanist_${face}.woff2`), woff2);
    console.log(`Urbanist_${face}.woff2: ${woff2.length} bytes (TrueType ${ttf.length})`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
