// Administration in the browser, with two people at once: the administrator publishes, marks,
// edits and deletes a prediction through the app while an ordinary user watches it arrive and
// change live in the feed; and an ordinary user cannot open the admin list by its address.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { demoPredictions, localDateText, offsetDateText } from '../../scripts/seed.mjs';
import {
  ACCOUNTS,
  env,
  expectedTrackRecord,
  inKickoffOrder,
  missingSetup,
  openBrowser,
  screenshotPath,
  seedFresh,
  settled,
  shownTrackRecord,
  signedIn,
  STRIP,
  until,
} from './harness.mjs';

const backgroundOf = (locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/** The predictions in the store, read past the access rules, as { id: fields }. */
async function storedPredictions() {
  const response = await fetch(
    `http://${env.firestoreHost}/v1/projects/${env.projectId}/databases/(default)/documents/predictions?pageSize=300`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (!response.ok) throw new Error(`listing predictions: ${response.status}`);
  const { documents = [] } = await response.json();
  return Object.fromEntries(documents.map((doc) => [doc.name.split('/').pop(), doc.fields]));
}

/** The top bar title of the screen in view (screens beneath stay in the page, hidden). */
const heading = (page, name) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

async function tabChosen(page, name) {
  await page.waitForSelector(`[role="tab"][aria-selected="true"]:has-text("${name}")`);
}

/** Opens an admin item's menu and picks an entry. */
async function chooseInMenu(page, title, entry) {
  await page.getByRole('button', { name: `Actions for ${title}` }).click();
  const item = page.getByRole('menuitem', { name: entry });
  await item.waitFor();
  await item.click();
  await item.waitFor({ state: 'hidden' });
}

describe('administration', { skip: missingSetup() ?? false }, () => {
  let browser;
  let admin;
  let user;
  const stamp = Date.now().toString(36);
  const title = `Browser FC vs Test United ${stamp}`;
  const editedTitle = `Browser FC vs Edited City ${stamp}`;
  const ADDED_ODDS = 2.25;
  let id;
  let addedDate;
  /** The added tip's kick-off, today at 20:30. */
  let addedKickoff;

  /** A mark of the added tip before its kick-off asks first: answered "Mark". */
  async function markAnyway(page) {
    if (Date.now() >= addedKickoff.getTime()) return;
    const question = page.getByRole('heading', { name: /has not kicked off yet \(20:30\)/ });
    await question.waitFor();
    await page.getByRole('button', { name: 'Mark', exact: true }).click();
    await question.waitFor({ state: 'detached' });
  }

  const card = (page, text) => page.getByTestId('prediction-card').filter({ hasText: text });
  const historyCount = async () =>
    Number(await user.page.getByTestId('history-count').textContent());

  before(async () => {
    await seedFresh();
    browser = await openBrowser();
    admin = await signedIn(browser, ACCOUNTS.admin);
    user = await signedIn(browser, ACCOUNTS.user);
  });

  after(async () => {
    await browser?.close();
  });

  test('an ordinary user who types the admin address lands on the predictions', async () => {
    const page = await user.context.newPage();
    await page.goto(`${env.url}/admin`);
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    await until(
      () => new URL(page.url()).pathname,
      (path) => path === '/today',
      'address',
    );
    assert.equal(await heading(page, 'Admin Panel').count(), 0);
    await page.goto(`${env.url}/admin/add`);
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    assert.equal(await heading(page, 'Add Prediction').count(), 0);
    await page.close();
  });

  test('the admin list opens at the top, nothing focused; a menu closed by keyboard hands the focus back', async () => {
    const page = await admin.context.newPage();
    await page.goto(`${env.url}/admin`);
    const list = page.getByTestId('admin-list');
    const items = page.locator('[data-testid^="admin-item-"]');
    await items.first().waitFor();
    await settled(page); // by then a menu that took the focus on mount would have it
    const { scrollTop, scrollHeight, clientHeight } = await list.evaluate((element) => ({
      scrollTop: element.scrollTop,
      scrollHeight: element.scrollHeight,
      clientHeight: element.clientHeight,
    }));
    assert.ok(scrollHeight > clientHeight, 'the demo records fill more than the screen');
    assert.equal(scrollTop, 0);
    const box = await items.first().boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= page.viewportSize().height, 'in view');
    assert.equal(
      await list.evaluate((element) => element.contains(document.activeElement)),
      false,
      'nothing in the list has the focus',
    );
    // The screen's code came on demand, as a file of its own.
    assert.ok(
      await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some(({ name }) => name.split('/').pop().startsWith('admin_screens-')),
      ),
      'the admin screens load as a file of their own',
    );
    // The newest dated record comes first.
    const stored = await storedPredictions();
    const newest = Object.entries(stored)
      .map(([docId, doc]) => [
        docId,
        Date.parse(doc.date?.stringValue ?? doc.date?.timestampValue ?? ''),
      ])
      .filter(([, millis]) => !Number.isNaN(millis))
      .sort(([, a], [, b]) => b - a)[0][0];
    assert.equal(await items.first().getAttribute('data-testid'), `admin-item-${newest}`);

    const actions = page.getByRole('button', { name: /^Actions for / }).nth(1);
    const name = await actions.getAttribute('aria-label');
    await actions.focus();
    await page.keyboard.press('Enter');
    const entry = page.getByRole('menuitem', { name: 'Edit' });
    await entry.waitFor();
    await until(
      () => page.getByRole('menu').evaluate((menu) => menu.contains(document.activeElement)),
      Boolean,
      'the focus in the open menu',
    );
    await page.keyboard.press('Escape');
    await entry.waitFor({ state: 'detached' });
    await until(
      () => page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      (focused) => focused === name,
      'the focus back on the button that opened the menu',
    );
    assert.equal(await heading(page, 'Admin Panel').count(), 1);
    await page.close();
  });

  test('the administrator adds a prediction for today and the user sees it arrive', async () => {
    const { page } = admin;
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Admin Panel' }).click();
    await page.getByTestId('admin-list').waitFor();
    await page.getByRole('button', { name: 'Add prediction' }).click();
    await heading(page, 'Add Prediction').waitFor();

    const today = new Date();
    today.setHours(20, 30, 0, 0);
    await page.getByLabel('Match', { exact: true }).fill(`  ${title} `);
    await page.getByLabel('Prediction', { exact: true }).fill('Over 2.5 goals');
    addedDate = localDateText(today);
    addedKickoff = today;
    await page.getByLabel('Date (e.g. 2025-05-18 19:00)').fill(addedDate);
    // Odds are read with a comma for the point, as many bettors write them.
    await page.getByLabel('Odds (optional)').fill('2,25');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await heading(page, 'Admin Panel').waitFor();

    const stored = await until(
      storedPredictions,
      (docs) => Object.values(docs).some((doc) => doc.title?.stringValue === title),
      'the new record',
    );
    [id] = Object.entries(stored).find(([, doc]) => doc.title?.stringValue === title);
    const fields = stored[id];
    assert.deepEqual(Object.keys(fields).sort(), [
      'createdAt',
      'date',
      'editedAfterKickoff',
      'kickoffAt',
      'odds',
      'outcome',
      'postedBeforeKickoff',
      'sportKey',
      'subtitle',
      'title',
      'units',
      'userId',
    ]);
    assert.equal(fields.odds.doubleValue, ADDED_ODDS);
    assert.equal(fields.userId.stringValue, ACCOUNTS.admin.uid);
    assert.ok(fields.createdAt.timestampValue);
    assert.ok(fields.kickoffAt.timestampValue);
    assert.ok('nullValue' in fields.outcome, 'an open outcome');
    assert.equal(fields.date.stringValue, localDateText(today));
    await page.getByTestId(`admin-item-${id}`).waitFor();
    assert.equal(await backgroundOf(page.getByTestId(`admin-strip-${id}`)), STRIP.none);

    // The user's Today tab receives it live, undecided.
    const todayCard = card(user.page, title);
    await todayCard.waitFor();
    await todayCard.getByText('📈 Odds: 2.25', { exact: true }).waitFor();
    assert.equal(await backgroundOf(todayCard.getByTestId('prediction-card-strip')), STRIP.purple);
    await user.page.screenshot({ path: screenshotPath('admin-added-seen-by-user') });
  });

  test('"Mark as Success" turns the strips green and counts under "Successful"', async () => {
    const { page } = user;
    await page.getByRole('tab', { name: 'History' }).click();
    await tabChosen(page, 'History');
    await page.getByTestId('status-menu').getByRole('button').click();
    await page.getByRole('menuitem', { name: 'Successful' }).click();
    await until(
      () => page.getByTestId('status-menu').textContent(),
      (t) => t.includes('Successful'),
      'filter',
    );
    // The track record counts every record of the day window, whatever the outcome filter.
    const trackRecordWith = (status) =>
      expectedTrackRecord(
        inKickoffOrder([
          ...demoPredictions(),
          { data: { title, date: addedDate, status, odds: ADDED_ODDS } },
        ]),
      );
    const undecided = trackRecordWith(undefined);
    // The first count may come from the browser's saved copy of the store; wait for the one that
    // matches the store itself (the won records of the window, which "Successful" lists).
    const wonBefore = Number(/Won (\d+)/.exec(undecided.results)[1]);
    const before = await until(historyCount, (n) => n === wonBefore, 'count before the mark');
    assert.equal(await card(page, title).count(), 0);
    await until(
      () => shownTrackRecord(page),
      (shown) => isDeepStrictEqual(shown, undecided),
      'track record before the mark',
    );

    await chooseInMenu(admin.page, title, 'Mark as Success');
    await markAnyway(admin.page);
    await until(
      () => backgroundOf(admin.page.getByTestId(`admin-strip-${id}`)),
      (colour) => colour === STRIP.green,
      'admin strip',
    );
    await until(historyCount, (n) => n === before + 1, 'successful count');
    const won = trackRecordWith('success');
    assert.notDeepEqual(won, undecided);
    // The money follows the mark too: the new tip's odds join the units and the curve.
    assert.notDeepEqual(won.money, undecided.money);
    await until(
      () => shownTrackRecord(page),
      (shown) => isDeepStrictEqual(shown, won),
      'track record after the mark',
    );
    const strip = card(page, title).getByTestId('prediction-card-strip');
    await until(
      () => backgroundOf(strip),
      (colour) => colour === STRIP.green,
      'card strip',
    );
    assert.equal((await storedPredictions())[id].status.stringValue, 'success');
  });

  test('the menu checks the current outcome, and "Mark as Pending" sets the tip back', async () => {
    const { page } = admin;
    const adminStrip = page.getByTestId(`admin-strip-${id}`);
    const won = await historyCount();
    await page.getByRole('button', { name: `Actions for ${title}` }).click();
    await page.getByRole('menuitem', { name: 'Mark as Success, the current outcome' }).waitFor();
    assert.equal(await page.getByRole('menuitem', { name: /the current outcome/ }).count(), 1);
    const pending = page.getByRole('menuitem', { name: 'Mark as Pending' });
    await pending.click();
    await pending.waitFor({ state: 'hidden' });
    await until(
      () => backgroundOf(adminStrip),
      (colour) => colour === STRIP.none,
      'admin strip',
    );
    await until(
      async () => (await storedPredictions())[id],
      (fields) => fields !== undefined && !('status' in fields),
      'the status removed',
    );
    // The user's "Successful" list loses it.
    await until(historyCount, (n) => n === won - 1, 'successful count');

    // An open tip offers no "Mark as Pending"; marked won again for the tests that follow.
    await page.getByRole('button', { name: `Actions for ${title}` }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).waitFor();
    assert.equal(await pending.count(), 0);
    assert.equal(await page.getByRole('menuitem', { name: /the current outcome/ }).count(), 0);
    const success = page.getByRole('menuitem', { name: 'Mark as Success' });
    await success.click();
    await success.waitFor({ state: 'hidden' });
    await markAnyway(page);
    await until(
      () => backgroundOf(adminStrip),
      (colour) => colour === STRIP.green,
      'admin strip',
    );
    await until(historyCount, (n) => n === won, 'successful count');
  });

  test('an edit through the form shows in the admin list and the feed', async () => {
    const { page } = admin;
    await chooseInMenu(page, title, 'Edit');
    await heading(page, 'Edit Prediction').waitFor();
    assert.equal(await page.getByLabel('Match', { exact: true }).inputValue(), title);
    assert.equal(await page.getByLabel('Sport (optional)', { exact: true }).inputValue(), '');
    await page.getByLabel('Match', { exact: true }).fill(editedTitle);
    await page.getByLabel('Sport (optional)', { exact: true }).fill(' Football ');
    await page.getByLabel('Country (optional)', { exact: true }).fill('England');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await heading(page, 'Admin Panel').waitFor();
    const item = page.getByTestId(`admin-item-${id}`);
    await item.getByText(editedTitle, { exact: true }).waitFor();
    assert.equal(await item.getByText(title, { exact: true }).count(), 0);

    await card(user.page, editedTitle).waitFor();
    const fields = (await storedPredictions())[id];
    assert.equal(fields.sport.stringValue, 'Football');
    assert.equal(fields.country.stringValue, 'England');
    assert.equal(fields.status.stringValue, 'success');
  });

  test('"Delete" asks first: "Cancel" and Escape keep the tip, "Delete" removes it everywhere', async () => {
    const { page } = admin;
    const before = await historyCount();
    const dialog = page.getByRole('dialog', { name: 'Delete this prediction?' });
    await chooseInMenu(page, editedTitle, 'Delete');
    await dialog.waitFor();
    await dialog.getByText(editedTitle, { exact: true }).waitFor();
    // The dialog takes the focus, on "Cancel", and Escape leaves it.
    await until(
      () => dialog.evaluate((element) => element.contains(document.activeElement)),
      Boolean,
      'the focus in the dialog',
    );
    assert.equal(
      await page.evaluate(() => document.activeElement?.textContent),
      'Cancel',
      'the focus on "Cancel"',
    );
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await chooseInMenu(page, editedTitle, 'Delete');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.ok((await storedPredictions())[id], 'kept after "Cancel" and Escape');
    await page.getByTestId(`admin-item-${id}`).waitFor();
    await card(user.page, editedTitle).waitFor();

    await chooseInMenu(page, editedTitle, 'Delete');
    await page.screenshot({ path: screenshotPath('admin-delete-dialog') });
    // By keyboard: Tab from "Cancel" to "Delete", and Enter.
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Delete');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Prediction deleted', { exact: true }).waitFor();
    await admin.page.getByTestId(`admin-item-${id}`).waitFor({ state: 'detached' });
    await card(user.page, editedTitle).waitFor({ state: 'detached' });
    await until(historyCount, (n) => n === before - 1, 'successful count');
    assert.equal((await storedPredictions())[id], undefined);

    await user.page.getByRole('tab', { name: 'Today' }).click();
    await tabChosen(user.page, 'Today');
    await user.page.getByTestId('today-list').waitFor();
    assert.equal(await card(user.page, editedTitle).count(), 0);
  });

  test("a prediction dated with the picker, by keyboard, lands in the user's Today", async () => {
    const { page } = admin;
    const pickedTitle = `Picker Athletic vs Keyboard Rovers ${stamp}`;
    await page.getByRole('button', { name: 'Add prediction' }).click();
    await heading(page, 'Add Prediction').waitFor();
    await page.getByLabel('Match', { exact: true }).fill(pickedTitle);
    await page.getByLabel('Prediction', { exact: true }).fill('Both teams to score');
    await page.getByLabel('Sport (optional)').fill(' Football ');
    const dateField = page.getByLabel('Date (e.g. 2025-05-18 19:00)');
    await dateField.fill('May 18');
    await until(
      () => page.getByTestId('date-hint').textContent(),
      (hint) => hint === "The feed can't read this date: the prediction won't show in Today.",
      'date warning',
    );

    // The dialog opens with the focus on its day, and is worked with the keyboard alone.
    const pickButton = page.getByRole('button', { name: 'Pick date and time' });
    await pickButton.click();
    const dialog = page.getByRole('dialog', { name: 'Pick date and time' });
    await dialog.waitFor();
    const day = dialog.getByLabel('Match day');
    await until(
      () => day.evaluate((input) => input === document.activeElement),
      (focused) => focused,
      'focus on the day',
    );
    const today = new Date();
    today.setHours(20, 30, 0, 0);
    const pad = (n) => String(n).padStart(2, '0');
    await page.keyboard.type(
      `${pad(today.getMonth() + 1)}${pad(today.getDate())}${today.getFullYear()}`,
    );
    // Tab walks through the day's own parts first, then reaches the time.
    const time = dialog.getByLabel('Kick-off time');
    for (let presses = 0; presses < 4; presses += 1) {
      if (await time.evaluate((input) => input === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await page.keyboard.type('0830P');
    assert.equal(await day.inputValue(), localDateText(today).slice(0, 10));
    assert.equal(await time.inputValue(), '20:30');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await dateField.inputValue(), offsetDateText(today));
    assert.ok(await pickButton.evaluate((button) => button === document.activeElement));

    // The hint and the preview read the picked date as the card will print it.
    const footText = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' }).format(today);
    await until(
      () => page.getByTestId('date-hint').textContent(),
      (hint) => hint === `${footText} – 20:30`,
      'date hint',
    );
    const preview = page.getByTestId('prediction-preview');
    await preview.getByText(`${footText} – 20:30`).waitFor();
    await preview.getByText('🏅 Sport: Football').waitFor();

    // Opened again, the dialog starts at the field's date; "Cancel" and Escape leave it alone.
    await pickButton.click();
    await dialog.waitFor();
    assert.equal(await day.inputValue(), localDateText(today).slice(0, 10));
    assert.equal(await time.inputValue(), '20:30');
    await time.fill('21:45');
    await page.screenshot({ path: screenshotPath('admin-date-picker') });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await pickButton.click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await dateField.inputValue(), offsetDateText(today));

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await heading(page, 'Admin Panel').waitFor();
    const stored = await until(
      storedPredictions,
      (docs) => Object.values(docs).some((doc) => doc.title?.stringValue === pickedTitle),
      'the picked record',
    );
    const fields = Object.values(stored).find((doc) => doc.title?.stringValue === pickedTitle);
    assert.deepEqual(Object.keys(fields).sort(), [
      'createdAt',
      'date',
      'editedAfterKickoff',
      'kickoffAt',
      'outcome',
      'postedBeforeKickoff',
      'sport',
      'sportKey',
      'subtitle',
      'title',
      'units',
      'userId',
    ]);
    assert.equal(fields.date.stringValue, offsetDateText(today));
    assert.equal(fields.sport.stringValue, 'Football');

    await user.page.getByTestId('today-list').waitFor();
    const todayCard = card(user.page, pickedTitle);
    await todayCard.waitFor();
    await todayCard.getByText(`${footText} – 20:30`).waitFor();
    await user.page.screenshot({ path: screenshotPath('admin-picked-seen-by-user') });
  });
});
