// What every browser test shares: the web app served against the Firebase emulators (started by
// scripts/test.mjs, which passes their addresses in the environment), Chromium driven by
// Playwright, signing in through the Auth emulator's account chooser, and direct store access as
// "another client".
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

import { writeEmulatorDocuments } from '../../scripts/emulator_rest.mjs';
import { seedDemo } from '../../scripts/seed.mjs';

const root = resolve(import.meta.dirname, '..', '..');

export const env = {
  url: process.env.TAMSIK_E2E_URL ?? '',
  // The folder of the build served at `url`, for suites that serve a copy of it.
  dir: process.env.TAMSIK_E2E_DIR ?? '',
  projectId: process.env.TAMSIK_E2E_PROJECT ?? '',
  firestoreHost: process.env.FIRESTORE_EMULATOR_HOST ?? '',
  authHost: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '',
};

/**
 * Why the browser tests cannot run here, or null when they can. A suite with `ownBuild` serves
 * a web build of its own and needs no address of the shared one.
 */
export function missingSetup({ ownBuild = false } = {}) {
  if ((!ownBuild && !env.url) || !env.projectId || !env.firestoreHost || !env.authHost) {
    return 'browser tests need the web app and the emulators: run them through `npm test`';
  }
  return null;
}

export const ACCOUNTS = {
  admin: { uid: 'demo-admin', email: 'admin@tamsik.test', name: 'Demo Admin' },
  user: { uid: 'demo-user', email: 'user@tamsik.test', name: 'Demo User' },
};

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one; try the next name
    }
  }
  throw new Error('No Chromium found on PATH (install Debian\'s "chromium" or set CHROMIUM_PATH)');
}

/** The origins of the emulators the shared build talks to, which its server's policy allows. */
export function emulatorOrigins() {
  return [`http://${env.authHost}`, `http://${env.firestoreHost}`];
}

/**
 * Chromium for a suite. Every page of every context it opens reports what the server's
 * Content-Security-Policy refused, and closing the browser fails when anything was: no flow may
 * need more than the policy allows.
 */
export async function openBrowser() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-features=OverscrollHistoryNavigation',
    ],
  });
  const refused = [];
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    await context.exposeBinding('__tamsikPolicyRefused', ({ page }, what) =>
      refused.push(`${page?.url() ?? '?'}: ${what}`),
    );
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        window.__tamsikPolicyRefused?.(
          `${event.effectiveDirective} refused ${event.blockedURI || 'inline code'}`,
        );
      });
    });
    return context;
  };
  const close = browser.close.bind(browser);
  browser.close = async (...args) => {
    await close(...args);
    assert.deepEqual(refused, [], 'the Content-Security-Policy refused nothing');
  };
  return browser;
}

/**
 * A fresh browser profile (nobody signed in) showing the app at `path`; `prepare(context)` may set
 * the profile up before the app is opened. `url` is the build's address (a suite's own build).
 */
export async function openApp(
  browser,
  {
    path = '/',
    viewport = { width: 412, height: 860 },
    prepare = null,
    timezoneId,
    url = env.url,
  } = {},
) {
  const context = await browser.newContext({ viewport, hasTouch: true, timezoneId });
  await prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  await page.goto(url + path);
  return { context, page };
}

/** Signs in with one of the seeded Google accounts through the app's emulator account chooser. */
export async function signInAs(page, account) {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Sign in with Google' }).click(),
  ]);
  // The chooser closes itself as the click lands, which the click may report as a failure.
  await popup
    .locator('button', { hasText: account.email })
    .click()
    .catch((error) => {
      if (!popup.isClosed()) throw error;
    });
  if (!popup.isClosed()) await popup.waitForEvent('close');
}

/** Firestore's REST address of a document path in the test project. */
export function documentUrl(path) {
  return `http://${env.firestoreHost}/v1/projects/${env.projectId}/databases/(default)/documents/${path}`;
}

/** Reads a document as the emulator's owner (past the access rules). */
export async function readDocument(path) {
  const response = await fetch(documentUrl(path), { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`reading ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * For `page.waitForURL`: the app's address at `path` with exactly the query `query`, in any
 * order.
 */
export function at(path, query = {}) {
  return (url) =>
    url.pathname === path &&
    [...url.searchParams].length === Object.keys(query).length &&
    Object.entries(query).every(([name, value]) => url.searchParams.get(name) === value);
}

/** Polls `read` until `accept` takes its value; fails with the last value seen. */
export async function until(read, accept, what, { timeout = 15_000, interval = 100 } = {}) {
  const deadline = Date.now() + timeout;
  let value;
  for (;;) {
    value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) assert.fail(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/**
 * Waits until the page is at rest: for a few frames running no animation has asked for a frame
 * (the app's animations run frame by frame) and no finite CSS animation or transition is playing.
 * By then a menu has grown to its size, a drawer has slid into place, a screen's mount has run
 * its opening routines, and Paper's menus, which stay closed when asked to open while the screen
 * still settles, open at a tap.
 */
export async function settled(page, { frames = 5, timeout = 10_000 } = {}) {
  await page.evaluate(
    ({ frames, timeout }) =>
      new Promise((resolve, reject) => {
        const ownFrame = window.requestAnimationFrame.bind(window);
        let asked = 0;
        window.requestAnimationFrame = (callback) => {
          asked += 1;
          return ownFrame(callback);
        };
        const playing = () =>
          document
            .getAnimations()
            .some(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().endTime !== Infinity,
            );
        const deadline = performance.now() + timeout;
        let quiet = 0;
        const look = () => {
          quiet = asked === 0 && !playing() ? quiet + 1 : 0;
          asked = 0;
          if (quiet >= frames || performance.now() > deadline) {
            window.requestAnimationFrame = ownFrame;
            if (quiet >= frames) resolve();
            else reject(new Error(`the page is still moving after ${timeout} ms`));
            return;
          }
          ownFrame(look);
        };
        ownFrame(look);
      }),
    { frames, timeout },
  );
}

/** Waits for the page's next frame. */
export function nextFrame(page) {
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
}

export async function resetStore() {
  const response = await fetch(
    `http://${env.firestoreHost}/emulator/v1/projects/${env.projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`resetting the store: ${response.status}`);
}

/**
 * Ends a suite that seeded the store: closes its browser, then empties the store. The browser's
 * close fails the suite when the page's policy refused anything; the store is emptied all the same.
 */
export async function closeAndResetStore(browser) {
  try {
    await browser?.close();
  } finally {
    await resetStore();
  }
}

/** Empties the store and seeds the demo accounts and predictions afresh. */
export async function seedFresh() {
  await resetStore();
  return seedDemo({
    projectId: env.projectId,
    authHost: env.authHost,
    firestoreHost: env.firestoreHost,
    // The suites count the listed tips alone, without the removed one.
    removals: false,
  });
}

/**
 * One browser for the suite that calls it, over the demo seeded afresh: before the suite's tests
 * the store is seeded, then the suite's own documents that `documents()` gives (as
 * writeEmulatorDocuments takes them) are written and the browser opened; after them the browser
 * is closed (and with `resetAfter` the store emptied, as closeAndResetStore does). Gives an object
 * whose `browser` is that browser once the suite runs.
 */
export function suiteBrowser({ documents, resetAfter = false } = {}) {
  const suite = { browser: undefined };
  before(async () => {
    await seedFresh();
    if (documents) await writeEmulatorDocuments(env.firestoreHost, env.projectId, documents());
    suite.browser = await openBrowser();
  });
  after(async () => {
    if (resetAfter) await closeAndResetStore(suite.browser);
    else await suite.browser?.close();
  });
  return suite;
}

/** A fresh browser profile signed in as `account`, on the main tabs; `options` as for openApp. */
export async function signedIn(browser, account, options) {
  const { context, page } = await openApp(browser, options);
  await signInAs(page, account);
  await page.getByRole('tab', { name: 'Today' }).waitFor();
  return { context, page };
}

/** The outcome strips' colours as the browser reports them. */
export const STRIP = {
  green: 'rgb(105, 240, 174)',
  red: 'rgb(255, 82, 82)',
  purple: 'rgb(156, 39, 176)',
  none: 'rgba(0, 0, 0, 0)',
};

export function screenshotPath(name) {
  const dir = join(root, 'artifacts', 'screenshots');
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.png`);
}

/**
 * A seeded date as the device reads it: timestamps, local-time texts and texts with an offset;
 * null for free text.
 */
export function seededDate(date) {
  if (date instanceof Date) return date;
  return /^\d{4}-\d\d-\d\d[ T]\d\d:\d\d([+-]\d\d:\d\d)?$/.test(date)
    ? new Date(date.replace(' ', 'T'))
    : null;
}

/**
 * Records `[{ data }]` in the order of the feed's query on `date`, newest first: the store ranks
 * texts above timestamps and leaves out records without a date.
 */
function inStoreOrder(records) {
  const texts = records.filter(({ data }) => typeof data.date === 'string');
  const stamps = records.filter(({ data }) => data.date instanceof Date);
  texts.sort((a, b) => (a.data.date < b.data.date ? 1 : a.data.date > b.data.date ? -1 : 0));
  stamps.sort((a, b) => b.data.date - a.data.date);
  return [...texts, ...stamps];
}

/**
 * Records in the feed's kick-off order: the dated ones newest first, then those whose date cannot
 * be read in the order the store delivers them.
 */
export function inKickoffOrder(records) {
  const delivered = inStoreOrder(records);
  const dated = delivered.filter(({ data }) => seededDate(data.date) !== null);
  dated.sort((a, b) => seededDate(b.data.date) - seededDate(a.data.date));
  return [...dated, ...delivered.filter(({ data }) => seededDate(data.date) === null)];
}

/** Undated records in the lists' order: by their stored date, from the last letter down, then id. */
export function inUndatedOrder(records) {
  const later = (a, b) => (a > b ? -1 : a < b ? 1 : 0);
  return [...records].sort((a, b) => later(a.data.date, b.data.date) || later(a.id, b.id));
}

/**
 * What the history list's track record shows for records in the list's order. A day window
 * (`dayWindow`) counts its dated tips alone and says how many settled ones it leaves out; over the
 * whole archive every settled tip counts. The profit curve always ends at the headline units.
 */
export function expectedTrackRecord(records, { dayWindow = false } = {}) {
  const isSettled = ({ data }) => ['success', 'fail'].includes(data.status?.toLowerCase());
  // A day window counts only the tips it can place: those whose date can be read.
  const undated = dayWindow
    ? records.filter((record) => isSettled(record) && seededDate(record.data.date) === null).length
    : 0;
  const settled = records.filter(
    (record) => isSettled(record) && (!dayWindow || seededDate(record.data.date) !== null),
  );
  const won = settled.filter(({ data }) => data.status.toLowerCase() === 'success').length;
  const lost = settled.length - won;
  // The streak and the dots take the dated tips alone.
  const outcomes = settled
    .filter(({ data }) => seededDate(data.date) !== null)
    .map(({ data }) => data.status.toLowerCase());
  let run = 0;
  while (run < outcomes.length && outcomes[run] === outcomes[0]) run++;
  const rate = settled.length ? Math.round((100 * won) / settled.length) : null;
  const streakWon = outcomes[0] === 'success';
  const figures = `Won ${won}, lost ${lost}, win rate ${rate} percent`;
  return {
    said:
      rate === null
        ? `Won ${won}, lost ${lost}, no settled tips yet`
        : run === 0
          ? figures
          : `${figures}, current streak ${run} ${streakWon ? 'won' : 'lost'}`,
    results: `Won ${won} · Lost ${lost}`,
    rate: rate === null ? '—' : `${rate}%`,
    streak: run === 0 ? null : `${streakWon ? 'W' : 'L'}${run}`,
    dots: outcomes
      .slice(0, 20)
      .map((outcome) => (outcome === 'success' ? 'W' : 'L'))
      .join(''),
    money: expectedMoney(settled),
    undated: undated === 0 ? null : `${undated} without a readable date not counted`,
  };
}

/** "+0.85" and "−1.00": units with their sign, as the track record writes them. */
const signed = (value, digits) => {
  const text = Math.abs(value).toFixed(digits);
  return `${value < 0 && Number(text) !== 0 ? '−' : '+'}${text}`;
};
/** The same for a sentence: "0.85", "minus 1.00". */
const spoken = (value, digits) => signed(value, digits).replace('−', 'minus ').replace('+', '');

/**
 * What the track record says of the money of `settled` tips at one unit each: the line, the count
 * of tips with odds when some settled ones lack them, the sentence assistive technology reads,
 * and the profit chart's label (null when the curve has fewer than two points).
 */
function expectedMoney(settled) {
  const withOdds = settled
    .filter(({ data }) => typeof data.odds === 'number' && data.odds >= 1.01 && data.odds <= 1000)
    .map(({ data }) => ({
      date: seededDate(data.date),
      units: data.status.toLowerCase() === 'success' ? data.odds - 1 : -1,
    }));
  if (withOdds.length === 0) {
    return {
      line: '— · ROI —',
      withOdds: null,
      said: 'No profit figures yet: no settled tips with odds',
      chart: null,
    };
  }
  const units = withOdds.reduce((sum, tip) => sum + tip.units, 0);
  const roi = (100 * units) / withOdds.length;
  const tips = (n) => `over ${n} ${n === 1 ? 'tip' : 'tips'} with odds`;
  let total = 0;
  const dated = withOdds
    .filter(({ date }) => date !== null)
    .sort((a, b) => a.date - b.date)
    .map((tip) => (total += tip.units));
  // The curve ends at the headline units, starting from what the undated tips made.
  const curve = dated.map((point) => point + units - total);
  return {
    line: `${signed(units, 2)} u · ROI ${signed(roi, 0)} %`,
    withOdds: withOdds.length < settled.length ? tips(withOdds.length) : null,
    said:
      `Profit ${spoken(units, 2)} units, return on investment ${spoken(roi, 0)} percent, ` +
      tips(withOdds.length),
    chart:
      curve.length < 2
        ? null
        : `Profit curve over ${curve.length} tips with odds, from ` +
          `${spoken(Math.min(...curve), 2)} to ${spoken(Math.max(...curve), 2)} units, ` +
          `ending at ${spoken(curve[curve.length - 1], 2)} units`,
  };
}

/**
 * The track record above the history list as the page shows it (null when there is none): the
 * sentence assistive technology reads, its texts, its dots as W (green) and L (red), and its
 * money line with the profit chart's label.
 */
export function shownTrackRecord(page) {
  return page.evaluate(
    (letters) => {
      const card = document.querySelector('[data-testid="track-record"]');
      if (!card) return null;
      const text = (id) => card.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
      const dots = [...document.querySelectorAll('[data-testid^="track-record-dot-"]')]
        .map((dot) => letters[getComputedStyle(dot).backgroundColor] ?? '?')
        .join('');
      const money = document.querySelector('[data-testid="track-record-money"]');
      const moneyText = (id) => money?.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
      return {
        said: card.getAttribute('aria-label'),
        results: text('track-record-results'),
        rate: text('track-record-rate'),
        streak: text('track-record-streak'),
        dots,
        undated:
          document.querySelector('[data-testid="track-record-undated"]')?.textContent ?? null,
        money: {
          line: moneyText('track-record-units'),
          withOdds: moneyText('track-record-with-odds'),
          said: money?.getAttribute('aria-label') ?? null,
          chart:
            document.querySelector('[data-testid="profit-chart"]')?.getAttribute('aria-label') ??
            null,
        },
      };
    },
    { [STRIP.green]: 'W', [STRIP.red]: 'L' },
  );
}

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * axe-core's serious and critical findings on the page as it is now, as lines of text (empty when
 * there are none). `allowed` maps a rule to CSS selectors of elements it is not held to: a colour
 * the app's look prescribes that the rule itself finds wanting.
 */
export async function seriousViolations(page, { allowed = {} } = {}) {
  // Evaluated rather than added as a script element, which the page's policy would refuse.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'));
  }
  const violations = await page.evaluate(async (exempt) => {
    const { violations: found } = await window.axe.run(document, { resultTypes: ['violations'] });
    return found
      .filter(({ impact }) => impact === 'serious' || impact === 'critical')
      .map(({ id, impact, help, nodes }) => ({
        id,
        impact,
        help,
        nodes: nodes
          .filter(({ target }) => {
            const selectors = exempt[id] ?? [];
            const element = document.querySelector(target.join(' '));
            return !selectors.some((selector) => element?.closest(selector));
          })
          .map(({ target, html }) => `${target.join(' ')}: ${html.slice(0, 160)}`),
      }))
      .filter(({ nodes }) => nodes.length > 0);
  }, allowed);
  return violations.flatMap(({ id, impact, help, nodes }) => [
    `${impact} ${id} (${help}):`,
    ...nodes.map((node) => `  ${node}`),
  ]);
}

const EMULATOR =
  process.env.FIRESTORE_EMULATOR_BINARY ||
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

/**
 * A Firestore emulator of a suite's own, in its own process group, that the suite may stop (its
 * data goes with it) and start again.
 */
export function firestoreProcess(host, port, rulesFile, cwd) {
  let child = null;
  const start = async () => {
    child = spawn(
      EMULATOR,
      [`--host=${host}`, `--port=${port}`, `--project_id=${env.projectId}`, `--rules=${rulesFile}`],
      { cwd, detached: true, stdio: 'ignore' },
    );
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.exited = exited;
    await until(
      () =>
        fetch(`http://${host}:${port}/`, { signal: AbortSignal.timeout(1000) }).then(
          (response) => response.ok,
          () => false,
        ),
      (ok) => ok,
      'the Firestore emulator answering',
      { timeout: 60_000, interval: 200 },
    );
  };
  const stop = async () => {
    if (!child) return;
    const ending = child;
    child = null;
    try {
      process.kill(-ending.pid, 'SIGTERM');
    } catch {
      return; // already gone
    }
    const killer = setTimeout(() => {
      try {
        process.kill(-ending.pid, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }, 5000);
    await ending.exited;
    clearTimeout(killer);
  };
  return { start, stop };
}
