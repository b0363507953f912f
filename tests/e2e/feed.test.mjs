// The feed in the browser: today's cards, live updates from another client, the history list
// with its count and menus, the tabs by tap and by swipe, and the drawer.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { withDerivedFields } from '../../scripts/derived_fields.mjs';
import { writeEmulatorDocuments } from '../../scripts/emulator_rest.mjs';
import { demoPredictions, localDateText, seedDemo } from '../../scripts/seed.mjs';
import {
  ACCOUNTS,
  at,
  env,
  expectedTrackRecord,
  inKickoffOrder,
  missingSetup,
  openBrowser,
  resetStore,
  screenshotPath,
  nextFrame,
  seededDate,
  settled,
  shownTrackRecord,
  signedIn,
  STRIP,
  until,
} from './harness.mjs';

const STRIP_COLOURS = [STRIP.green, STRIP.red, STRIP.purple];

const sameDay = (a, b) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** The seeded titles dated on the calendar day of `day`. */
function titlesOn(seeded, day) {
  return seeded
    .filter(({ data }) => {
      const date = seededDate(data.date);
      return date !== null && sameDay(date, day);
    })
    .map(({ data }) => data.title);
}

async function writePrediction(id, data) {
  await writeEmulatorDocuments(env.firestoreHost, env.projectId, [
    { collection: 'predictions', id, data: withDerivedFields(data) },
  ]);
}

/** Waits until the tab is the chosen one. */
async function tabChosen(page, name) {
  await page.waitForSelector(`[role="tab"][aria-selected="true"]:has-text("${name}")`);
}

/** Colours of every element in the page that is painted in one of the strip colours. */
function stripColours(page) {
  return page.evaluate((colours) => {
    const found = new Set();
    for (const element of document.querySelectorAll('div')) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colours.includes(colour)) found.add(colour);
    }
    return [...found];
  }, STRIP_COLOURS);
}

async function drawerOpen(page) {
  const entry = page.getByRole('button', { name: 'Sign Out' });
  // A closed drawer is hidden: its entries are neither focusable nor read out.
  if ((await entry.count()) === 0) return false;
  const box = await entry.boundingBox();
  return box !== null && box.x >= 0;
}

/**
 * A sideways touch swipe across the pages, from right to left or back; `edge` starts a rightward
 * one at the screen's left edge.
 */
async function swipe(page, direction, { edge = false } = {}) {
  const session = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize();
  const y = Math.round(height * 0.55);
  const [from, to] =
    direction === 'left' ? [width * 0.85, width * 0.15] : [edge ? 8 : width * 0.15, width * 0.85];
  const steps = 12;
  const point = (x) => [{ x: Math.round(x), y, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * i) / steps),
    });
    await nextFrame(page);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

describe('the feed', { skip: missingSetup() ?? false }, () => {
  let browser;
  let seeded;
  let now;

  before(async () => {
    await resetStore();
    now = new Date();
    await seedDemo({
      projectId: env.projectId,
      authHost: env.authHost,
      firestoreHost: env.firestoreHost,
      now,
      // The tips as listed alone: the removed tip's figures are the unit tests' to check.
      removals: false,
    });
    seeded = demoPredictions(now);
    browser = await openBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  /** The addresses of the scripts the page has loaded whose file name starts with `prefix`. */
  const scriptsLoaded = (page, prefix) =>
    page.evaluate(
      (start) =>
        performance
          .getEntriesByType('resource')
          .map(({ name }) => name)
          .filter((name) => name.split('/').pop().startsWith(start)),
      prefix,
    );

  test('an ordinary user sees today, history, live changes and the drawer', async (t) => {
    const { context, page } = await signedIn(browser, ACCOUNTS.user);
    t.after(() => context.close());

    await t.test("today's seeded predictions are cards with their strips", async () => {
      await tabChosen(page, 'Today');
      const expected = titlesOn(seeded, now);
      assert.ok(expected.length >= 3, 'the demo data has predictions for today');
      for (const title of expected) await page.getByText(title, { exact: true }).waitFor();
      // The next two days' tips show under "Coming up", the others nowhere.
      const dayAfter = (days) =>
        new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12);
      const comingUp = [...titlesOn(seeded, dayAfter(1)), ...titlesOn(seeded, dayAfter(2))];
      const upcoming = page.getByTestId('coming-up');
      for (const title of comingUp) {
        await upcoming.getByText(title, { exact: true }).waitFor();
      }
      for (const { data } of seeded.filter(
        ({ data }) => !expected.includes(data.title) && !comingUp.includes(data.title),
      )) {
        assert.equal(await page.getByText(data.title, { exact: true }).count(), 0, data.title);
      }
      // Today holds a won, a lost and an undecided tip.
      assert.deepEqual((await stripColours(page)).sort(), [...STRIP_COLOURS].sort());
      // The green strips fade in after a moment.
      await until(
        () =>
          page.evaluate((green) => {
            const strips = [...document.querySelectorAll('[data-testid="prediction-card-strip"]')];
            return strips
              .filter((strip) => getComputedStyle(strip).backgroundColor === green)
              .map((strip) => getComputedStyle(strip).opacity);
          }, STRIP.green),
        (opacities) => opacities.length > 0 && opacities.every((opacity) => opacity === '1'),
        'the green strips shown in full',
      );
      await page.screenshot({ path: screenshotPath('feed-today') });
      // The administrators' screens come as a file of their own that nobody else downloads.
      assert.deepEqual(await scriptsLoaded(page, 'admin_screens-'), []);
      // History's screen comes as a file of its own too, once its tab is first shown.
      assert.deepEqual(await scriptsLoaded(page, 'history_screen-'), []);
      // So do the pop-up controls (menus, tooltips, the bottom message's bar), when one is needed.
      assert.deepEqual(await scriptsLoaded(page, 'popups-'), []);
    });

    await t.test('a record added for today by another client appears by itself', async () => {
      const title = 'Live Added FC vs Realtime United';
      const data = {
        title,
        subtitle: 'Goals in both halves',
        date: localDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 30)),
        userId: 'demo-admin',
        createdAt: new Date(),
      };
      await writePrediction('e2e-live-today', data);
      await page.getByText(title, { exact: true }).waitFor({ timeout: 5000 });
      seeded.push({ id: 'e2e-live-today', data });
    });

    await t.test('history counts every record and narrows by both menus', async () => {
      await page.getByRole('tab', { name: 'History' }).click();
      await tabChosen(page, 'History');
      const count = page.getByTestId('history-count');
      await page.waitForFunction(
        (expected) =>
          document.querySelector('[data-testid="history-count"]')?.textContent === expected,
        String(seeded.length),
      );
      assert.equal((await scriptsLoaded(page, 'history_screen-')).length, 1);
      assert.equal(await count.textContent(), String(seeded.length));
      const overall = expectedTrackRecord(inKickoffOrder(seeded));
      assert.ok(
        overall.dots.includes('W') &&
          overall.dots.includes('L') &&
          overall.said.includes('win rate'),
        'the demo data has won and lost tips',
      );
      assert.ok(
        overall.money.withOdds !== null && overall.money.chart !== null,
        'the demo data has settled tips with odds, on a curve, and settled tips without',
      );
      await until(
        () => shownTrackRecord(page),
        (shown) => isDeepStrictEqual(shown, overall),
        'track record of all records',
      );
      // Assistive technology reads it as one sentence, the money as another, and the chart as
      // one labelled image.
      await page.getByRole('img', { name: overall.said, exact: true }).waitFor();
      await page.getByRole('img', { name: overall.money.said, exact: true }).waitFor();
      await page.getByRole('img', { name: overall.money.chart, exact: true }).waitFor();

      // Paper's menu needs the screen to settle before it opens; by then a menu that took the
      // focus on mount would have it.
      await settled(page);
      for (const menu of ['status-menu', 'day-menu']) {
        assert.equal(
          await page
            .getByTestId(menu)
            .evaluate((element) => element.contains(document.activeElement)),
          false,
          `${menu} has not taken the focus`,
        );
      }
      // The two menus say what they choose, and then the choice.
      assert.equal(
        await page.getByRole('button', { name: 'Outcome: All', exact: true }).count(),
        1,
      );
      assert.equal(await page.getByRole('button', { name: 'Day: All', exact: true }).count(), 1);
      await page.getByTestId('status-menu').getByText('Outcome:').waitFor();
      await page.getByRole('button', { name: 'Outcome: All', exact: true }).click();
      await page.getByRole('menuitem', { name: 'Failed' }).waitFor();
      assert.equal((await scriptsLoaded(page, 'popups-')).length, 1);
      await settled(page); // the menu has grown to its size
      await page.screenshot({ path: screenshotPath('feed-history-menu') });
      await page.getByRole('menuitem', { name: 'Failed' }).click();
      await page.getByRole('button', { name: 'Outcome: Failed', exact: true }).waitFor();

      await settled(page);
      await page.getByRole('button', { name: 'Day: All', exact: true }).click();
      await page.getByRole('menuitem', { name: 'Yesterday' }).click();
      await page.getByRole('button', { name: 'Day: Yesterday', exact: true }).waitFor();
      // The choices are in the address.
      await page.waitForURL(at('/history', { outcome: 'lost', day: 'yesterday' }));

      // The failed tips dated yesterday, and the failed ones whose date cannot be read.
      const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
      const failed = seeded.filter(({ data }) => data.status === 'fail');
      const expected = failed
        .filter(
          ({ data }) => seededDate(data.date) === null || sameDay(seededDate(data.date), yesterday),
        )
        .map(({ data }) => data.title);
      assert.ok(
        failed.some(({ data }) => seededDate(data.date) === null) &&
          failed.some(
            ({ data }) => seededDate(data.date) !== null && !expected.includes(data.title),
          ),
        'the demo data has failed tips with unreadable dates and on other days',
      );
      await page.waitForFunction(
        (n) => document.querySelector('[data-testid="history-count"]')?.textContent === n,
        String(expected.length),
      );
      for (const title of expected) await page.getByText(title, { exact: true }).waitFor();
      assert.equal(await page.getByTestId('prediction-card').count(), expected.length);
      // The track record sums up yesterday's window, won tips as well as lost ones.
      const window = inKickoffOrder(seeded).filter(
        ({ data }) => seededDate(data.date) === null || sameDay(seededDate(data.date), yesterday),
      );
      const windowRecord = expectedTrackRecord(window, { dayWindow: true });
      assert.ok(windowRecord.dots.includes('W'), 'the demo data has a won tip in the window');
      await until(
        () => shownTrackRecord(page),
        (shown) => isDeepStrictEqual(shown, windowRecord),
        'track record of yesterday',
      );
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
      await page.screenshot({ path: screenshotPath('feed-history-filtered') });
    });

    await t.test('coming back to history keeps its choices; swipes change the tab', async () => {
      await swipe(page, 'right');
      await tabChosen(page, 'Today');
      await page.waitForURL(at('/today', { outcome: 'lost', day: 'yesterday' }));
      await swipe(page, 'left');
      await tabChosen(page, 'History');
      await page.getByRole('button', { name: 'Outcome: Failed', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Day: Yesterday', exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Today' }).click();
      await tabChosen(page, 'Today');
    });

    await t.test('a swipe from the left edge opens the drawer, one back closes it', async () => {
      await swipe(page, 'right', { edge: true });
      await until(
        () => drawerOpen(page),
        (open) => open,
        'drawer open',
      );
      await tabChosen(page, 'Today');
      await settled(page); // the slide has ended
      await swipe(page, 'left');
      await until(
        () => drawerOpen(page),
        (open) => !open,
        'drawer closed',
      );
      await tabChosen(page, 'Today');
    });

    await t.test('the drawer offers no admin entry and signs out', async () => {
      assert.equal(await drawerOpen(page), false);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.waitForFunction(() => {
        const entry = [...document.querySelectorAll('[role="button"]')].find(
          (element) => element.getAttribute('aria-label') === 'Sign Out',
        );
        const box = entry?.getBoundingClientRect();
        return box && box.x >= 0 && box.right <= window.innerWidth;
      });
      await page.getByText(ACCOUNTS.user.email).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Admin Panel' }).count(), 0);
      await settled(page); // the slide has ended
      await page.screenshot({ path: screenshotPath('feed-drawer') });

      await page.getByRole('button', { name: 'Sign Out' }).click();
      await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    });
  });

  test('an administrator finds "Admin Panel" in the drawer', async (t) => {
    const { context, page } = await signedIn(browser, ACCOUNTS.admin);
    t.after(() => context.close());
    await page.getByRole('button', { name: 'Open menu' }).click();
    const entries = await page
      .locator('[role="button"][aria-label]')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
    const drawerEntries = entries.filter((label) =>
      ['Predictions', 'Admin Panel', 'FAQ', 'Sign Out'].includes(label),
    );
    assert.deepEqual(drawerEntries, ['Predictions', 'Admin Panel', 'FAQ', 'Sign Out']);

    await page.getByRole('button', { name: 'Admin Panel' }).click();
    await page.waitForURL(/\/admin$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await tabChosen(page, 'Today');
    assert.equal(await drawerOpen(page), false);
  });

  test('a page opened for a notification shows its tab and leaves the address clean', async (t) => {
    const { context, page } = await signedIn(browser, ACCOUNTS.user);
    t.after(() => context.close());
    const today = titlesOn(seeded, now);
    const earlier = seeded.find(({ data }) => !today.includes(data.title));
    const clean = () => assert.doesNotMatch(page.url(), /openPrediction/);

    // As the service worker opens a page when a notification is tapped and none is open.
    await page.goto(`${env.url}/?openPrediction=${encodeURIComponent(earlier.id)}`);
    await tabChosen(page, 'History');
    clean();
    // Going elsewhere and back returns to the tabs as they were, and does not bring the parameter
    // back into the address...
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'FAQ' }).click();
    await page.waitForURL(/\/about$/);
    await page.getByRole('button', { name: 'Back' }).click();
    // About opens over the feed, so back finds it as it was left.
    await tabChosen(page, 'History');
    clean();
    // ...so a reload opens the tab the address names, and no push again.
    await page.reload();
    await page.waitForURL(/\/history$/);
    await tabChosen(page, 'History');
    clean();
  });
});
