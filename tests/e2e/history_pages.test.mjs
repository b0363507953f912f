// History over an archive of several pages in the browser: the count above the list is the whole
// archive's from the first page on, and scrolling down loads the next pages ("Loading more…")
// until the undated records, the last of the list.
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
  until,
} from './harness.mjs';

const DATED = 120;
// In the store's order of their dates, which is the list's: texts from the last letter down.
const UNDATED = ['To be announced', 'Saturday 18:00', 'After the break'];
// The browser's zone: a text without a zone reads there nine hours before its wall time in UTC.
const ZONE = 'Asia/Tokyo';
const ZONE_OFFSET_MS = 9 * 3_600_000;

/**
 * Tips two hours apart from two days ago back, their dates written as the forms and tools do:
 * every other one with its zone, the others without one, which the store keeps as a floating
 * kick-off nine hours off the one the browser reads. Each with the instant the browser reads.
 */
function anArchive(now) {
  const records = [];
  for (let at = 0; at < DATED; at++) {
    const kickOff = new Date(now.getTime() - 2 * 86_400_000 - at * 7_200_000);
    const wall = kickOff.toISOString().slice(0, 16);
    const zoned = at % 2 === 0;
    records.push({
      id: `page-tip-${String(at).padStart(3, '0')}`,
      shownAt: zoned ? kickOff.getTime() : kickOff.getTime() - ZONE_OFFSET_MS,
      data: withDerivedFields({
        title: `Paged ${at}`,
        subtitle: 'Over 2.5',
        date: zoned ? `${wall}+00:00` : wall.replace('T', ' '),
        userId: 'demo-admin',
        createdAt: new Date(kickOff.getTime() - 86_400_000),
        ...(at % 3 === 0 ? { status: 'success', odds: 1.9 } : {}),
      }),
    });
  }
  UNDATED.forEach((date, at) =>
    records.push({
      id: `page-undated-${at}`,
      shownAt: null,
      data: withDerivedFields({
        title: `Undated ${date}`,
        subtitle: 'Draw',
        date,
        userId: 'demo-admin',
        createdAt: now,
      }),
    }),
  );
  return records;
}

/**
 * The titles of the cards the list has drawn in its last three screens, top to bottom (the list
 * also keeps its first cards drawn, for a quick way back to the top).
 */
function drawnTitlesAtEnd(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="history-list"]');
    const top = list.getBoundingClientRect().top - list.scrollTop;
    const from = list.scrollHeight - 3 * list.clientHeight;
    return [...list.querySelectorAll('[data-testid="prediction-card"]')]
      .filter((card) => card.getBoundingClientRect().top - top >= from)
      .map((card) => card.getAttribute('aria-label').split(', ')[0]);
  });
}

/** Scrolls the list to its end as it stands. */
function scrollToEnd(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="history-list"]');
    list.scrollTop = list.scrollHeight;
  });
}

describe('History a page at a time', { skip: missingSetup() ?? false }, () => {
  let browser;
  let seeded = 0;
  /** The dated tips of the archive in the order the browser shows them, newest first. */
  let datedOrder = [];
  /** Every undated record, the demo's too, in the store's order of their dates and ids. */
  let undatedOrder = [];

  before(async () => {
    const now = new Date();
    await seedFresh();
    const archive = anArchive(now);
    await writeEmulatorDocuments(
      env.firestoreHost,
      env.projectId,
      archive.map(({ id, data }) => ({ collection: 'predictions', id, data })),
    );
    seeded = demoPredictions(now).length + archive.length;
    const dated = archive.filter(({ shownAt }) => shownAt !== null);
    datedOrder = dated.sort((a, b) => b.shownAt - a.shownAt).map(({ data }) => data.title);
    undatedOrder = inUndatedOrder([
      ...demoPredictions(now).filter(({ data }) => data.kickoffAt === null),
      ...archive.filter(({ shownAt }) => shownAt === null),
    ]).map(({ data }) => data.title);
    browser = await openBrowser();
  });

  after(() => closeAndResetStore(browser));

  test('scrolls History to its last undated record, counting every record', async (t) => {
    const { context, page } = await signedIn(browser, ACCOUNTS.user, { timezoneId: ZONE });
    t.after(() => context.close());
    await page.getByRole('tab', { name: 'History' }).click();
    await page.waitForSelector('[role="tab"][aria-selected="true"]:has-text("History")');
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="history-count"]')?.textContent === n,
      String(seeded),
    );
    assert.ok(seeded > 2 * 50 + UNDATED.length, 'more than two pages');

    // At the end of the first page, the row saying that more are coming.
    await page.getByTestId('prediction-card').first().waitFor();
    await until(
      async () => {
        await scrollToEnd(page);
        return page.getByText('Loading more…').isVisible();
      },
      (visible) => visible,
      '"Loading more…" at the end of the list',
    );

    const last = undatedOrder[undatedOrder.length - 1];
    const titles = await until(
      async () => {
        await scrollToEnd(page);
        return drawnTitlesAtEnd(page);
      },
      (drawn) => drawn[drawn.length - 1] === last,
      'the last undated record drawn at the end of the list',
      { timeout: 60_000, interval: 250 },
    );
    assert.deepEqual(titles.slice(-undatedOrder.length), undatedOrder);
    // Right before them the oldest dated tips, in the order the browser reads their dates
    // (older than every demo tip), whatever page the store put each on; nothing more to come.
    const paged = titles.slice(0, -undatedOrder.length);
    // Cards carry their posting line: eight of them fill the screen.
    assert.ok(paged.length >= 8, 'a screenful of dated tips drawn');
    assert.deepEqual(paged, datedOrder.slice(-paged.length));
    await page.getByText('Loading more…').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('history-count').textContent(), String(seeded));
  });
});
