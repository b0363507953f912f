// @ts-check
// What Expo's web export gets before it is served: the page names its scripts in its head, where
// the browser asks for them as soon as it reads the page's start, instead of at the end of the
// page; then the service worker is made (scripts/service_worker.mjs), keeping that page. The text
// fonts are not asked for here: the screens do not wait for them, and on a slow link they would
// share it with the scripts the first screen does wait for.
//
//   node scripts/web_export.mjs dist
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { writeServiceWorker, WORKER_FILE } from './service_worker.mjs';

const SCRIPT = /<script src="[^"]+" defer><\/script>/g;
const HEAD_START = /<meta name="viewport"[^>]*>/;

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
  writeFileSync(page, withScriptsInHead(html));
  return writeServiceWorker(dir);
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  const outDir = process.argv[2] ?? 'dist';
  const { count, size } = await finishWebExport(outDir);
  console.log(
    `${outDir}: scripts named in the head; ${WORKER_FILE} keeps ${count} files ` +
      `(${(size / 1024).toFixed(0)} KB) from the start`,
  );
}
