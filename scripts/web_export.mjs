// What Expo's web export gets before it is served: the page asks for the first screen's font
// files at once, beside the script, instead of once the script has run; then the service worker
// is made (scripts/service_worker.mjs), keeping that page.
//
//   node scripts/web_export.mjs dist
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { writeServiceWorker, WORKER_FILE } from './service_worker.mjs';

const FONTS = 'assets/assets/fonts';

/** The text faces' Latin files in the export, which every screen waits for. */
export function firstScreenFonts(dir) {
  return readdirSync(join(dir, FONTS))
    .filter((name) => /^Urbanist_\w+\.[0-9a-f]+\.woff2$/.test(name) && !name.includes('_more.'))
    .map((name) => `/${FONTS}/${name}`);
}

/** Adds a preload of each of `fonts` to the page's head; a page that has them is left as it is. */
export function withFontPreloads(html, fonts) {
  const links = fonts
    .filter((font) => !html.includes(`href="${font}"`))
    .map((font) => `<link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin>`);
  if (links.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('the page has no </head>');
  return html.replace('</head>', `${links.join('')}</head>`);
}

export async function finishWebExport(outDir) {
  const dir = resolve(outDir);
  const fonts = firstScreenFonts(dir);
  if (fonts.length === 0) throw new Error(`no text font in ${dir}/${FONTS}`);
  const page = join(dir, 'index.html');
  writeFileSync(page, withFontPreloads(readFileSync(page, 'utf8'), fonts));
  return writeServiceWorker(dir);
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  const outDir = process.argv[2] ?? 'dist';
  const { count, size } = await finishWebExport(outDir);
  console.log(
    `${outDir}: fonts preloaded; ${WORKER_FILE} keeps ${count} files ` +
      `(${(size / 1024).toFixed(0)} KB) from the start`,
  );
}
