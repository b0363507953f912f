// History narrowed to one sport over an archive of several pages, in the browser: under "All" the
// count is the sport's from the first page on, scrolling loads its pages to the last, and the
// record by sport and by month ("By sport", "By month") has the rows the seeded tips give. The
// browser suites run without the Cloud Functions, so the counters those tables read for "All" are
// written with the tips, as the function would have kept them (breakdownCountersOf).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { breakdownCountersOf, withDerivedFields } from '../../scripts/derived_fields.mjs';
import { demoPredictions } from '../../scripts/seed.mjs';
import { ACCOUNTS, missingSetup, settled, signedIn, suiteBrowser, until } from './harness.mjs';

const TIPS = 180;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Tips 18 hours apart from two days ago back (over four months and more), dated with their zone: a third
 * hockey, the rest cricket, a quarter of those spelt " cricket"; won with odds, lost with odds,
 * won without odds or open, in turn.
 */
function anArchive(now) {
  const records = [];
  for (let at = 0; at < TIPS; at++) {
    const kickOff = new Date(now.getTime() - 2 * 86_400_000 - at * 18 * 3_600_000);
    const sport = at % 3 === 1 ? 'Hockey' : at % 6 === 2 ? ' cricket' : 'Cricket';
    const turn = at % 4;
    records.push({
      id: `sport-tip-${String(at).padStart(3, '0')}`,
      data: withDerivedFields({
        title: `${sport.trim().toLowerCase() === 'hockey' ? 'Hockey' : 'Cricket'} match ${at}`,
        subtitle: 'Home win',
        date: `${kickOff.toISOString().slice(0, 16)}+00:00`,
        sport,
        userId: 'demo-admin',
        createdAt: new Date(kickOff.getTime() - 86_400_000),
        ...(turn === 0 ? { status: 'success', odds: 1.8 } : {}),
        ...(turn === 1 ? { status: 'fail', odds: 2.2 } : {}),
        ...(turn === 2 ? { status: 'success' } : {}),
      }),
    });
  }
  return records;
}

/** "+1.50" and "−3.00": units to the cent with their sign. */
const unitsText = (units) => {
  const rounded = Math.round(units * 100) / 100;
  return `${rounded < 0 ? '\u2212' : '+'}${Math.abs(rounded).toFixed(2)}`;
};
/** "+17 %": a whole percent with its sign. */
const percentText = (share) => {
  const percent = Math.round(share * 100);
  return `${percent < 0 ? '\u2212' : '+'}${Math.abs(percent)} %`;
};

/**
 * The rows a table shows for `records` grouped by `keyOf`, as [label, tips, W–L, win, units,
 * ROI], counted here from the tips' outcomes and odds; `labelOf` names a group.
 */
function expectedRows(records, keyOf, labelOf) {
  const groups = new Map();
  for (const { data } of records) {
    const status = String(data.status ?? '').toLowerCase();
    if (status !== 'success' && status !== 'fail') continue;
    const key = keyOf(data);
    const group = groups.get(key) ?? { won: 0, lost: 0, units: 0, withOdds: 0 };
    const won = status === 'success';
    group[won ? 'won' : 'lost']++;
    if (typeof data.odds === 'number') {
      group.units += won ? data.odds - 1 : -1;
      group.withOdds++;
    }
    groups.set(key, group);
  }
  return [...groups].map(([key, { won, lost, units, withOdds }]) => ({
    key,
    settled: won + lost,
    cells: [
      labelOf(key),
      String(won + lost),
      `${won}\u2013${lost}`,
      `${Math.round((100 * won) / (won + lost))}%`,
      withOdds === 0 ? '\u2014' : unitsText(units),
      withOdds === 0 ? '\u2014' : percentText(units / withOdds),
    ],
  }));
}

/** The rows of a table as the page shows them. */
const shownRows = (page, testId) =>
  page
    .getByTestId(`${testId}-row`)
    .filter({ visible: true })
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => cell.textContent ?? '')),
    );

/** The month of a kick-off as the table names it ("Dec 2026"), by the store's UTC month. */
const monthOf = (data) =>
  data.kickoffAt instanceof Date
    ? `${data.kickoffAt.getUTCFullYear()}-${String(data.kickoffAt.getUTCMonth() + 1).padStart(2, '0')}`
    : null;
const monthLabel = (key) => `${MONTHS[Number(key.slice(5)) - 1]} ${key.slice(0, 4)}`;

describe('History by sport', { skip: missingSetup() ?? false }, () => {
  // The moment the archive is dated from, taken before the demo is seeded.
  const now = new Date();
  let everything = [];
  const suite = suiteBrowser({
    resetAfter: true,
    documents: () => {
      const archive = anArchive(now);
      everything = [...demoPredictions(now), ...archive];
      const { sports, months, sportMonths } = breakdownCountersOf(
        everything.map(({ data }) => data),
      );
      return [
        ...archive.map(({ id, data }) => ({ collection: 'predictions', id, data })),
        { collection: 'stats', id: 'breakdown', data: { sports, months, sportMonths } },
      ];
    },
  });

  test('narrows "All" to one sport over every page, and its record by sport and by month', async (t) => {
    const { context, page } = await signedIn(suite.browser, ACCOUNTS.user);
    t.after(() => context.close());
    await page.getByRole('tab', { name: 'History' }).click();
    await page.waitForSelector('[role="tab"][aria-selected="true"]:has-text("History")');
    await settled(page);

    // "All sports": a row for each sport and for the tips without one, most settled first.
    const bySportButton = page.getByRole('button', { name: 'By sport', exact: true });
    assert.equal(await bySportButton.getAttribute('aria-expanded'), 'false');
    await bySportButton.click();
    await page.locator('[aria-label="By sport"][aria-expanded="true"]').waitFor();
    const labels = { cricket: 'Cricket', hockey: 'Hockey', ' ': 'No sport' };
    const bySport = expectedRows(
      everything,
      (data) => data.sportKey ?? ' ',
      (key) =>
        labels[key] ?? everything.find(({ data }) => data.sportKey === key).data.sport.trim(),
    ).sort(
      (a, b) =>
        Number(a.key === ' ') - Number(b.key === ' ') ||
        b.settled - a.settled ||
        a.cells[0].localeCompare(b.cells[0], 'en'),
    );
    await until(
      () => shownRows(page, 'breakdown-sport'),
      (rows) => JSON.stringify(rows) === JSON.stringify(bySport.map(({ cells }) => cells)),
      'the rows by sport',
    );

    const cricket = everything.filter(({ data }) => data.sportKey === 'cricket');
    await page
      .getByTestId('sport-chips')
      .filter({ visible: true })
      .getByRole('button', { name: 'Cricket', exact: true })
      .click();
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="history-count"]')?.textContent === n,
      String(cricket.length),
    );
    assert.ok(cricket.length > 2 * 50, 'more than two pages of cricket');

    // Its one row by sport, and its months, newest first.
    await until(
      () => shownRows(page, 'breakdown-sport'),
      (rows) =>
        JSON.stringify(rows) ===
        JSON.stringify(
          expectedRows(
            cricket,
            () => 'cricket',
            () => 'Cricket',
          ).map((r) => r.cells),
        ),
      'the row of cricket',
    );
    await page.getByRole('button', { name: 'By month', exact: true }).click();
    const byMonth = expectedRows(cricket, monthOf, monthLabel)
      .sort((a, b) => (a.key < b.key ? 1 : -1))
      .map(({ cells }) => cells);
    assert.ok(byMonth.length >= 4, 'several months');
    await until(
      () => shownRows(page, 'breakdown-month'),
      (rows) => JSON.stringify(rows) === JSON.stringify(byMonth),
      'the rows by month',
    );

    // Scrolled to its end, the list has loaded every page of cricket and nothing else.
    const oldest = cricket[cricket.length - 1].data.title;
    const drawn = new Set();
    await until(
      async () => {
        await page.evaluate(() => {
          const list = document.querySelector('[data-testid="history-list"]');
          list.scrollTop = list.scrollHeight;
        });
        const titles = await page
          .getByTestId('prediction-card')
          .filter({ visible: true })
          .evaluateAll((cards) =>
            cards.map((card) => card.getAttribute('aria-label').split(', ')[0]),
          );
        for (const title of titles) drawn.add(title);
        return titles;
      },
      (titles) => titles.includes(oldest),
      `the oldest cricket tip, ${oldest}, drawn`,
      { timeout: 60_000, interval: 250 },
    );
    await page.getByText('Loading more…').waitFor({ state: 'detached' });
    const others = [...drawn].filter((title) => !title.startsWith('Cricket match'));
    assert.deepEqual(others, [], 'only cricket drawn');
  });
});
