// @ts-check
// Benchmark of the feed in the browser, against the local Firebase emulators:
//
// 1. History over 9,998 predictions, the most the Firestore emulator serves a browser in one
//    listen (at 9,999 it answers with stream errors and never a result; the hosted store has no
//    such limit): how many cards are mounted (only those in view and a small window around them
//    should be), and the times from the tap on "History", and from the first live result
//    reaching the app, to the first cards drawn, each the median of several taps. The same is
//    measured on two reference builds: one without the track record above the list, one that
//    keeps the store's order instead of sorting by kick-off. Each part may add at most 10 %.
// 2. Live latency: from a write by another client to the new card drawn in the browser, median
//    over 20 writes into 5,000 predictions, next to the latency of a bare onSnapshot listener on
//    the same query with the same cache as the app (the browser's persistent one), opened with
//    the same web SDK in another page of the same browser and timed from the same writes. The
//    emulator answers every change by sending the whole result again (a reset, then all 5,000
//    documents; the hosted store sends the changed one), which a persistent cache reconciles
//    with IndexedDB document by document (about 0.5 ms each): that is the store's cost, paid by
//    the bare listener alike. A second bare listener with a memory cache, timed from the same
//    writes, is printed for information.
//
//   node bench/feed_bench.mjs
//
// Starts the emulators on free ports, builds and serves the web app on 127.0.0.1, drives Chromium,
// and stops everything it started, also on failure. The last line is the ratio the feed is held
// to: `live card/raw snapshot latency ratio: N` (against the bare listener on the same cache;
// target: at most 3).
//
// Everything is watched from outside the app: cards drawn through the page's DOM. The bench's
// builds use a Metro setting of their own (bench/history_build/metro.config.js) that times the store
// adapter's results in the page and, for the references, leaves the track record card or the
// sort out; the app's own build carries none of it.
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';

import {
  createEmulatorAccounts,
  loadEmulatorRules,
  writeEmulatorDocuments,
} from '../scripts/emulator_rest.mjs';
import { withDerivedFields } from '../scripts/derived_fields.mjs';
import { firestoreEmulatorAvailable, startEmulators } from '../scripts/emulators.mjs';
import { renderRules } from '../scripts/rules.mjs';
import { DEMO_ACCOUNTS, localDateText } from '../scripts/seed.mjs';
import { serveWeb } from '../scripts/web.mjs';

import { buildAppForBench } from './app_build.mjs';
import { cleanUps } from './clean_ups.mjs';

const root = resolve(import.meta.dirname, '..');
const PROJECT = 'demo-tamsik-bench';
// The web SDK's own browser builds, which load each other from this address.
const SDK_BASE = 'https://www.gstatic.com/firebasejs/12.19.0/';
const ADMINS = ['demo-admin'];
// The emulator's browser channel refuses a listen whose result holds 9,999 documents or more
// (stream errors, no result; 9,998 arrive in about 1.4 s; the hosted store has no such limit), so
// the history holds the most it serves. Several such listens at once, the app's and the bare
// ones, are more than it serves, so the live writes are timed first, while the store holds
// LIVE_SIZE predictions, and the rest are added after.
const HISTORY_SIZE = 9_998;
const LIVE_SIZE = 5_000;
const LIVE_WRITES = 20;
const BATCH = 500;
const TARGET_RATIO = 3;
// Taps on "History" per browser session, and sessions per build, taken in turns. Single taps
// vary by a frame or two, so each build gets enough of them for a steady median.
const TAPS = 5;
const SESSIONS = 4;
const TRACK_RECORD_ALLOWANCE = 0.1;
const SORT_ALLOWANCE = 0.1;
// The builds the taps on "History" compare: the app, and the references without one of its parts.
/**
 * @type {{ name: string, withTrackRecord: boolean, env: Record<string, string>,
 *   building: string }[]}
 */
const BUILDS = [
  { name: 'app', withTrackRecord: true, env: {}, building: 'building the web app…' },
  {
    name: 'reference',
    withTrackRecord: false,
    env: { TAMSIK_BENCH_WITHOUT_TRACK_RECORD: '1' },
    building: 'building it without the track record…',
  },
  {
    name: 'unsorted',
    withTrackRecord: true,
    env: { TAMSIK_BENCH_IN_STORE_ORDER: '1' },
    building: "building it with the lists in the store's order…",
  },
];
const BENCH_METRO_CONFIG = join(root, 'bench', 'history_build', 'metro.config.js');

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Browser} Browser */
/**
 * What one tap on "History" took (ms): to the first cards, to the profit chart (null in a build
 * without it), and from and to the first live result after the tap (null without one).
 * @typedef {{ tapToChart: number | null, tapToCards: number, firstResultToCards: number | null,
 *   tapToFirstResult: number | null }} Tap
 */
/**
 * A bare listener on the feed's query in a page of its own.
 * @typedef {{ seen: (id: string) => Promise<number>, close: () => Promise<void> }} RawListener
 */

/** @param {readonly number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/** @param {number} value */
const ms = (value) => `${value.toFixed(1)} ms`;
/**
 * The lower and upper quartile of `values`.
 * @param {readonly number[]} values
 */
const quartiles = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  /** @param {number} q */
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return [at(0.25), at(0.75)];
};

/**
 * `promise`, or a failure naming `what` when it takes longer than `limit` milliseconds.
 * @template T
 * @param {number} limit
 * @param {string} what
 * @param {Promise<T>} promise
 * @returns {Promise<T>}
 */
function within(limit, what, promise) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  /** @type {Promise<never>} */
  const timeout = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: nothing after ${limit} ms`)), limit);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Predictions every 17 minutes back from now, as an administrator would have added them, each
 * with odds, so that the track record sums units over every settled one and draws a curve of
 * thousands of points.
 * @param {Date} now
 */
function historyPredictions(now) {
  const statuses = [undefined, 'success', 'fail'];
  return Array.from({ length: HISTORY_SIZE }, (_, i) => {
    const kickOff = new Date(now.getTime() - (i + 1) * 17 * 60_000);
    /** @type {Record<string, unknown>} */
    const data = {
      title: `Bench match ${i + 1}`,
      subtitle: `Tip number ${i + 1}`,
      date: localDateText(kickOff),
      odds: Math.round(150 + (i % 23) * 11) / 100,
      userId: 'demo-admin',
      createdAt: new Date(kickOff.getTime() - 86_400_000),
    };
    const status = statuses[i % statuses.length];
    if (status) data.status = status;
    return { collection: 'predictions', id: historyId(i), data: withDerivedFields(data) };
  });
}

/** @param {number} i */
const historyId = (i) => `bench-${String(i + 1).padStart(5, '0')}`;

/**
 * A bare onSnapshot listener on the feed's query, in a page of its own in the same browser, with
 * the web SDK's browser builds from node_modules, signed in as the demo user; `persistent` gives
 * it the browser's persistent cache, as the app has, instead of the SDK's memory cache.
 */
/**
 * The bare listener's page, served on 127.0.0.1 by a server of its own: the browser lets a page
 * from a loopback address reach the emulators, and the app's server would give it the app's
 * Content-Security-Policy, which rightly refuses scripts from elsewhere.
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
function serveRawPage() {
  const server = createServer((_request, response) =>
    response
      .writeHead(200, { 'Content-Type': 'text/html' })
      .end('<!doctype html><title>raw listener</title>'),
  );
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () =>
      ready({
        url: `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}/`,
        close: () => new Promise((closed) => server.close(() => closed(undefined))),
      }),
    ),
  );
}

/**
 * @param {Browser} browser
 * @param {string} pageUrl
 * @param {{ authHost: string, firestoreHost: string }} emulators
 * @param {{ persistent: boolean }} cache
 * @returns {Promise<RawListener>}
 */
async function openRawListener(browser, pageUrl, { authHost, firestoreHost }, { persistent }) {
  const context = await browser.newContext();
  await context.route(`${SDK_BASE}**`, (route) =>
    route.fulfill({
      path: join(
        root,
        'node_modules',
        'firebase',
        /** @type {string} */ (new URL(route.request().url()).pathname.split('/').pop()),
      ),
      contentType: 'text/javascript',
      headers: { 'Access-Control-Allow-Origin': '*' },
    }),
  );
  const page = await context.newPage();

  await page.goto(pageUrl);
  const user = DEMO_ACCOUNTS.find(({ uid }) => uid === 'demo-user');
  if (!user) throw new Error('no demo user');
  const listening = page.evaluate(
    async ({ sdk, project, auth: authAt, firestore: firestoreAt, idToken, onDisk }) => {
      const { initializeApp } = await import(`${sdk}firebase-app.js`);
      const { GoogleAuthProvider, connectAuthEmulator, getAuth, signInWithCredential } =
        await import(`${sdk}firebase-auth.js`);
      const {
        collection,
        connectFirestoreEmulator,
        initializeFirestore,
        onSnapshot,
        orderBy,
        persistentLocalCache,
        query,
      } = await import(`${sdk}firebase-firestore.js`);
      const app = initializeApp({ apiKey: 'demo-key', projectId: project, appId: 'bench' });
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://${authAt}`, { disableWarnings: true });
      await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
      const db = initializeFirestore(app, onDisk ? { localCache: persistentLocalCache() } : {});
      const [host, port] = firestoreAt.split(':');
      connectFirestoreEmulator(db, host, Number(port));
      window.seenAt = new Map();
      window.waiting = new Map();
      await new Promise((/** @type {(value?: unknown) => void} */ firstResult, failed) =>
        onSnapshot(
          query(collection(db, 'predictions'), orderBy('date', 'desc')),
          (/** @type {import('firebase/firestore').QuerySnapshot} */ snapshot) => {
            const at = performance.timeOrigin + performance.now();

            for (const change of snapshot.docChanges()) {
              if (change.type !== 'added') continue;
              window.seenAt.set(change.doc.id, at);
              window.waiting.get(change.doc.id)?.(at);
            }
            firstResult();
          },
          failed,
        ),
      );
    },
    {
      sdk: SDK_BASE,
      project: PROJECT,
      auth: authHost,
      firestore: firestoreHost,
      idToken: JSON.stringify({
        sub: user.googleId,
        email: user.email,
        email_verified: true,
        name: user.displayName,
      }),
      onDisk: persistent,
    },
  );
  await within(60_000, "the bare listener's first result", listening);
  return {
    /** The epoch time at which the listener got the document `id`. */
    seen: (id) =>
      page.evaluate(
        (wanted) =>
          window.seenAt.get(wanted) ??
          /** @type {Promise<number>} */ (
            new Promise((found) => window.waiting.set(wanted, found))
          ),
        id,
      ),
    close: () => context.close(),
  };
}

/**
 * Resolves in the page, with the epoch time of the frame, once a card with `title` is drawn.
 * @param {Page} page
 * @param {string} title
 */
function cardDrawn(page, title) {
  return page.evaluate(
    (wanted) =>
      /** @type {Promise<number>} */ (
        new Promise((resolve) => {
          const drawn = () =>
            [...document.querySelectorAll('[data-testid="prediction-card"]')].some((card) =>
              card.textContent?.includes(wanted),
            );
          const done = () =>
            requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
          if (drawn()) return done();
          const observer = new MutationObserver(() => {
            if (!drawn()) return;
            observer.disconnect();
            done();
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        })
      ),
    title,
  );
}

/**
 * Resolves in the page, with the page time of the frame, once the history list draws a card.
 * @param {Page} page
 */
function historyCardsDrawn(page) {
  return page.evaluate(
    () =>
      /** @type {Promise<number>} */ (
        new Promise((resolve) => {
          const ready = () =>
            document.querySelector('[data-testid="history-list"] [data-testid="prediction-card"]');
          const observer = new MutationObserver(() => {
            if (!ready()) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now()));
          });
          observer.observe(document.body, { childList: true, subtree: true });
        })
      ),
  );
}

/**
 * From "Today", with the history page gone: a tap on "History" until its first cards are drawn,
 * and from the first live result reaching the app after the tap (noted by the bench build's store
 * adapter) until then.
 * @param {Page} page
 * @param {{ withTrackRecord: boolean }} build
 * @returns {Promise<Tap>}
 */
async function tapOnHistory(page, { withTrackRecord }) {
  await page.getByRole('tab', { name: 'Today' }).click();
  await page.waitForSelector('[role="tab"][aria-selected="true"]:has-text("Today")');
  await page.waitForSelector('[data-testid="history-list"]', { state: 'detached' });
  await page.getByTestId('prediction-card').first().waitFor();
  await page.waitForTimeout(800); // the page has settled
  const drawn = historyCardsDrawn(page);
  const tappedAt = await page.evaluate(() => performance.now());
  await page.getByRole('tab', { name: 'History' }).click();
  const drawnAt = await within(60_000, 'the first history cards', drawn);
  const firstResultAt = await page.evaluate(
    (after) =>
      Math.min(
        ...(window.tamsikBenchDeliveries ?? []).map(({ at }) => at).filter((at) => at >= after),
      ),
    tappedAt,
  );
  // The track record follows the store's figures, which come after the first cards.
  if (withTrackRecord) {
    await page
      .getByTestId('track-record')
      .first()
      .waitFor({ timeout: 60_000 })
      .catch(() => undefined);
  }
  const shown = (await page.getByTestId('track-record').count()) > 0;
  if (shown !== withTrackRecord) {
    throw new Error(`the track record is ${shown ? '' : 'not '}shown in this build`);
  }
  // The profit chart draws after the first cards (its code loads on demand, and it is drawn at
  // the width it is given): when it is there, how long after the tap.
  /** @type {number | null} */
  let tapToChart = null;
  if (withTrackRecord) {
    const chartAt = await within(
      60_000,
      'the profit chart',
      page.evaluate(
        () =>
          /** @type {Promise<number>} */ (
            new Promise((resolve) => {
              const drawn = () => document.querySelector('[data-testid="profit-chart"] polyline');
              if (drawn()) return resolve(performance.now());
              const observer = new MutationObserver(() => {
                if (!drawn()) return;
                observer.disconnect();
                requestAnimationFrame(() => resolve(performance.now()));
              });
              observer.observe(document.body, { childList: true, subtree: true });
            })
          ),
      ),
    );
    tapToChart = chartAt - tappedAt;
  }
  return {
    tapToChart,
    tapToCards: drawnAt - tappedAt,
    firstResultToCards: Number.isFinite(firstResultAt) ? drawnAt - firstResultAt : null,
    tapToFirstResult: Number.isFinite(firstResultAt) ? firstResultAt - tappedAt : null,
  };
}

/**
 * How many cards the history list keeps mounted at its top, and far down after scrolling.
 * @param {Page} page
 */
async function mountedCards(page) {
  await page.waitForTimeout(1500); // let the list fill its window around the screen
  const count = () =>
    page.evaluate(
      () =>
        document.querySelectorAll('[data-testid="history-list"] [data-testid="prediction-card"]')
          .length,
    );
  const mounted = await count();
  // Far down the list the window moves along; it does not grow.
  const list = page.getByTestId('history-list');
  for (let i = 0; i < 15; i++) {
    await list.evaluate((element) => {
      // The list scrolls, so one of its nodes does.
      const scroller = /** @type {Element} */ (
        [element, ...element.querySelectorAll('*')].find(
          (node) => node.scrollHeight > node.clientHeight + 10,
        )
      );
      scroller.scrollTop += scroller.clientHeight * 3;
    });
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(1000);
  const mountedAfterScroll = await count();
  await list.evaluate((element) => {
    // The list scrolls, so one of its nodes does.
    const scroller = /** @type {Element} */ (
      [element, ...element.querySelectorAll('*')].find(
        (node) => node.scrollHeight > node.clientHeight + 10,
      )
    );
    scroller.scrollTop = 0;
  });
  await page.waitForTimeout(1000);
  return { mounted, mountedAfterScroll };
}

/**
 * Live writes by another client, each timed to its card in the app and at the bare listeners.
 * @param {Page} page
 * @param {{ firestoreHost: string }} emulators
 * @param {{ persistent: RawListener, memory: RawListener }} raws
 * @param {Date} now
 */
async function measureLive(page, emulators, raws, now) {
  /** @type {number[]} */
  const card = [];
  /** @type {{ persistent: number[], memory: number[] }} */
  const bare = { persistent: [], memory: [] };
  for (let i = 1; i <= LIVE_WRITES; i++) {
    const id = `bench-live-${String(i).padStart(2, '0')}`;
    const title = `Live bench ${i}`;
    // Dated later than everything else, so it lands at the top of the list in view.
    const date = localDateText(
      new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 10, i),
    );
    const drawn = cardDrawn(page, title);
    const persistentSeen = raws.persistent.seen(id);
    const memorySeen = raws.memory.seen(id);
    await page.waitForTimeout(50); // the page's observer is in place
    const writtenAt = Date.now();
    await writeEmulatorDocuments(emulators.firestoreHost, PROJECT, [
      {
        collection: 'predictions',
        id,
        data: withDerivedFields({
          title,
          subtitle: 'Live tip',
          date,
          userId: 'demo-admin',
          createdAt: new Date(),
        }),
      },
    ]);
    const [drawnAt, persistentAt, memoryAt] = await Promise.all([
      within(20_000, `the card "${title}" in the app`, drawn),
      within(20_000, `"${id}" at the bare listener on the persistent cache`, persistentSeen),
      within(20_000, `"${id}" at the bare listener on the memory cache`, memorySeen),
    ]);
    card.push(drawnAt - writtenAt);
    bare.persistent.push(persistentAt - writtenAt);
    bare.memory.push(memoryAt - writtenAt);
    await page.waitForTimeout(150);
  }
  return { card: median(card), raw: median(bare.persistent), memory: median(bare.memory) };
}

async function main() {
  if (!firestoreEmulatorAvailable()) {
    console.error(
      'The Firestore emulator is not installed here (Debian package ' +
        'google-cloud-cli-firestore-emulator); the feed bench cannot run.',
    );
    process.exit(2);
  }
  const cleanups = cleanUps();
  let failed = false;

  try {
    console.log('starting the emulators…');
    const emulators = await startEmulators({ projectId: PROJECT, quiet: true });
    cleanups.push(() => emulators.stop());
    await loadEmulatorRules(emulators.firestoreHost, PROJECT, renderRules(ADMINS));
    const now = new Date();
    await createEmulatorAccounts(emulators.authHost, PROJECT, DEMO_ACCOUNTS);
    const history = historyPredictions(now);
    /** @param {ReturnType<typeof historyPredictions>} docs */
    const write = async (docs) => {
      for (let start = 0; start < docs.length; start += BATCH) {
        await writeEmulatorDocuments(
          emulators.firestoreHost,
          PROJECT,
          docs.slice(start, start + BATCH),
        );
      }
    };
    console.log(`writing ${LIVE_SIZE} predictions…`);
    await write(history.slice(0, LIVE_SIZE));

    // The app and the references, all timing the store's results.
    /** @type {Record<string, { url: string, withTrackRecord: boolean }>} */
    const builds = {};
    for (const { name, withTrackRecord, env: settings, building } of BUILDS) {
      console.log(building);
      const outDir = await buildAppForBench(cleanups, {
        folderPrefix: `tamsik-bench-${name}-`,
        projectId: PROJECT,
        emulators,
        admins: ADMINS,
        env: { EXPO_OVERRIDE_METRO_CONFIG: BENCH_METRO_CONFIG, ...settings },
      });
      const server = await serveWeb(outDir, {
        origins: [`http://${emulators.authHost}`, `http://${emulators.firestoreHost}`],
      });
      cleanups.push(() => server.close());
      builds[name] = { url: server.url, withTrackRecord };
    }
    // The browser helpers read where the app and the emulators are when they are loaded.
    Object.assign(process.env, {
      TAMSIK_E2E_URL: builds.app.url,
      TAMSIK_E2E_PROJECT: PROJECT,
      FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
    });
    const { ACCOUNTS, env, openApp, openBrowser, screenshotPath, signInAs } = await import(
      '../tests/e2e/harness.mjs'
    );
    const browser = await openBrowser();
    cleanups.push(() => browser.close());
    /** @param {{ url: string }} build */
    const signedIn = async (build) => {
      env.url = build.url; // where openApp goes
      const { context, page } = await openApp(browser);
      cleanups.push(async () => {
        if (failed && !page.isClosed()) {
          await page.screenshot({ path: screenshotPath('feed-bench-failure') });
        }
      });
      await signInAs(page, ACCOUNTS.user);
      await page.getByRole('tab', { name: 'Today' }).waitFor({ timeout: 60_000 });
      await page
        .getByTestId('prediction-card')
        .or(page.getByText('No predictions for today'))
        .first()
        .waitFor({ timeout: 60_000 });
      return { context, page };
    };
    /**
     * @param {Page} page
     * @param {number} n
     */
    const countIs = (page, n) =>
      page.waitForFunction(
        (text) => document.querySelector('[data-testid="history-count"]')?.textContent === text,
        String(n),
        { timeout: 60_000 },
      );

    console.log(`measuring live updates over ${LIVE_SIZE} predictions…`);
    const watching = await signedIn(builds.app);
    await watching.page.getByRole('tab', { name: 'History' }).click();
    await countIs(watching.page, LIVE_SIZE);
    const rawPage = await serveRawPage();
    cleanups.push(() => rawPage.close());
    const raws = {
      persistent: await openRawListener(browser, rawPage.url, emulators, { persistent: true }),
      memory: await openRawListener(browser, rawPage.url, emulators, { persistent: false }),
    };
    const live = await measureLive(watching.page, emulators, raws, now);
    await raws.persistent.close();
    await raws.memory.close();
    await watching.context.close();

    const rest = history.slice(LIVE_SIZE, HISTORY_SIZE - LIVE_WRITES);
    console.log(`writing ${rest.length} more predictions…`);
    await write(rest);

    console.log(
      `measuring the history list over ${HISTORY_SIZE} predictions, with and without the ` +
        'track record and the sort…',
    );
    // One session at a time (the emulator serves one such listen at once), the builds in turns,
    // a different one going first in every round.
    /** @type {Record<string, Tap[]>} */
    const taps = Object.fromEntries(BUILDS.map(({ name }) => [name, []]));
    /** @type {Awaited<ReturnType<typeof mountedCards>> | undefined} */
    let mounted;
    for (let session = 0; session < SESSIONS; session++) {
      const names = BUILDS.map(({ name }) => name);
      const turn = session % names.length;
      for (const name of [...names.slice(turn), ...names.slice(0, turn)]) {
        const { context, page } = await signedIn(builds[name]);
        for (let i = 0; i < TAPS; i++) taps[name].push(await tapOnHistory(page, builds[name]));
        await countIs(page, HISTORY_SIZE);
        if (name === 'app' && mounted === undefined) mounted = await mountedCards(page);
        await context.close();
      }
    }
    /**
     * @param {string} name
     * @param {keyof Tap} figure
     * @returns {number[]}
     */
    const valuesOf = (name, figure) =>
      taps[name].map((tap) => tap[figure]).filter((value) => value !== null);
    /**
     * @param {string} name
     * @param {keyof Tap} figure
     */
    const medianOf = (name, figure) => {
      const values = valuesOf(name, figure);
      return values.length ? median(values) : null;
    };
    /**
     * The median of a figure over a build's taps, with its quartiles.
     * @param {string} name
     * @param {keyof Tap} figure
     */
    const shown = (name, figure) => {
      const values = valuesOf(name, figure);
      if (!values.length) return 'not measured';
      const [low, high] = quartiles(values);
      return `${ms(median(values))} (quartiles ${low.toFixed(1)}–${high.toFixed(1)})`;
    };
    if (mounted === undefined) throw new Error('the history list was never counted');
    const tapToCards = medianOf('app', 'tapToCards');
    const tapToCardsWithout = medianOf('reference', 'tapToCards');
    const tapToCardsUnsorted = medianOf('unsorted', 'tapToCards');

    console.log('');
    console.log(`history over ${HISTORY_SIZE} predictions:`);
    console.log(`  cards mounted at the top of the list: ${mounted.mounted}`);
    console.log(`  cards mounted after scrolling far down: ${mounted.mountedAfterScroll}`);
    console.log(`  median of ${taps.app.length} taps on "History" per build:`);
    console.log(
      `  tap on "History" to its first live result (the store's part, the same in both builds): ` +
        `${shown('app', 'tapToFirstResult')}, without the track record ` +
        `${shown('reference', 'tapToFirstResult')}`,
    );
    console.log(`  first result to first cards drawn: ${shown('app', 'firstResultToCards')}`);
    console.log(
      `  first result to first cards drawn, without the track record: ${shown(
        'reference',
        'firstResultToCards',
      )}`,
    );
    console.log(`  tap on "History" to first cards drawn: ${shown('app', 'tapToCards')}`);
    console.log(
      `  tap on "History" to first cards drawn, without the track record: ${shown(
        'reference',
        'tapToCards',
      )}`,
    );
    console.log(`  tap on "History" to the profit chart drawn: ${shown('app', 'tapToChart')}`);
    console.log(
      `  tap on "History" to first cards drawn, in the store's order (no sort): ${shown(
        'unsorted',
        'tapToCards',
      )}`,
    );
    /** @param {number | null} base */
    const share = (base) => {
      // A figure not measured counts as 0, as arithmetic takes null.
      const growth = Number(tapToCards) / Number(base) - 1;
      return `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %`;
    };
    console.log(
      `  track record's share: ${share(tapToCardsWithout)} ` +
        `(target: at most +${TRACK_RECORD_ALLOWANCE * 100} %)`,
    );
    console.log(
      `  kick-off sort's share: ${share(tapToCardsUnsorted)} ` +
        `(target: at most +${SORT_ALLOWANCE * 100} %)`,
    );
    console.log(
      `live updates over ${LIVE_SIZE} predictions, median of ${LIVE_WRITES} writes by another client:`,
    );
    console.log(`  write to new card drawn: ${ms(live.card)}`);
    console.log(
      `  write to bare onSnapshot listener, persistent cache as the app: ${ms(live.raw)}`,
    );
    console.log(
      `  write to bare onSnapshot listener, memory cache (for information): ${ms(live.memory)}`,
    );
    const ratio = live.card / live.raw;
    console.log(`  target: card latency within ${TARGET_RATIO}× the raw latency`);
    console.log(`live card/raw snapshot latency ratio: ${ratio.toFixed(2)}`);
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
