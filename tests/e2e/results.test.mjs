// Results in the browser, on the demo data: the track record agrees with the cards, History runs
// in kick-off order with the undated tips last, a status in capitals reads as won, and a kick-off
// picked in one time zone prints at the right hour in another.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { demoPredictions } from '../../scripts/seed.mjs';
import {
  ACCOUNTS,
  closeAndResetStore,
  inKickoffOrder,
  missingSetup,
  openBrowser,
  seedFresh,
  signedIn,
  STRIP,
  until,
} from './harness.mjs';

// Tall enough for the list to draw every demo card at once.
const TALL = { width: 412, height: 4000 };

/** Every card of History as the page shows it, top to bottom. */
function historyCards(page) {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll('[data-testid="history-list"] [data-testid="prediction-card"]'),
    ].map((card) => {
      const strip = card.querySelector('[data-testid="prediction-card-strip"]');
      const word = card.querySelector('[data-testid="prediction-card-outcome"]');
      return {
        name: card.getAttribute('aria-label'),
        word: word?.textContent ?? null,
        wordColour: word ? getComputedStyle(word).color : null,
        strip: getComputedStyle(strip).backgroundColor,
      };
    }),
  );
}

async function openHistory(page, count) {
  await page.getByRole('tab', { name: 'History' }).click();
  await page.waitForSelector('[role="tab"][aria-selected="true"]:has-text("History")');
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="history-count"]')?.textContent === n,
    String(count),
  );
}

/** How the card's foot prints an instant in a time zone: "Dec 31, 2026 – 15:00". */
function footIn(zone, at) {
  const part = (options) =>
    new Intl.DateTimeFormat('en-US', { timeZone: zone, ...options }).format(at);
  const time = part({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return `${part({ month: 'short' })} ${part({ day: 'numeric' })}, ${part({ year: 'numeric' })} – ${time}`;
}

describe('results in the browser', { skip: missingSetup() ?? false }, () => {
  let browser;

  before(async () => {
    await seedFresh();
    browser = await openBrowser();
  });

  after(() => closeAndResetStore(browser));

  test('the track record equals the cards, which run in kick-off order', async (t) => {
    const seeded = demoPredictions();
    const { context, page } = await signedIn(browser, ACCOUNTS.user, { viewport: TALL });
    t.after(() => context.close());
    await openHistory(page, seeded.length);

    const cards = await until(
      () => historyCards(page),
      (shown) => shown.length === seeded.length,
      'every card drawn',
    );
    // Each card says its own outcome, in words and in the strip's colour.
    for (const card of cards) {
      const expected = { Won: STRIP.green, Lost: STRIP.red }[card.word] ?? STRIP.purple;
      assert.equal(card.strip, expected, card.name);
      if (card.word !== null) assert.equal(card.wordColour, expected, card.name);
      assert.equal(card.name.endsWith(`, ${card.word?.toLowerCase()}`), card.word !== null);
    }
    const won = cards.filter((card) => card.word === 'Won').length;
    const lost = cards.filter((card) => card.word === 'Lost').length;
    assert.ok(won > 0 && lost > 0, 'the demo data has won and lost tips');
    assert.equal(
      await page.getByTestId('track-record-results').textContent(),
      `Won ${won} · Lost ${lost}`,
    );

    // Kick-off order, newest first, the two tips whose date cannot be read last.
    const titles = cards.map((card) => card.name.split(', ')[0]);
    assert.deepEqual(
      titles,
      inKickoffOrder(seeded).map(({ data }) => data.title),
    );
    const undated = seeded.filter(
      ({ data }) => typeof data.date === 'string' && !/^\d{4}-/.test(data.date),
    );
    assert.equal(undated.length, 2);
    assert.deepEqual(new Set(titles.slice(-2)), new Set(undated.map(({ data }) => data.title)));

    // The tip stored as "SUCCESS" is won.
    const capitals = seeded.find(({ data }) => data.status === 'SUCCESS');
    const capitalsCard = cards.find((card) => card.name.startsWith(`${capitals.data.title},`));
    assert.equal(capitalsCard.word, 'Won');
    assert.equal(capitalsCard.strip, STRIP.green);
  });

  test('a kick-off picked in Tbilisi prints at the same instant in London', async (t) => {
    const admin = await signedIn(browser, ACCOUNTS.admin, { timezoneId: 'Asia/Tbilisi' });
    const user = await signedIn(browser, ACCOUNTS.user, {
      timezoneId: 'Europe/London',
      viewport: TALL,
    });
    t.after(() => Promise.all([admin.context.close(), user.context.close()]));
    const { page } = admin;
    const title = `Tbilisi Dinamo vs London Rovers ${Date.now().toString(36)}`;

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Admin Panel' }).click();
    await page.getByTestId('admin-list').waitFor();
    await page.getByRole('button', { name: 'Add prediction' }).click();
    await page.getByLabel('Match', { exact: true }).fill(title);
    await page.getByLabel('Prediction', { exact: true }).fill('Over 2.5 goals');

    // Tomorrow in Tbilisi, 19:00 there.
    const tbilisiDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tbilisi' }).format(
      new Date(Date.now() + 86_400_000),
    );
    await page.getByRole('button', { name: 'Pick date and time' }).click();
    const dialog = page.getByRole('dialog', { name: 'Pick date and time' });
    await dialog.waitFor();
    await dialog.getByLabel('Match day').fill(tbilisiDay);
    await dialog.getByLabel('Kick-off time').fill('19:00');
    await dialog.getByLabel('Kick-off time').press('Enter');
    await dialog.waitFor({ state: 'detached' });
    const dateField = page.getByLabel('Date (e.g. 2025-05-18 19:00)');
    const picked = await dateField.inputValue();
    // Tbilisi keeps UTC+4 all year.
    assert.equal(picked, `${tbilisiDay}T19:00+04:00`);
    const kickOff = new Date(picked);
    assert.equal(
      await page.getByTestId('date-hint').textContent(),
      footIn('Asia/Tbilisi', kickOff),
    );
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('admin-list').waitFor();

    await openHistory(user.page, demoPredictions().length + 1);
    // Tomorrow's tip is also on Today's page, under "Coming up": the History card is meant.
    const card = user.page
      .getByTestId('history-list')
      .getByTestId('prediction-card')
      .filter({ hasText: title });
    const london = footIn('Europe/London', kickOff);
    assert.notEqual(london, footIn('Asia/Tbilisi', kickOff));
    await card.getByText(london, { exact: true }).waitFor();
  });
});
