// @ts-check
// Lighthouse's scores of the web build: the production export, served on 127.0.0.1 with
// firebase.json's headers (as the host sends them) against the local Firebase emulators, audited
// with Lighthouse's mobile preset (its simulated slow 4G and 4× slower CPU) on two pages:
// - the sign-in page, in a fresh profile, as a first visitor sees it;
// - the signed-in Today page: a fresh profile is signed in first, at full speed, over Chromium's
//   debugging port, then its service worker, its caches and the HTTP cache are cleared (the
//   saved sign-in and the store's copy in the browser stay), and Lighthouse loads `/` in it.
// Each page is audited RUNS times, each in a Chromium of its own; the figures are medians.
// Lighthouse runs in a process of its own: started from the process that serves the export, it
// waits forever on the server.
//
//   node bench/lighthouse_bench.mjs
//
// TAMSIK_BENCH_RUNS=N changes the number of audits per page; TAMSIK_LIGHTHOUSE_REPORTS=folder
// keeps each audit's JSON report there. TAMSIK_BENCH_AGAINST=folder also builds the app of another
// checkout of the project (with its own node_modules) and audits its two pages in the same turns,
// so that a change is measured side by side with the tree it changes; its figures come after
// this tree's.
//
// The last line holds the figures the build is held to: `lighthouse performance, sign-in: N,
// Today: N` (target at least 90 each; also TBT at most 200 ms, SEO 100, Accessibility and Best
// Practices 100).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { loadEmulatorRules } from '../scripts/emulator_rest.mjs';
import { firestoreEmulatorAvailable, freePort, startEmulators } from '../scripts/emulators.mjs';
import { renderRules } from '../scripts/rules.mjs';
import { seedDemo } from '../scripts/seed.mjs';
import { serveWeb } from '../scripts/web.mjs';

import { buildAppForBench } from './app_build.mjs';
import { cleanUps } from './clean_ups.mjs';
import { CARD } from './first_card.mjs';

const root = resolve(import.meta.dirname, '..');
const PROJECT = 'demo-tamsik-lighthouse-bench';
const ADMINS = ['demo-admin'];
const RUNS = Number(process.env.TAMSIK_BENCH_RUNS ?? 3);
const REPORTS = process.env.TAMSIK_LIGHTHOUSE_REPORTS ?? null;
const AGAINST = process.env.TAMSIK_BENCH_AGAINST ? resolve(process.env.TAMSIK_BENCH_AGAINST) : null;
const LIGHTHOUSE = join(
  resolve(createRequire(import.meta.url).resolve('lighthouse/package.json'), '..'),
  'cli',
  'index.js',
);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const TARGETS = { performance: 90, tbt: 200, seo: 100, accessibility: 100, bestPractices: 100 };

/**
 * A Lighthouse report, as far as this bench reads it.
 * @typedef {{
 *   categories: Record<string, { score: number | null } | undefined>,
 *   audits: Record<string, { id: string, score: number | null, scoreDisplayMode: string,
 *     numericValue?: number }>,
 *   runtimeError?: { message: string },
 * }} Report
 */
/** @typedef {ReturnType<typeof figures>} Figures */

/** @param {readonly number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Chromium with a profile of its own, driven over its debugging port; `stop()` ends it.
 * @param {{ push: (step: () => unknown) => void }} cleanups
 */
async function startChromium(cleanups) {
  const { chromiumPath } = await import('../tests/e2e/harness.mjs');
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'tamsik-lighthouse-profile-'));
  const child = spawn(
    chromiumPath(),
    [
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses to start as root without it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // A process group of its own, so that stopping it stops its helper processes too.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((done) => child.once('exit', done));
  const stop = async () => {
    if (child.pid && child.exitCode === null && child.signalCode === null) {
      process.kill(-child.pid, 'SIGTERM');
    }
    await exited;
    // A helper process may still be writing its last files into the profile.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  cleanups.push(stop);
  const deadline = Date.now() + 30_000;
  for (;;) {
    const answer = await fetch(`http://127.0.0.1:${port}/json/version`).catch(() => null);
    if (answer?.ok) break;
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error(`Chromium did not open its debugging port\n${output}`);
    await new Promise((done) => setTimeout(done, 100));
  }
  return { port, stop };
}

/**
 * Signs the profile of the Chromium on `port` in, as the demo user, and waits for Today's first
 * card and the service worker; then clears the worker, its caches and the HTTP cache.
 * @param {number} port
 * @param {string} url
 */
async function signInOverPort(port, url) {
  const { ACCOUNTS, signInAs } = await import('../tests/e2e/harness.mjs');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const [context] = browser.contexts();
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await signInAs(page, ACCOUNTS.user);
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 60_000,
    });
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: url,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
  } finally {
    // Over a debugging port this only lets go of the browser, which goes on running.
    await browser.close();
  }
}

/**
 * One Lighthouse audit of `url` in the Chromium on `port`, in a process of its own.
 * @param {string} url
 * @param {number} port
 * @param {{ keepStorage: boolean }} options
 * @returns {Promise<Report>}
 */
function audit(url, port, { keepStorage }) {
  const out = mkdtempSync(join(tmpdir(), 'tamsik-lighthouse-'));
  const report = join(out, 'report.json');
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        LIGHTHOUSE,
        url,
        `--port=${port}`,
        '--hostname=127.0.0.1',
        `--only-categories=${CATEGORIES.join(',')}`,
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        ...(keepStorage ? ['--disable-storage-reset'] : []),
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', fail);
    child.once('exit', (code) => {
      try {
        if (code !== 0) throw new Error(`lighthouse failed (exit ${code})\n${output}`);
        done(JSON.parse(readFileSync(report, 'utf8')));
      } catch (error) {
        fail(error);
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    });
  });
}

/**
 * The figures of one report: category scores out of 100, LCP and TBT in ms, CLS.
 * @param {Report} report
 */
function figures(report) {
  /** @param {string} id */
  const score = (id) => Math.round((report.categories[id]?.score ?? 0) * 100);
  /** @param {string} id */
  const value = (id) => report.audits[id]?.numericValue ?? NaN;
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
  return {
    performance: score('performance'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    seo: score('seo'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    failed: Object.values(report.audits)
      .filter(({ score: s, scoreDisplayMode: mode }) => mode === 'binary' && s === 0)
      .map(({ id }) => id),
  };
}

async function main() {
  if (!firestoreEmulatorAvailable()) {
    console.error(
      'The Firestore emulator is not installed here (Debian package ' +
        'google-cloud-cli-firestore-emulator); the Lighthouse bench cannot run.',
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

    console.log('building the web app…');
    const outDir = await buildAppForBench(cleanups, {
      folderPrefix: 'tamsik-lighthouse-bench-',
      projectId: PROJECT,
      emulators,
      admins: ADMINS,
    });
    const origins = [`http://${emulators.authHost}`, `http://${emulators.firestoreHost}`];
    const server = await serveWeb(outDir, { origins });
    cleanups.push(() => server.close());
    // The other checkout's app, built by its own scripts, served by this one's server.
    /** @type {import('../scripts/web.mjs').WebServer | null} */
    let against = null;
    if (AGAINST) {
      console.log(`building the web app of ${AGAINST}…`);
      const againstDir = mkdtempSync(join(tmpdir(), 'tamsik-lighthouse-bench-against-'));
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
      const served = await serveWeb(againstDir, { origins });
      cleanups.push(() => served.close());
      against = served;
    }
    Object.assign(process.env, {
      TAMSIK_E2E_URL: server.url,
      TAMSIK_E2E_PROJECT: PROJECT,
      FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
    });
    if (REPORTS) mkdirSync(REPORTS, { recursive: true });

    /**
     * @type {(url: string, suffix?: string) => Record<string, {
     *   url: string, prepare: (port: number) => Promise<void>, keepStorage: boolean }>}
     */
    const pagesOf = (url, suffix = '') => ({
      [`sign-in${suffix}`]: { url, prepare: async () => {}, keepStorage: false },
      [`Today${suffix}`]: { url, prepare: (port) => signInOverPort(port, url), keepStorage: true },
    });
    const pages = {
      ...pagesOf(server.url),
      ...(against ? pagesOf(against.url, ` (${AGAINST})`) : {}),
    };
    /** @type {Record<string, Figures[]>} */
    const results = Object.fromEntries(Object.keys(pages).map((name) => [name, []]));
    for (let run = 1; run <= RUNS; run++) {
      for (const [name, { url, prepare, keepStorage }] of Object.entries(pages)) {
        const browser = await startChromium(cleanups);
        try {
          await prepare(browser.port);
          const report = await audit(`${url}/`, browser.port, { keepStorage });
          if (REPORTS) {
            const file = `${name.replace(/\W+/g, '_')}-${run}.json`;
            writeFileSync(join(REPORTS, file), JSON.stringify(report));
          }
          const result = figures(report);
          results[name].push(result);
          console.log(
            `run ${run} ${name}: performance ${result.performance}, ` +
              `LCP ${result.lcp.toFixed(0)} ms, TBT ${result.tbt.toFixed(0)} ms, ` +
              `CLS ${result.cls.toFixed(3)}, SEO ${result.seo}, ` +
              `accessibility ${result.accessibility}, best practices ${result.bestPractices}` +
              (result.failed.length ? `; failed: ${result.failed.join(', ')}` : ''),
          );
        } finally {
          await browser.stop();
        }
      }
    }

    console.log('');
    console.log(`Lighthouse, mobile preset, median of ${RUNS}:`);
    /** @type {Record<string, number>} */
    const medians = {};
    for (const [name, runs] of Object.entries(results)) {
      /** @param {'performance' | 'lcp' | 'tbt' | 'cls' | 'seo' | 'accessibility' | 'bestPractices'} key */
      const of = (key) => median(runs.map((result) => result[key]));
      medians[name] = of('performance');
      console.log(
        `  ${name}: performance ${of('performance')}, LCP ${of('lcp').toFixed(0)} ms, ` +
          `TBT ${of('tbt').toFixed(0)} ms, CLS ${of('cls').toFixed(3)}, SEO ${of('seo')}, ` +
          `accessibility ${of('accessibility')}, best practices ${of('bestPractices')}`,
      );
    }
    console.log(
      `  targets: performance at least ${TARGETS.performance}, TBT at most ${TARGETS.tbt} ms, ` +
        `SEO ${TARGETS.seo}, accessibility ${TARGETS.accessibility}, ` +
        `best practices ${TARGETS.bestPractices}`,
    );
    console.log(`lighthouse performance, sign-in: ${medians['sign-in']}, Today: ${medians.Today}`);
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
