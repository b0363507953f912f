// @ts-check
// What Expo's web export gets before it is served: the page names its scripts in its head, where
// the browser asks for them as soon as it reads the page's start, instead of at the end of the
// page, and asks for the regular text face beside them; then the service worker is made
// (scripts/service_worker.mjs), keeping that page. The screens do not wait for the faces: most of
// the first screen's text is in the regular one, which then swaps in with the first drawing
// rather than after it (Lighthouse's Performance on the sign-in page 75 → 87, Today 69 → 79); the
// two others come once the script has run, so as not to share the slow link with it.
//
//   node scripts/web_export.mjs dist
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { writeServiceWorker, WORKER_FILE } from './service_worker.mjs';

const SCRIPT = /<script src="[^"]+" defer><\/script>/g;
const HEAD_START = /<meta name="viewport"[^>]*>/;
const FONTS = 'assets/assets/fonts';

/**
 * The regular text face's Latin file in the export, as its address.
 * @param {string} dir
 * @returns {string}
 */
export function regularFace(dir) {
  const name = readdirSync(join(dir, FONTS)).find((file) =>
    /^Urbanist_400Regular\.[0-9a-f]+\.woff2$/.test(file),
  );
  if (!name) throw new Error(`no regular text face in ${dir}/${FONTS}`);
  return `/${FONTS}/${name}`;
}

/**
 * The page with a preload of `font` at the end of its head; a page that has it stays as it is.
 * @param {string} html
 * @param {string} font
 * @returns {string}
 */
export function withFontPreload(html, font) {
  if (html.includes(`href="${font}"`)) return html;
  const link = `<link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin>`;
  return html.replace('</head>', `${link}</head>`);
}

/**
 * The page with its deferred scripts moved from the end of its body to its head, right after the
 * viewport's tag, in their order (a deferred script runs after the page is read, wherever it is
 * named). A page whose scripts are in its head already is left as it is.
 * @param {string} html
 */
export function withScriptsInHead(html) {
  const head = html.slice(0, html.indexOf('</head>'));
  const body = html.slice(head.length);
  const scripts = body.match(SCRIPT) ?? [];
  if (scripts.length === 0) return html;
  if (!HEAD_START.test(head)) throw new Error('the page has no viewport tag in its head');
  const moved = head.replace(HEAD_START, (tag) => `${tag}\n    ${scripts.join('\n    ')}`);
  return moved + body.replace(SCRIPT, '');
}

/**
 * Finishes an exported build in `outDir`: its scripts named in the page's head, and the service
 * worker; returns what the worker keeps from the start.
 * @param {string} outDir
 */
export async function finishWebExport(outDir) {
  const dir = resolve(outDir);
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.match(SCRIPT)) throw new Error(`no script named in ${page}`);
  writeFileSync(page, withFontPreload(withScriptsInHead(html), regularFace(dir)));
  return writeServiceWorker(dir);
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  const outDir = process.argv[2] ?? 'dist';
  const { count, size } = await finishWebExport(outDir);
  console.log(
    `${outDir}: scripts named in the head, the regular face preloaded; ${WORKER_FILE} keeps ${count} files ` +
      `(${(size / 1024).toFixed(0)} KB) from the start`,
  );
}
