// The admin list over an archive of several pages in the browser: scrolling down loads the next
// pages ("Loading more…") until the undated records, the last of the list, and a record of a page
// loaded later stays live.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { writeEmulatorDocuments } from '../../scripts/emulator_rest.mjs';
import { withDerivedFields } from '../../scripts/derived_fields.mjs';
import { demoPredictions } from '../../scripts/seed.mjs';
import {
  ACCOUNTS,
  closeAndResetStore,
  env,
  inUndatedOrder,
  missingSetup,
  openBrowser,
  seedFresh,
  signedIn,
  STRIP,
  until,
} from './harness.mjs';

const DATED = 120;
const UNDATED = ['To be announced', 'Saturday 18:00', 'After the break'];
const OLDEST = `admin-page-${DATED - 1}`;

/** Tips two hours apart from two days ago back, with their zone, then the undated ones. */
function anArchive(now) {
  const tip = (id, title, date, createdAt) => ({
    collection: 'predictions',
    id,
    data: withDerivedFields({ title, subtitle: 'Over 2.5', date, userId: 'demo-admin', createdAt }),
  });
  const records = [];
  for (let at = 0; at < DATED; at++) {
    const kickOff = new Date(now.getTime() - 2 * 86_400_000 - at * 7_200_000);
    records.push(
      tip(`admin-page-${at}`, `Paged ${at}`, kickOff.toISOString(), new Date(kickOff - 86_400_000)),
    );
  }
  UNDATED.forEach((date, at) =>
    records.push(tip(`admin-undated-${at}`, `Undated ${date}`, date, now)),
  );
  return records;
}

/** The ids of the items the list has drawn in its last three screens, top to bottom. */
function drawnIdsAtEnd(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="admin-list"]');
    const top = list.getBoundingClientRect().top - list.scrollTop;
    const from = list.scrollHeight - 3 * list.clientHeight;
    return [...list.querySelectorAll('[data-testid^="admin-item-"]')]
      .filter((item) => item.getBoundingClientRect().top - top >= from)
      .map((item) => item.getAttribute('data-testid').slice('admin-item-'.length));
  });
}

function scrollToEnd(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="admin-list"]');
    list.scrollTop = list.scrollHeight;
  });
}

/** The strip's colour of the item drawn now (the list draws its items anew as it scrolls). */
const stripColour = (page, id) =>
  page.evaluate((testId) => {
    const strip = document.querySelector(`[data-testid="${testId}"]`);
    return strip ? getComputedStyle(strip).backgroundColor : null;
  }, `admin-strip-${id}`);

describe('the admin list a page at a time', { skip: missingSetup() ?? false }, () => {
  let browser;
  let archive = [];
  /** Every undated record, the demo's too, in the store's order of their dates and ids. */
  let undatedOrder = [];

  before(async () => {
    const now = new Date();
    await seedFresh();
    archive = anArchive(now);
    await writeEmulatorDocuments(env.firestoreHost, env.projectId, archive);
    undatedOrder = inUndatedOrder(
      [...demoPredictions(now), ...archive].filter(({ data }) => data.kickoffAt === null),
    ).map(({ id }) => id);
    browser = await openBrowser();
  });

  after(() => closeAndResetStore(browser));

  test('scrolls to the last undated record, and a record of a later page stays live', async (t) => {
    const { context, page } = await signedIn(browser, ACCOUNTS.admin);
    t.after(() => context.close());
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Admin Panel' }).click();
    await page.getByTestId('admin-list').locator('[data-testid^="admin-item-"]').first().waitFor();
    // At first only the first page: the oldest tips are not in it, and more are coming.
    assert.equal(await page.getByTestId(`admin-item-${OLDEST}`).count(), 0);
    await until(
      async () => {
        await scrollToEnd(page);
        return page.getByText('Loading more…').isVisible();
      },
      (visible) => visible,
      '"Loading more…" at the end of the list',
    );

    // The end of the list: the oldest tips (older than every demo tip), newest first, then the
    // undated. A page the device's cache answers first may show the undated a moment early, so
    // the list is looked at until the store has answered every page.
    const oldest = (drawn) => {
      const dated = drawn.slice(0, -undatedOrder.length);
      return dated.map((_, i) => `admin-page-${DATED - dated.length + i}`);
    };
    const ids = await until(
      async () => {
        await scrollToEnd(page);
        return drawnIdsAtEnd(page);
      },
      (drawn) =>
        drawn.slice(-undatedOrder.length).join() === undatedOrder.join() &&
        drawn.slice(0, -undatedOrder.length).join() === oldest(drawn).join(),
      'the oldest tips and then the undated records drawn at the end of the list',
      { timeout: 60_000, interval: 250 },
    );
    assert.ok(ids.length - undatedOrder.length >= 5, 'a screenful of dated tips drawn');
    await page.getByText('Loading more…').waitFor({ state: 'detached' });

    // Another administrator marks the oldest tip, on the last page loaded.
    await until(
      () => stripColour(page, OLDEST),
      (colour) => colour === STRIP.none,
      'the oldest tip drawn, still open',
    );
    const record = archive.find(({ id }) => id === OLDEST);
    await writeEmulatorDocuments(env.firestoreHost, env.projectId, [
      { ...record, data: withDerivedFields({ ...record.data, status: 'success' }) },
    ]);
    await until(
      () => stripColour(page, OLDEST),
      (colour) => colour === STRIP.green,
      "the other administrator's mark on the oldest tip",
    );
  });
});
