// @ts-check
// The web app's service worker, made after the export (scripts/web_export.mjs): src/service_worker/worker.js bundled with
// the Workbox modules it uses, and the list of files it keeps from the start (the page, the
// scripts the page loads first, the first screen's fonts and images) written into it by
// Workbox's injectManifest, each with a revision so that a new export makes a new worker.
//
//   node scripts/service_worker.mjs dist
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const root = resolve(import.meta.dirname, '..');
export const WORKER_FILE = 'sw.js';

/**
 * The scripts `index.html` loads, as paths inside the build.
 * @param {string} html
 */
export function firstLoadScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+)"/g)].map(([, path]) => path);
}

/**
 * The files the worker keeps from its install, as glob patterns inside the build.
 * @param {string} html
 */
export function precachedFiles(html) {
  return [
    'index.html',
    'manifest.webmanifest',
    'favicon.ico',
    'icons/icon_192.png',
    'icons/splash_icon.webp',
    ...firstLoadScripts(html),
    // The pop-up controls (src/widgets/popups_on_demand.web.tsx): out of the first load, but a
    // failure offline is told in the bottom message, whose bar they bring.
    '_expo/static/js/web/popups-*.js',
    // The text faces' Latin files and the small icon fonts; a face's other characters and the
    // full icon set are kept when first used.
    'assets/assets/fonts/*.{woff2,ttf}',
    'assets/assets/icons/*.png',
  ];
}

/**
 * Writes `sw.js` into the exported build in `outDir`; returns what it keeps from the start.
 * @param {string} outDir
 */
export async function writeServiceWorker(outDir) {
  const dir = resolve(outDir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  if (firstLoadScripts(html).length === 0) throw new Error(`${dir}/index.html loads no script`);
  const work = mkdtempSync(join(tmpdir(), 'tamsik-worker-'));
  try {
    const bundled = join(work, WORKER_FILE);
    await build({
      entryPoints: [join(root, 'src', 'service_worker', 'worker.js')],
      bundle: true,
      minify: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      outfile: bundled,
      logLevel: 'error',
      // Workbox leaves its development logging out of a production build.
      define: { 'process.env.NODE_ENV': '"production"' },
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: join(dir, WORKER_FILE),
      globDirectory: dir,
      globPatterns: precachedFiles(html),
      globIgnores: ['**/*_more.*'],
      // Names with a content hash need no revision of their own.
      dontCacheBustURLsMatching: /(^_expo\/static\/|\.[0-9a-f]{32}\.)/,
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    });
    if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  const outDir = process.argv[2] ?? 'dist';
  const { count, size } = await writeServiceWorker(outDir);
  console.log(
    `${outDir}/${WORKER_FILE}: keeps ${count} files (${(size / 1024).toFixed(0)} KB) from the start`,
  );
}
