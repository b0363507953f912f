// @ts-check
// Benchmark of what the lists cost as the archive grows, against the local Firebase emulators:
// 20,000 tips (six a day, the newest tomorrow's, ten without a readable date) in one project of
// the bench's own Firestore emulator and 200 of the same tips in another, each with the web app
// built for it. Every load is a fresh browser profile (no cache of the store's, no HTTP cache, no
// service worker) that only keeps a saved sign-in, of the demo user or of the demo
// administrator. It counts the documents the store sent the app, as the store adapter tallies
// them (the bench's build keeps the tally in the page, bench/history_build/), until each screen's
// first cards are drawn and the store is quiet:
//   - Today, after a cold start;
//   - History, after the tap on its tab;
//   - the admin list, after the administrator opens it from the drawer;
// and times, on the same cold starts, the navigation to the first Today card, five times for each
// archive, taking turns. It also checks that each screen shows what the app would show from the
// whole collection: the records a whole-collection read gives, put in order by the app's own
// comparator (bench/app_order.ts), the screen's cards their first ones in the same order.
//
//   node bench/scale_bench.mjs
//
// Starts its emulators on free ports, builds and serves the web app on 127.0.0.1, drives
// Chromium, and stops everything it started, also on failure. It ends with the four figures it is
// held to: `documents read, Today at 20,000 tips: N` (target at most 40), `documents read,
// History first screen at 20,000 tips: N` and `documents read, admin list first screen at 20,000
// tips: N` (each at most 120), and `first card 20,000/200 tips ratio: N` (the medians' ratio,
// target at most 1.3). It also opens History's "By sport" and "By month" for "All" at 20,000 tips
// (their counters seeded as the Cloud Function keeps them) and prints `reads, History breakdowns
// at 20,000 tips: N` (target at most 60): the reads of the counters' document since the tap on
// History, and the documents and aggregation answers the store sent from the taps on the two
// tables until it was quiet; it checks each sport's row against the seeded tips.
import { join, resolve } from 'node:path';

import {
  createEmulatorAccounts,
  loadEmulatorRules,
  writeEmulatorDocuments,
} from '../scripts/emulator_rest.mjs';
import {
  breakdownCountersOf,
  requireBundled,
  withDerivedFields,
} from '../scripts/derived_fields.mjs';
import { firestoreEmulatorAvailable, startEmulators } from '../scripts/emulators.mjs';
import { renderRules } from '../scripts/rules.mjs';
import { DEMO_ACCOUNTS, localDateText, offsetDateText } from '../scripts/seed.mjs';
import { serveWeb } from '../scripts/web.mjs';

import { buildAppForBench } from './app_build.mjs';
import { cleanUps } from './clean_ups.mjs';
import { CARD, watchFirstCard } from './first_card.mjs';

const root = resolve(import.meta.dirname, '..');
const ADMINS = ['demo-admin'];
const BENCH_METRO_CONFIG = join(root, 'bench', 'history_build', 'metro.config.js');
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {Awaited<ReturnType<import('playwright-core').BrowserContext['storageState']>>} BrowserState */
/**
 * A saved sign-in as the browser gives it with `indexedDB: true`: with each origin's IndexedDB
 * databases, which Playwright's types leave out.
 * @typedef {Omit<BrowserState, 'origins'> & { origins: (BrowserState['origins'][number] &
 *   { indexedDB?: { name: string }[] })[] }} SavedState
 */
/**
 * What the store has sent a page: documents and aggregation answers.
 * @typedef {{ documents: number, aggregations: number }} Tally
 */
/**
 * What a screen cost once opened: the records it shows, whether it was drawn from the store
 * ('drawn'), from the cache alone ('cache'), failed ('failed') or showed nothing ('none'), and
 * what the store sent for it.
 * @typedef {{ shown: string[], outcome: string, documents: number, aggregations: number }} ScreenCost
 */
/**
 * What the breakdowns cost once opened under History's "All": reads of their counters since the
 * tap on History, what the store sent for the opening of the tables, and the sport rows' texts.
 * @typedef {{ counterReads: number, documents: number, aggregations: number, sportRows: string[][],
 *   monthRows: number }} BreakdownCost
 */
/**
 * One cold start: its page, the first Today card's time, the tally until the store was quiet,
 * and the records Today shows.
 * @typedef {{ context: import('playwright-core').BrowserContext, page: Page, firstCardMs: number,
 *   today: Tally, shown: string[] }} ColdStart
 */
/**
 * An archive of tips the bench measures at, and what it finds there as it goes: where its build
 * is served, the app's order of its records, the saved sign-ins and the runs.
 * @typedef {{ name: string, size: number, projectId: string, url: string, inOrder: string[],
 *   today: string[], userState?: SavedState, adminState?: SavedState, starts: ColdStart[],
 *   history?: ScreenCost, admin?: ScreenCost, breakdown?: BreakdownCost,
 *   settledBySport: Map<string, number> }} Archive
 */

/** @type {Archive[]} */
const ARCHIVES = [
  {
    name: 'large',
    size: 20_000,
    projectId: 'demo-tamsik-scale',
    url: '',
    inOrder: [],
    today: [],
    starts: [],
    settledBySport: new Map(),
  },
  {
    name: 'small',
    size: 200,
    projectId: 'demo-tamsik-scale-small',
    url: '',
    inOrder: [],
    today: [],
    starts: [],
    settledBySport: new Map(),
  },
];
const UNDATED = 10;
// The day's kick-offs, local time.
const KICK_OFFS = [
  [12, 30],
  [14, 0],
  [16, 30],
  [18, 45],
  [20, 0],
  [21, 45],
];
const RUNS = 5;
const BATCH = 500;
const WRITERS = 4;
// The store is quiet once the tally has not moved for this long.
const QUIET_MS = 2_000;
const SCREEN_TIMEOUT = 60_000;
const TARGETS = { today: 40, history: 120, admin: 120, ratio: 1.3, breakdown: 60 };
const BREAKDOWN_DOC = 'stats/breakdown';
const SPORT_ROW = '[data-testid="breakdown-sport-row"]';
const MONTH_ROW = '[data-testid="breakdown-month-row"]';
// Today's own cards, not those under "Coming up".
const TODAY_CARD = `${CARD}:not([data-testid="coming-up"] *)`;
const HISTORY_CARD = '[data-testid="history-list"] [data-testid="prediction-card"]';
const ADMIN_ITEM = '[data-testid="admin-list"] [data-testid^="admin-item-"]';
const FAILED = '[data-testid="load-failed"]';
const VIEWPORT = { width: 412, height: 860 };

/** @param {readonly number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/** @param {number} n */
const thousands = (n) => n.toLocaleString('en-US');

/**
 * A number in [0, 1) that depends on `i` and `salt` alone, so every run seeds the same archive.
 * @param {number} i
 * @param {number} salt
 */
function spread(i, salt) {
  let x = (i + 1) * 2654435761 + salt * 40503;
  x = (x ^ (x >>> 15)) * 2246822519;
  x = (x ^ (x >>> 13)) * 3266489917;
  return ((x ^ (x >>> 16)) >>> 0) / 2 ** 32;
}

const SPORTS = [
  ['Football', 'England'],
  ['Football', 'Spain'],
  ['Basketball', 'USA'],
  ['Tennis', null],
  [null, null],
];
const UNDATED_TEXTS = ['TBD', 'Next week', 'After the international break', 'Soon', 'tba'];

/**
 * The newest `size` tips of a busy tipster's archive as the app writes them: six a day from
 * tomorrow back, their dates as texts in local time (as typed), as texts with the offset (as the
 * forms' picker writes them) or as timestamps; a settled past with most tips won or lost, a few
 * never marked, most with odds; and ten tips whose date the app cannot read.
 * @param {number} size
 * @param {Date} now
 */
function archiveTips(size, now) {
  /** @type {ReturnType<typeof tip>[]} */
  const tips = [];
  const dated = size - UNDATED;
  for (let i = 0; i < dated; i++) {
    const day = Math.floor(i / KICK_OFFS.length) - 1;
    const [hour, minute] = KICK_OFFS[KICK_OFFS.length - 1 - (i % KICK_OFFS.length)];
    const kickOff = new Date(now.getFullYear(), now.getMonth(), now.getDate() - day, hour, minute);
    const form = spread(i, 1);
    const date =
      form < 0.5 ? localDateText(kickOff) : form < 0.75 ? offsetDateText(kickOff) : kickOff;
    const settle = spread(i, 2);
    const status = kickOff > now || settle >= 0.9 ? undefined : settle < 0.48 ? 'success' : 'fail';
    tips.push(tip(i, date, status, kickOff));
  }
  for (let i = dated; i < size; i++) {
    const k = i - dated;
    const createdAt = new Date(now.getTime() - k * 86_400_000);
    tips.push(
      tip(
        i,
        UNDATED_TEXTS[k % UNDATED_TEXTS.length],
        [undefined, 'success', 'fail'][k % 3],
        createdAt,
      ),
    );
  }
  return tips;
}

/**
 * One tip as the app writes it, as a document to write past the app.
 * @param {number} i
 * @param {string | Date} date
 * @param {string | undefined} status
 * @param {Date} kickOff
 */
function tip(i, date, status, kickOff) {
  const [sport, country] = SPORTS[Math.floor(spread(i, 3) * SPORTS.length)];
  /** @type {Record<string, unknown>} */
  const data = {
    title: `Scale match ${i + 1}`,
    subtitle: `Scale tip ${i + 1}`,
    date,
    userId: 'demo-admin',
    createdAt: new Date(kickOff.getTime() - 6 * 3_600_000),
  };
  if (spread(i, 4) < 0.85) data.odds = Math.round(130 + spread(i, 5) * 220) / 100;
  if (status) data.status = status;
  if (sport) data.sport = sport;
  if (country) data.country = country;
  return {
    collection: 'predictions',
    id: `scale-${String(i + 1).padStart(5, '0')}`,
    data: withDerivedFields(data),
  };
}

/**
 * The app's order of the lists (bench/app_order.ts), bundled for Node.
 * @returns {typeof import('./app_order.js')}
 */
function appOrder() {
  return /** @type {typeof import('./app_order.js')} */ (
    requireBundled(join(root, 'bench', 'app_order.ts'), { logLevel: 'error' })
  );
}

/**
 * Every prediction's id and stored date, read past the app as the emulator's owner.
 * @param {string} firestoreHost
 * @param {string} projectId
 */
async function readArchive(firestoreHost, projectId) {
  /** @type {import('./app_order.js').ReadRecord[]} */
  const records = [];
  let pageToken = '';
  do {
    const url = new URL(
      `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/predictions`,
    );
    url.searchParams.set('pageSize', '1000');
    url.searchParams.set('mask.fieldPaths', 'date');
    if (pageToken) url.searchParams.set('pageToken', pageToken);
    const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
    if (!response.ok) throw new Error(`reading the archive: HTTP ${response.status}`);
    /**
     * @type {{ documents?: { name: string, fields?: { date?: { timestampValue?: string,
     *   stringValue?: string } } }[], nextPageToken?: string }}
     */
    const body = await response.json();
    for (const { name, fields } of body.documents ?? []) {
      const stamp = fields?.date?.timestampValue;
      const millis = stamp === undefined ? null : Date.parse(stamp);
      records.push({
        id: name.slice(name.lastIndexOf('/') + 1),
        date:
          millis === null
            ? (fields?.date?.stringValue ?? null)
            : { seconds: Math.floor(millis / 1000), nanoseconds: (millis % 1000) * 1e6 },
      });
    }
    pageToken = body.nextPageToken ?? '';
  } while (pageToken);
  return records;
}

/**
 * The ids of the records a screen shows, top to bottom, read from its cards or items.
 * @param {Page} page
 * @param {string} selector
 */
const shownIds = (page, selector) =>
  page.evaluate(
    (wanted) =>
      [...document.querySelectorAll(wanted)].map((node) => {
        // Every card and item has one.
        const testId = /** @type {string} */ (node.getAttribute('data-testid'));
        if (testId.startsWith('admin-item-')) return testId.slice('admin-item-'.length);
        const number = /Scale match (\d+)/.exec(node.textContent ?? '')?.[1];
        return number ? `scale-${number.padStart(5, '0')}` : '?';
      }),
    selector,
  );

/**
 * Whether `shown` are the first of `expected`, in the same order; says where they part when not.
 * @param {readonly string[]} shown
 * @param {readonly string[]} expected
 */
function sameStart(shown, expected) {
  if (shown.length === 0) return 'no cards to compare';
  const at = shown.findIndex((id, i) => id !== expected[i]);
  if (at === -1) return `yes (${shown.length} shown)`;
  return `NO: card ${at + 1} is ${shown[at]}, the app's order over the whole collection has ${expected[at]}`;
}

/**
 * Writes `docs` in commits of BATCH, a few at a time.
 * @param {string} firestoreHost
 * @param {string} projectId
 * @param {readonly { collection: string, id: string, data: Record<string, unknown> }[]} docs
 */
async function writeAll(firestoreHost, projectId, docs) {
  let next = 0;
  const writer = async () => {
    while (next < docs.length) {
      const start = next;
      next += BATCH;
      await writeEmulatorDocuments(firestoreHost, projectId, docs.slice(start, start + BATCH));
    }
  };
  await Promise.all(Array.from({ length: WRITERS }, writer));
}

/**
 * The store adapter's tally in the page: documents and aggregation answers received so far.
 * @param {Page} page
 * @returns {Promise<Tally>}
 */
const tallyOf = (page) =>
  page.evaluate(() => ({ ...(window.tamsikBenchReceived ?? { documents: 0, aggregations: 0 }) }));

/**
 * How many times the app has asked for the breakdown's counters.
 * @param {Page} page
 * @returns {Promise<number>}
 */
const counterReads = (page) =>
  page.evaluate((path) => window.tamsikBenchDocReads?.[path] ?? 0, BREAKDOWN_DOC);

/**
 * The tally once it has stood still for QUIET_MS (the store is quiet), or after `limit` ms.
 * @param {Page} page
 */
async function quietTally(page, limit = 30_000) {
  const deadline = Date.now() + limit;
  let last = await tallyOf(page);
  let since = Date.now();
  while (Date.now() - since < QUIET_MS && Date.now() < deadline) {
    await page.waitForTimeout(100);
    const now = await tallyOf(page);
    if (now.documents !== last.documents || now.aggregations !== last.aggregations) {
      last = now;
      since = Date.now();
    }
  }
  return last;
}

/**
 * After a tap at page time `tappedAt`: waits for `selector` drawn or the screen's failure, then for
 * a result from the store itself (a screen may first draw what the device's cache holds). Says
 * 'drawn', 'failed', 'cache' (cards from the cache alone) or 'none' after the timeout.
 * @param {Page} page
 * @param {string} selector
 * @param {number} tappedAt
 */
async function drawnOrFailed(page, selector, tappedAt) {
  const found = await page
    .locator(selector)
    .or(page.locator(FAILED))
    .first()
    .waitFor({ timeout: SCREEN_TIMEOUT })
    .then(
      () => true,
      () => false,
    );
  if (!found) return 'none';
  if ((await page.locator(FAILED).count()) > 0) return 'failed';
  const fromStore = await page
    .waitForFunction(
      (after) =>
        (window.tamsikBenchDeliveries ?? []).some(({ at, fromCache }) => at >= after && !fromCache),
      tappedAt,
      { timeout: SCREEN_TIMEOUT, polling: 100 },
    )
    .then(
      () => true,
      () => false,
    );
  return fromStore ? 'drawn' : 'cache';
}

async function main() {
  if (!firestoreEmulatorAvailable()) {
    console.error(
      'The Firestore emulator is not installed here (Debian package ' +
        'google-cloud-cli-firestore-emulator); the scale bench cannot run.',
    );
    process.exit(2);
  }
  const cleanups = cleanUps();
  let failed = false;

  try {
    console.log('starting the emulators…');
    const emulators = await startEmulators({ projectId: ARCHIVES[0].projectId, quiet: true });
    cleanups.push(() => emulators.stop());
    const now = new Date();
    for (const archive of ARCHIVES) {
      await loadEmulatorRules(emulators.firestoreHost, archive.projectId, renderRules(ADMINS));
      await createEmulatorAccounts(emulators.authHost, archive.projectId, DEMO_ACCOUNTS);
      const tips = archiveTips(archive.size, now);
      const started = Date.now();
      await writeAll(emulators.firestoreHost, archive.projectId, tips);
      // Written past the app, before any Cloud Function listens: its counters as it would have
      // kept them.
      const { sports, months, sportMonths } = breakdownCountersOf(tips.map(({ data }) => data));
      await writeEmulatorDocuments(emulators.firestoreHost, archive.projectId, [
        { collection: 'stats', id: 'breakdown', data: { sports, months, sportMonths } },
      ]);
      for (const { data } of tips) {
        if (data.status !== 'success' && data.status !== 'fail') continue;
        const sport = typeof data.sport === 'string' ? data.sport : 'No sport';
        archive.settledBySport.set(sport, (archive.settledBySport.get(sport) ?? 0) + 1);
      }
      // A dated tip's kick-off, which the derived fields give as a Date.
      const oldest = /** @type {Date} */ (tips[tips.length - UNDATED - 1].data.kickoffAt);
      console.log(
        `wrote ${thousands(tips.length)} tips (back to ${oldest.toISOString().slice(0, 10)}, ` +
          `${UNDATED} undated) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    }

    for (const archive of ARCHIVES) {
      console.log(`building the web app for the ${thousands(archive.size)} tips…`);
      const outDir = await buildAppForBench(cleanups, {
        folderPrefix: `tamsik-scale-bench-${archive.name}-`,
        projectId: archive.projectId,
        emulators,
        admins: ADMINS,
        env: { EXPO_OVERRIDE_METRO_CONFIG: BENCH_METRO_CONFIG },
      });
      const server = await serveWeb(outDir, {
        origins: [`http://${emulators.authHost}`, `http://${emulators.firestoreHost}`],
      });
      cleanups.push(() => server.close());
      archive.url = `${server.url}/`;
    }

    // The browser helpers read where the app and the emulators are when they are loaded.
    Object.assign(process.env, {
      TAMSIK_E2E_URL: ARCHIVES[0].url,
      TAMSIK_E2E_PROJECT: ARCHIVES[0].projectId,
      FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
    });
    const { ACCOUNTS, openBrowser, screenshotPath, signInAs } = await import(
      '../tests/e2e/harness.mjs'
    );
    const browser = await openBrowser();
    cleanups.push(() => browser.close());
    /** @type {Page[]} */
    const pages = [];
    cleanups.push(async () => {
      if (!failed) return;
      for (const [i, page] of pages.entries()) {
        if (!page.isClosed()) await page.screenshot({ path: screenshotPath(`scale-bench-${i}`) });
      }
    });

    /**
     * A saved sign-in of `account` for the archive's app: the profile after signing in, without
     * the store's cache (the Firestore databases in IndexedDB), so that a load from it is cold.
     * @param {Archive} archive
     * @param {{ uid: string }} account one of the harness's accounts
     * @returns {Promise<SavedState>}
     */
    const signInState = async (archive, account) => {
      const context = await browser.newContext({ viewport: VIEWPORT });
      try {
        const page = await context.newPage();
        await page.goto(archive.url);
        await signInAs(page, account);
        await page
          .locator(CARD)
          .or(page.getByText('No predictions for today'))
          .first()
          .waitFor({ timeout: SCREEN_TIMEOUT });
        const state = /** @type {SavedState} */ (await context.storageState({ indexedDB: true }));
        for (const origin of state.origins) {
          origin.indexedDB = (origin.indexedDB ?? []).filter(
            ({ name }) => !name.startsWith('firestore/'),
          );
        }
        return state;
      } finally {
        await context.close();
      }
    };

    /**
     * A cold start from a saved sign-in: the first Today card's time and the store's tally.
     * @param {Archive} archive
     * @param {SavedState | undefined} state
     * @returns {Promise<ColdStart>}
     */
    const coldStart = async (archive, state) => {
      const context = await browser.newContext({ viewport: VIEWPORT, storageState: state });
      await watchFirstCard(context);
      const page = await context.newPage();
      pages.push(page);
      page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
      await page.goto(archive.url, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__firstCardAt !== undefined, null, {
        timeout: SCREEN_TIMEOUT,
        polling: 100,
      });
      // Set by now: the wait above saw it.
      const firstCardMs = /** @type {number} */ (await page.evaluate(() => window.__firstCardAt));
      const today = await quietTally(page);
      const shown = await shownIds(page, TODAY_CARD);
      return { context, page, firstCardMs, today, shown };
    };

    /**
     * What the screen that `open` opens cost: the tally from `before` until the screen was drawn
     * from the store's result and the store was quiet.
     * @param {Page} page
     * @param {Tally} before
     * @param {string} selector
     * @param {() => Promise<unknown>} open
     * @returns {Promise<ScreenCost>}
     */
    const screenCost = async (page, before, selector, open) => {
      const tappedAt = await page.evaluate(() => performance.now());
      await open();
      const outcome = await drawnOrFailed(page, selector, tappedAt);
      const after = await quietTally(page);
      const documents = after.documents - before.documents;
      return {
        shown: await shownIds(page, selector),
        // Cards drawn while the store sent nothing are the cache's.
        outcome: outcome === 'drawn' && documents === 0 ? 'cache' : outcome,
        documents,
        aggregations: after.aggregations - before.aggregations,
      };
    };

    /**
     * What opening "By sport" and "By month" under History's "All" cost, after History's first
     * screen: `readsBefore` the reads of the counters before the tap on History.
     * @param {Page} page
     * @param {number} readsBefore
     * @returns {Promise<BreakdownCost>}
     */
    const breakdownCost = async (page, readsBefore) => {
      const before = await quietTally(page);
      await page.getByRole('button', { name: 'By sport', exact: true }).click();
      await page.getByRole('button', { name: 'By month', exact: true }).click();
      await page.locator(SPORT_ROW).first().waitFor({ timeout: SCREEN_TIMEOUT });
      await page.locator(MONTH_ROW).first().waitFor({ timeout: SCREEN_TIMEOUT });
      const after = await quietTally(page);
      /** @param {string} selector */
      const cells = (selector) =>
        page
          .locator(selector)
          .evaluateAll((rows) =>
            rows.map((row) => [...row.children].map((cell) => cell.textContent ?? '')),
          );
      return {
        counterReads: (await counterReads(page)) - readsBefore,
        documents: after.documents - before.documents,
        aggregations: after.aggregations - before.aggregations,
        sportRows: await cells(SPORT_ROW),
        monthRows: (await cells(MONTH_ROW)).length,
      };
    };

    const order = appOrder();
    for (const archive of ARCHIVES) {
      const records = await readArchive(emulators.firestoreHost, archive.projectId);
      archive.inOrder = order.inListOrder(records);
      archive.today = order.todayIds(records, new Date());
    }
    for (const archive of ARCHIVES) {
      archive.userState = await signInState(archive, ACCOUNTS.user);
      archive.adminState = await signInState(archive, ACCOUNTS.admin);
      archive.starts = [];
    }

    console.log(`${RUNS} cold starts of each, taking turns:`);
    for (let run = 1; run <= RUNS; run++) {
      const order = run % 2 ? ARCHIVES : [...ARCHIVES].reverse();
      for (const archive of order) {
        const start = await coldStart(archive, archive.userState);
        // History after the first start of each archive, in the same page.
        if (archive.history === undefined) {
          const readsBefore = await counterReads(start.page);
          archive.history = await screenCost(start.page, start.today, HISTORY_CARD, () =>
            start.page.getByRole('tab', { name: 'History' }).click(),
          );
          if (archive === ARCHIVES[0]) {
            archive.breakdown = await breakdownCost(start.page, readsBefore);
          }
        }
        await start.context.close();
        archive.starts.push(start);
        console.log(
          `  run ${run}, ${thousands(archive.size)} tips: first Today card ` +
            `${start.firstCardMs.toFixed(0)} ms, ${start.today.documents} documents read` +
            (start.today.aggregations ? `, ${start.today.aggregations} aggregations` : ''),
        );
      }
    }

    for (const archive of ARCHIVES) {
      const start = await coldStart(archive, archive.adminState);
      await start.page.getByRole('button', { name: 'Open menu' }).click();
      archive.admin = await screenCost(start.page, start.today, ADMIN_ITEM, () =>
        start.page.getByRole('button', { name: 'Admin Panel' }).click(),
      );
      await start.context.close();
    }

    /**
     * A screen's cost, which every archive has by now.
     * @param {ScreenCost | undefined} cost
     */
    const opened = (cost) => {
      if (!cost) throw new Error('a screen was never opened');
      return cost;
    };
    /** @param {ScreenCost} cost */
    const screenText = ({ outcome, documents, aggregations }) => {
      const counts =
        `${documents} documents` + (aggregations ? ` and ${aggregations} aggregation answers` : '');
      if (outcome === 'drawn') return counts;
      if (outcome === 'failed') return `failed to load (${counts} received)`;
      if (outcome === 'cache') {
        return (
          `cards from the device's cache only, no documents from the store within ` +
          `${SCREEN_TIMEOUT / 1000} s (${counts} received)`
        );
      }
      return `no cards within ${SCREEN_TIMEOUT / 1000} s (${counts} received)`;
    };
    /** @param {ScreenCost} cost */
    const figure = ({ outcome, documents }) =>
      outcome === 'drawn'
        ? String(documents)
        : `not reached: ${screenText({ shown: [], outcome, documents, aggregations: 0 })}`;

    console.log('');
    for (const archive of ARCHIVES) {
      const todays = archive.starts.map(({ today }) => today.documents);
      console.log(`at ${thousands(archive.size)} tips:`);
      console.log(
        `  cold start to first Today card, median of ${RUNS}: ` +
          `${median(archive.starts.map(({ firstCardMs }) => firstCardMs)).toFixed(0)} ms`,
      );
      console.log(
        `  Today: ${median(todays)} documents read (${Math.min(...todays)}–${Math.max(...todays)})`,
      );
      console.log(`  History, after the tap on its tab: ${screenText(opened(archive.history))}`);
      console.log(`  admin list, after it is opened: ${screenText(opened(archive.admin))}`);
      const todayShown = archive.starts[0].shown;
      console.log(
        "  the same records in the same order as the app's order over the whole collection: " +
          `Today ${
            todayShown.join() === archive.today.join()
              ? `yes (${todayShown.length} cards)`
              : `NO: ${todayShown.join(', ')} instead of ${archive.today.join(', ')}`
          }, History ${sameStart(opened(archive.history).shown, archive.inOrder)}, admin list ${sameStart(
            opened(archive.admin).shown,
            archive.inOrder,
          )}`,
      );
    }
    const [large, small] = ARCHIVES;
    const ratio =
      median(large.starts.map(({ firstCardMs }) => firstCardMs)) /
      median(small.starts.map(({ firstCardMs }) => firstCardMs));
    console.log(
      `  targets: Today at most ${TARGETS.today} documents, History's and the admin list's ` +
        `first screens at most ${TARGETS.history} and ${TARGETS.admin}, first card at ` +
        `${thousands(large.size)} within ${TARGETS.ratio}× the one at ${thousands(small.size)}`,
    );
    console.log(
      `documents read, Today at 20,000 tips: ${median(large.starts.map(({ today }) => today.documents))}`,
    );
    console.log(
      `documents read, History first screen at 20,000 tips: ${figure(opened(large.history))}`,
    );
    console.log(
      `documents read, admin list first screen at 20,000 tips: ${figure(opened(large.admin))}`,
    );
    console.log(`first card 20,000/200 tips ratio: ${ratio.toFixed(2)}`);
    const breakdown = large.breakdown;
    if (!breakdown) throw new Error('the breakdowns were never opened');
    const sportsRight = breakdown.sportRows.every(
      ([label, tips]) => String(large.settledBySport.get(label)) === tips,
    );
    console.log(
      `  History's breakdowns for "All" at ${thousands(large.size)} tips: ` +
        `${breakdown.counterReads} reads of their counters, then ${breakdown.documents} ` +
        `documents and ${breakdown.aggregations} aggregation answers as they opened; ` +
        `${breakdown.sportRows.length} sports, ${breakdown.monthRows} months; each sport's tips as ` +
        `seeded: ${sportsRight && breakdown.sportRows.length === large.settledBySport.size ? 'yes' : `NO: ${JSON.stringify(breakdown.sportRows)}`} ` +
        `(target at most ${TARGETS.breakdown} reads)`,
    );
    console.log(
      `reads, History breakdowns at 20,000 tips: ` +
        `${breakdown.counterReads + breakdown.documents + breakdown.aggregations}`,
    );
  } catch (error) {
    failed = true;
    throw error;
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
