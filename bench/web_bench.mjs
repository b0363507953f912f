// @ts-check
// Benchmark of the web build's first load, against the local Firebase emulators: the production
// export served on 127.0.0.1 (compressed as a static host sends it: Brotli, which Chromium takes),
// opened in Chromium with a cold cache under a slow network (1.6 Mbit/s down, 150 ms round trip)
// and a 4× slower CPU, signed in as the demo user, from the navigation to the first card of the
// Today tab. Beside it a bare page (bench/bare_page.js: the same Firebase SDK, the same query, one
// div per record), served and timed the same way. Then the repeat visit: the same throttling, the
// app with its service worker and caches warm from one visit before, the bare page with its own
// HTTP cache (the server sends the hashed files as a host does, to be kept for good, and the pages
// to be asked for again). Each is loaded RUNS times, taking turns; the figures are medians.
//
//   node bench/web_bench.mjs
//
// TAMSIK_BENCH_RUNS=N changes the number of loads; TAMSIK_BENCH_TIMELINE=1 prints each load's
// downloads (start and end in ms, bytes as sent, address). TAMSIK_BENCH_AGAINST=folder also builds
// the app of another checkout of the project (with its own node_modules, such as a git worktree
// of main) and loads it in the same turns, so that a change is measured side by side with the
// tree it changes, under the same load of the machine; its figures are printed after this tree's.
//
// The last three lines are the figures the build is held to: `web first-load JS gzip KB: N` (the
// JavaScript the browser downloaded up to the first card, gzipped as a host sends it to a browser
// without Brotli; target at most 450), `first card/bare page ratio: N` (cold, target at most 1.30)
// and `repeat visit first card/bare page ratio: N` (target at most 0.8).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { loadEmulatorRules } from '../scripts/emulator_rest.mjs';
import { firestoreEmulatorAvailable, startEmulators } from '../scripts/emulators.mjs';
import { renderRules } from '../scripts/rules.mjs';
import { DEMO_ACCOUNTS, seedDemo } from '../scripts/seed.mjs';
import { gzipSize, serveWeb } from '../scripts/web.mjs';

import { buildAppForBench } from './app_build.mjs';
import { cleanUps } from './clean_ups.mjs';
import { CARD, watchFirstCard } from './first_card.mjs';

const root = resolve(import.meta.dirname, '..');
const PROJECT = 'demo-tamsik-web-bench';
const ADMINS = ['demo-admin'];
const RUNS = Number(process.env.TAMSIK_BENCH_RUNS ?? 5);
const BARE_PAGE = 'bare-page.html';
const TARGET_KB = 450;
const TARGET_RATIO = 1.3;
const TARGET_REPEAT_RATIO = 0.8;
const AGAINST = process.env.TAMSIK_BENCH_AGAINST ? resolve(process.env.TAMSIK_BENCH_AGAINST) : null;
// The slow network and CPU of the timed loads.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;

/**
 * What the bench's server tells the browser to keep: the hashed files for good, pages not.
 * @param {string} path
 */
function cacheControl(path) {
  return /^\/(_expo\/static|assets|bare)\//.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** @param {readonly number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Bundles the bare page into outDir, with the emulators' addresses compiled in.
 * @param {string} outDir
 * @param {{ authHost: string, firestoreHost: string }} emulators
 */
async function buildBarePage(outDir, emulators) {
  const result = await build({
    entryPoints: [join(root, 'bench', 'bare_page.js')],
    bundle: true,
    minify: true,
    format: 'esm',
    platform: 'browser',
    outdir: join(outDir, 'bare'),
    entryNames: '[name]-[hash]',
    metafile: true,
    logLevel: 'error',
    define: {
      BARE_CONFIG: JSON.stringify({
        projectId: PROJECT,
        authHost: emulators.authHost,
        firestoreHost: emulators.firestoreHost,
      }),
    },
  });
  const [script] = Object.keys(result.metafile.outputs).filter((file) => file.endsWith('.js'));
  const src = `/bare/${script.split('/').pop()}`;
  writeFileSync(
    join(outDir, BARE_PAGE),
    `<!doctype html><html lang="en"><title>bare page</title><div id="root"></div>` +
      `<script type="module" src="${src}"></script></html>`,
  );
}

/**
 * One timed load of `url` in a page already signed in, under the slow network and CPU: `cold`,
 * with no HTTP cache, service worker or worker's caches (the browser's storage, with the saved
 * sign-in, stays); otherwise with what the visit before left. Returns the time to the first card
 * and the JavaScript downloaded until then: bytes as sent, and gzipped (the files are read from
 * `outDir`).
 * @param {import('playwright-core').Page} page
 * @param {string} url
 * @param {string} outDir
 * @param {{ cold: boolean }} options
 */
async function timedLoad(page, url, outDir, { cold }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (cold) {
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  /** @type {{ at: number, bytes: number, url: string }[]} */
  const scripts = [];
  /** @param {import('playwright-core').Request} request */
  const finished = async (request) => {
    if (request.resourceType() !== 'script') return;
    const sizes = await request.sizes().catch(() => null);
    scripts.push({
      at: Date.now(),
      bytes: Math.max(0, sizes?.responseBodySize ?? 0),
      url: request.url(),
    });
  };
  page.on('requestfinished', finished);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstCardAt !== undefined, null, {
      timeout: 120_000,
      polling: 100,
    });
    // Set by now: the wait above saw it.
    const firstCardAt = /** @type {number} */ (await page.evaluate(() => window.__firstCardAt));
    if (process.env.TAMSIK_BENCH_TIMELINE)
      console.log(
        await page.evaluate(() =>
          /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
            .map(
              (e) =>
                `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${e.encodedBodySize} ${e.name.slice(0, 90)}`,
            )
            .join('\n'),
        ),
      );
    const drawnAt = Date.now();
    const loaded = scripts.filter(({ at }) => at <= drawnAt);
    /** @param {readonly number[]} values */
    const sum = (values) => values.reduce((total, value) => total + value, 0);
    return {
      ms: firstCardAt,
      sent: sum(loaded.map(({ bytes }) => bytes)),
      bytes: sum(
        loaded.map(({ url: address }) => gzipSize(join(outDir, new URL(address).pathname))),
      ),
      scripts: scripts.map(({ url: address }) => address),
    };
  } finally {
    page.off('requestfinished', finished);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function main() {
  if (!firestoreEmulatorAvailable()) {
    console.error(
      'The Firestore emulator is not installed here (Debian package ' +
        'google-cloud-cli-firestore-emulator); the web bench cannot run.',
    );
    process.exit(2);
  }
  const cleanups = cleanUps();

  try {
    console.log('starting the emulators…');
    const emulators = await startEmulators({ projectId: PROJECT, quiet: true });
    cleanups.push(() => emulators.stop());
    await loadEmulatorRules(emulators.firestoreHost, PROJECT, renderRules(ADMINS));
    await seedDemo({
      projectId: PROJECT,
      authHost: emulators.authHost,
      firestoreHost: emulators.firestoreHost,
    });

    console.log('building the web app and the bare page…');
    const outDir = await buildAppForBench(cleanups, {
      folderPrefix: 'tamsik-web-bench-',
      projectId: PROJECT,
      emulators,
      admins: ADMINS,
    });
    await buildBarePage(outDir, emulators);
    const origins = [`http://${emulators.authHost}`, `http://${emulators.firestoreHost}`];
    const server = await serveWeb(outDir, { cacheControl, origins });
    cleanups.push(() => server.close());
    // The other checkout's app, built by its own scripts, served by this one's server.
    /** @type {{ dir: string, server: import('../scripts/web.mjs').WebServer } | null} */
    let against = null;
    if (AGAINST) {
      console.log(`building the web app of ${AGAINST}…`);
      const againstDir = mkdtempSync(join(tmpdir(), 'tamsik-web-bench-against-'));
      cleanups.push(() => rmSync(againstDir, { recursive: true, force: true }));
      const { buildWeb } = await import(pathToFileURL(join(AGAINST, 'scripts', 'web.mjs')).href);
      await buildWeb({
        outDir: againstDir,
        emulators: {
          projectId: PROJECT,
          authHost: emulators.authHost,
          firestoreHost: emulators.firestoreHost,
          admins: ADMINS,
        },
      });
      const againstServer = await serveWeb(againstDir, { cacheControl, origins });
      against = { dir: againstDir, server: againstServer };
      cleanups.push(() => againstServer.close());
    }

    Object.assign(process.env, {
      TAMSIK_E2E_URL: server.url,
      TAMSIK_E2E_PROJECT: PROJECT,
      FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
    });
    const { ACCOUNTS, openBrowser, signInAs } = await import('../tests/e2e/harness.mjs');
    const browser = await openBrowser();
    cleanups.push(() => browser.close());
    const user = DEMO_ACCOUNTS.find(({ uid }) => uid === ACCOUNTS.user.uid);
    if (!user) throw new Error(`no demo account ${ACCOUNTS.user.uid}`);
    const idToken = JSON.stringify({
      sub: user.googleId,
      email: user.email,
      email_verified: true,
      name: user.displayName,
    });

    // Each load gets a fresh profile, signed in at full speed before the timed load; for the
    // repeat visits the app's worker has finished its install first.
    /** @param {string} base */
    const appVisit = (base) => async (/** @type {import('playwright-core').Page} */ page) => {
      await page.goto(`${base}/`);
      await signInAs(page, ACCOUNTS.user);
      await page.locator(CARD).first().waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60_000,
      });
      return `${base}/`;
    };
    /** @type {Record<string, (page: import('playwright-core').Page) => Promise<string>>} */
    const visits = {
      app: appVisit(server.url),
      ...(against ? { against: appVisit(against.server.url) } : {}),
      bare: async (page) => {
        await page.goto(`${server.url}/${BARE_PAGE}#${encodeURIComponent(idToken)}`);
        await page.locator(CARD).first().waitFor({ timeout: 60_000 });
        return `${server.url}/${BARE_PAGE}`;
      },
    };
    /** @typedef {[name: string, visit: string, dir: string, options: { cold: boolean }]} Load */
    /** @type {Load[]} */
    const loads = [
      ['app', 'app', outDir, { cold: true }],
      ...(against
        ? [/** @type {Load} */ (['against', 'against', against.dir, { cold: true }])]
        : []),
      ['bare', 'bare', outDir, { cold: true }],
      ['appRepeat', 'app', outDir, { cold: false }],
      ...(against
        ? [/** @type {Load} */ (['againstRepeat', 'against', against.dir, { cold: false }])]
        : []),
      ['bareRepeat', 'bare', outDir, { cold: false }],
    ];
    /** @type {Record<string, Awaited<ReturnType<typeof timedLoad>>[]>} */
    const results = Object.fromEntries(loads.map(([name]) => [name, []]));
    for (let run = 1; run <= RUNS; run++) {
      for (const [name, visit, dir, options] of loads) {
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        try {
          await watchFirstCard(context);
          const page = await context.newPage();
          const url = await visits[visit](page);
          const result = await timedLoad(page, url, dir, options);
          results[name].push(result);
          console.log(
            `run ${run} ${name}: first card ${result.ms.toFixed(0)} ms, ` +
              `JS ${(result.bytes / 1000).toFixed(1)} KB gzipped ` +
              `(${(result.sent / 1000).toFixed(1)} KB sent) in ${result.scripts.length} files`,
          );
        } finally {
          await context.close();
        }
      }
    }

    const appMs = median(results.app.map(({ ms }) => ms));
    const bareMs = median(results.bare.map(({ ms }) => ms));
    const appKb = median(results.app.map(({ bytes }) => bytes)) / 1000;
    const bareKb = median(results.bare.map(({ bytes }) => bytes)) / 1000;
    /** @param {string} name */
    const sentKb = (name) => (median(results[name].map(({ sent }) => sent)) / 1000).toFixed(1);
    console.log('');
    console.log(
      `first load, cold cache, ${(NETWORK.downloadThroughput * 8e-6).toFixed(1)} Mbit/s down, ` +
        `${NETWORK.latency} ms round trip, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS}:`,
    );
    console.log(
      `  app: navigation to first Today card ${appMs.toFixed(0)} ms, ` +
        `${appKb.toFixed(1)} KB JS gzipped (${sentKb('app')} KB sent)`,
    );
    console.log(
      `  bare page: navigation to first card ${bareMs.toFixed(0)} ms, ` +
        `${bareKb.toFixed(1)} KB JS gzipped (${sentKb('bare')} KB sent)`,
    );
    console.log(
      `  targets: at most ${TARGET_KB} KB of JS, first card within ${TARGET_RATIO}× the bare page`,
    );
    const appRepeatMs = median(results.appRepeat.map(({ ms }) => ms));
    const bareRepeatMs = median(results.bareRepeat.map(({ ms }) => ms));
    console.log(`repeat visit, the same network and CPU, median of ${RUNS}:`);
    console.log(
      `  app (service worker and caches warm): navigation to first Today card ` +
        `${appRepeatMs.toFixed(0)} ms, ${sentKb('appRepeat')} KB JS sent`,
    );
    console.log(
      `  bare page (its HTTP cache warm): navigation to first card ${bareRepeatMs.toFixed(0)} ms, ` +
        `${sentKb('bareRepeat')} KB JS sent`,
    );
    console.log(`  target: first card within ${TARGET_REPEAT_RATIO}× the bare page's`);
    if (against) {
      /** @param {string} name */
      const ms = (name) => median(results[name].map((result) => result.ms));
      const kb = median(results.against.map(({ bytes }) => bytes)) / 1000;
      console.log(`${AGAINST}, in the same turns:`);
      console.log(
        `  cold: first Today card ${ms('against').toFixed(0)} ms, ${kb.toFixed(1)} KB JS ` +
          `gzipped (${sentKb('against')} KB sent), ratio ${(ms('against') / bareMs).toFixed(2)}`,
      );
      console.log(
        `  repeat: first Today card ${ms('againstRepeat').toFixed(0)} ms, ` +
          `ratio ${(ms('againstRepeat') / bareRepeatMs).toFixed(2)}`,
      );
    }
    console.log(`web first-load JS gzip KB: ${appKb.toFixed(1)}`);
    console.log(`first card/bare page ratio: ${(appMs / bareMs).toFixed(2)}`);
    console.log(
      `repeat visit first card/bare page ratio: ${(appRepeatMs / bareRepeatMs).toFixed(2)}`,
    );
  } finally {
    await cleanups.run();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
