// @ts-check
// Makes the browser's copies of the app's text fonts. Each Urbanist face becomes two WOFF2 files
// cut from the TrueType file Android loads:
// - the Latin letters, digits and signs nearly every text is written in (`Urbanist_<face>.woff2`),
//   which the browser fetches as soon as the app has started (the screens do not wait for it:
//   their texts swap into the face when it is in);
// - the face's other characters, accented letters of other alphabets, Vietnamese and so on
//   (`Urbanist_<face>_more.woff2`), which the browser fetches only for a text that has one.
// Together they hold every character of the TrueType face, drawn the same. The characters of each
// part go to src/widgets/font_ranges.json, from which the browser learns which file has which.
// Run it after changing the faces in src/widgets/font_faces.ts: `node scripts/web_fonts.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
const OUT_DIR = join(root, 'assets', 'fonts');
const RANGES_FILE = join(root, 'src', 'widgets', 'font_ranges.json');

export const FACES = ['400Regular', '600SemiBold', '700Bold'];

/** The characters of the first part: Latin-1 and the common signs beyond it. */
export const FIRST_PART = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/**
 * The characters a TrueType font maps, read from its `cmap` table (format 4 or 12).
 * @param {Buffer} ttf
 * @returns {Set<number>}
 */
export function mappedCharacters(ttf) {
  const tables = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (ttf.toString('latin1', record, record + 4) === 'cmap') cmap = ttf.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const subtables = [];
  for (let i = 0; i < ttf.readUInt16BE(cmap + 2); i++) {
    const at = cmap + 4 + i * 8;
    const offset = cmap + ttf.readUInt32BE(at + 4);
    subtables.push({ format: ttf.readUInt16BE(offset), offset });
  }
  const characters = new Set();
  const full = subtables.find(({ format }) => format === 12);
  if (full) {
    const groups = ttf.readUInt32BE(full.offset + 12);
    for (let g = 0; g < groups; g++) {
      const at = full.offset + 16 + g * 12;
      for (let c = ttf.readUInt32BE(at); c <= ttf.readUInt32BE(at + 4); c++) characters.add(c);
    }
    return characters;
  }
  const basic = subtables.find(({ format }) => format === 4);
  if (!basic) throw new Error('The font has no cmap subtable of format 4 or 12');
  const segments = ttf.readUInt16BE(basic.offset + 6) / 2;
  const ends = basic.offset + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = ttf.readUInt16BE(ends + s * 2);
    const start = ttf.readUInt16BE(starts + s * 2);
    const delta = ttf.readInt16BE(deltas + s * 2);
    const rangeOffset = ttf.readUInt16BE(rangeOffsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      const listed =
        rangeOffset === 0
          ? c
          : ttf.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
      // A listed glyph of 0 is "missing"; otherwise the delta applies in both cases.
      const glyph = rangeOffset !== 0 && listed === 0 ? 0 : (listed + delta) & 0xffff;
      if (glyph !== 0) characters.add(c);
    }
  }
  return characters;
}

/**
 * Characters as a CSS unicode-range: "U+20-7E, U+A0-FF, ..."
 * @param {Iterable<number>} characters
 */
export function unicodeRange(characters) {
  const sorted = [...characters].sort((a, b) => a - b);
  /** @type {[number, number][]} */
  const ranges = [];
  for (const c of sorted) {
    const last = ranges.at(-1);
    if (last && c === last[1] + 1) last[1] = c;
    else ranges.push([c, c]);
  }
  /** @param {number} c */
  const hex = (c) => c.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/** @param {Iterable<number>} characters */
const text = (characters) => [...characters].map((c) => String.fromCodePoint(c)).join('');

async function main() {
  /** @type {{ first?: string, more?: string }} */
  const ranges = {};
  for (const face of FACES) {
    const ttf = readFileSync(
      join(root, 'node_modules', '@expo-google-fonts', 'urbanist', face, `Urbanist_${face}.ttf`),
    );
    const all = mappedCharacters(ttf);
    /** @param {number} c */
    const inFirst = (c) => FIRST_PART.some(([a, b]) => c >= a && c <= b);
    const first = new Set([...all].filter(inFirst));
    const more = new Set([...all].filter((c) => !inFirst(c)));
    const parts = { '': first, _more: more };
    for (const [suffix, characters] of Object.entries(parts)) {
      const woff2 = await subsetFont(ttf, text(characters), { targetFormat: 'woff2' });
      writeFileSync(join(OUT_DIR, `Urbanist_${face}${suffix}.woff2`), woff2);
      console.log(
        `Urbanist_${face}${suffix}.woff2: ${characters.size} characters, ${woff2.length} bytes`,
      );
    }
    const faceRanges = { first: unicodeRange(first), more: unicodeRange(more) };
    if (ranges.first && (ranges.first !== faceRanges.first || ranges.more !== faceRanges.more)) {
      throw new Error(`Urbanist ${face} has other characters than the faces before it`);
    }
    Object.assign(ranges, faceRanges);
  }
  writeFileSync(RANGES_FILE, `${JSON.stringify(ranges, null, 2)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
