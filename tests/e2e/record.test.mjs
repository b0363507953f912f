// The record of a tip through its whole life in the browser, with the Cloud Functions running:
// an administrator publishes a tip whose kick-off has passed, edits its odds, marks it lost and
// deletes it. The card says it was posted and edited after the kick-off, the tip's own screen shows
// the change log the function keeps (one entry per step), the whole archive's figures and its
// integrity line are the same after the deletion as before it, with the line saying that one
// removed tip is still counted, and the tip's address then says it was removed.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { localDateText } from '../../scripts/seed.mjs';
import { openBrowser, screenshotPath, signInAs, until } from './harness.mjs';
import { missingOwnEmulators, startOwnEmulators } from './own_emulators.mjs';

const ADMIN = {
  uid: 'record-admin',
  email: 'record@tamsik.test',
  displayName: 'Record Admin',
  googleId: 'google-record-admin',
};
const READER = {
  uid: 'record-reader',
  email: 'reader@tamsik.test',
  displayName: 'Record Reader',
  googleId: 'google-record-reader',
};

/** The whole archive's track record as History shows it, line by line. */
async function allFigures(page) {
  const text = (id) => page.getByTestId(id).first().textContent();
  return {
    results: await text('track-record-results'),
    rate: await text('track-record-rate'),
    units: await text('track-record-units'),
  };
}

/** The kinds of a tip's change log entries, oldest first, with the fields they carry. */
async function changeLog(stack, id) {
  const entries = await stack.listDocuments(`predictions/${id}/changes`);
  return entries
    .map(({ fields }) => fields)
    .sort((a, b) => Date.parse(a.at.timestampValue) - Date.parse(b.at.timestampValue));
}

describe(
  'a tip published, edited after its kick-off, marked and deleted',
  { skip: missingOwnEmulators() ?? false },
  () => {
    let stack;
    let browser;
    let admin;
    let reader;
    const title = `Record FC vs Ledger Town ${Date.now().toString(36)}`;
    let id;

    const historyCard = () => reader.page.getByTestId('prediction-card').filter({ hasText: title });

    before(async () => {
      stack = await startOwnEmulators({
        name: 'record',
        accounts: [ADMIN, READER],
        admins: [ADMIN.uid],
      });
      browser = await openBrowser();
      admin = await stack.signedIn(browser, ADMIN);
      reader = await stack.signedIn(browser, READER);
    });

    after(async () => {
      try {
        await browser?.close();
      } finally {
        await stack?.stop();
      }
    });

    test('publish a tip dated three hours ago, edit its odds, mark it lost', async () => {
      const { page } = admin;
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'Admin Panel' }).click();
      await page.getByRole('button', { name: 'Add prediction' }).click();
      await page.getByLabel('Match', { exact: true }).fill(title);
      await page.getByLabel('Prediction', { exact: true }).fill('Over 2.5 goals');
      await page
        .getByLabel('Date (e.g. 2025-05-18 19:00)')
        .fill(localDateText(new Date(Date.now() - 3 * 3_600_000)));
      await page.getByLabel('Odds (optional)').fill('1.85');
      await page.getByRole('button', { name: 'Save', exact: true }).click();

      const stored = await until(
        () => stack.listDocuments('predictions'),
        (docs) => docs.some(({ fields }) => fields.title?.stringValue === title),
        'the published tip in the store',
      );
      id = stored
        .find(({ fields }) => fields.title.stringValue === title)
        .name.split('/')
        .pop();
      const item = page.getByTestId(`admin-item-${id}`);
      await item.waitFor();

      await page.getByRole('button', { name: `Actions for ${title}` }).click();
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      await page.getByLabel('Odds (optional)').fill('1.90');
      await page.getByRole('button', { name: 'Save changes' }).click();
      await item.getByText(/1\.90/).first().waitFor();

      // The kick-off has passed: the mark asks nothing.
      await page.getByRole('button', { name: `Actions for ${title}` }).click();
      const lost = page.getByRole('menuitem', { name: 'Mark as Failed' });
      await lost.click();
      await lost.waitFor({ state: 'hidden' });

      const log = await until(
        () => changeLog(stack, id),
        (entries) => entries.length >= 3,
        'three change log entries',
        { timeout: 30_000 },
      );
      assert.deepEqual(
        log.map((entry) => entry.kind.stringValue),
        ['published', 'edited', 'settled'],
      );
      const odds = log[1].changes.mapValue.fields.odds.mapValue.fields;
      assert.equal(Number(odds.before.doubleValue), 1.85);
      assert.equal(Number(odds.after.doubleValue), 1.9);
      assert.equal(log[2].outcome.stringValue, 'lost');
      // Each names its writer. (The Firestore emulator gives every client's write one
      // placeholder writer, where the hosted store gives the uid: the unit tests hold the rest.)
      for (const entry of log) assert.equal(typeof entry.by?.stringValue, 'string');
    });

    test("the card says it was posted and edited after its kick-off, in the card's name too", async () => {
      const { page } = reader;
      await page.getByRole('tab', { name: 'History' }).click();
      const card = historyCard();
      await card.getByText('Posted after kick-off', { exact: true }).waitFor();
      await card.getByText('Edited after kick-off', { exact: true }).waitFor();
      const name = await card.getAttribute('aria-label');
      assert.match(name, /, Posted after kick-off, Edited after kick-off, lost$/);
      await page.screenshot({ path: screenshotPath('record-card-after-kickoff') });
    });

    test("the tip's own screen shows its times and its change log, newest first", async () => {
      const { page } = reader;
      await historyCard()
        .getByRole('button', { name: `Open the tip: ${title}` })
        .click();
      await page.waitForURL((url) => url.pathname === `/tip/${id}`);
      const changes = page.getByTestId('tip-change').filter({ visible: true });
      await until(
        () => changes.count(),
        (n) => n === 3,
        'three lines of the change log',
      );
      const lines = await changes.allTextContents();
      const stamp = /^[A-Z][a-z]{2} \d{1,2}, \d{4} – \d\d:\d\d · /;
      for (const line of lines) assert.match(line, stamp);
      assert.deepEqual(
        lines.map((line) => line.replace(stamp, '')),
        ['Marked Lost', 'Odds 1.85 → 1.90', 'Published'],
      );
      const details = await page
        .getByTestId('tip-detail')
        .filter({ visible: true })
        .allTextContents();
      assert.ok(
        details.some((line) => /^Kick-off .+ \(.+\)$/.test(line)),
        details.join(' | '),
      );
      assert.ok(
        details.some((line) => /^Posted [A-Z]/.test(line)),
        details.join(' | '),
      );
      assert.ok(
        details.some((line) => /^Settled [A-Z]/.test(line)),
        details.join(' | '),
      );
      assert.ok(details.includes('Posted after kick-off'), details.join(' | '));
      assert.ok(details.includes('Edited after kick-off'), details.join(' | '));
      await page.screenshot({ path: screenshotPath('record-tip-screen') });
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await page.getByTestId('tip-screen').waitFor({ state: 'detached' });
    });

    // The tip posted and edited after its kick-off, before and after its deletion.
    const INTEGRITY = ['✓ 0 of 1 posted before kick-off · 1 after', '1 edited after kick-off'];
    const integrityLines = (page) => page.getByTestId('track-record-integrity').allTextContents();

    test("the whole archive's integrity line counts the tip posted and edited after its kick-off", async () => {
      await until(
        () => integrityLines(reader.page),
        (lines) => lines.length === 2,
        'the integrity lines',
      );
      assert.deepEqual(await integrityLines(reader.page), INTEGRITY);
    });

    test("the deletion leaves the whole archive's figures and integrity line as they were, with the removed line", async () => {
      const { page } = reader;
      await page.getByTestId('track-record-results').first().waitFor();
      const expected = { results: 'Won 0 · Lost 1', rate: '0%', units: '−1.00 u · ROI −100 %' };
      await until(
        () => allFigures(page),
        (shown) => shown.results === expected.results,
        'figures',
      );
      assert.deepEqual(await allFigures(page), expected);
      assert.deepEqual(await integrityLines(page), INTEGRITY);
      assert.equal(await page.getByTestId('removed-tips-line').count(), 0);
      const count = page.getByTestId('history-count').first();
      const stored = Number(await count.textContent());

      await admin.page.getByRole('button', { name: `Actions for ${title}` }).click();
      await admin.page.getByRole('menuitem', { name: 'Delete' }).click();
      const dialog = admin.page.getByRole('dialog', { name: 'Delete this prediction?' });
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await admin.page.getByText('Prediction deleted', { exact: true }).waitFor();

      await historyCard().waitFor({ state: 'detached' });
      const line = page.getByTestId('removed-tips-line');
      await line.waitFor({ timeout: 30_000 });
      assert.equal(await line.textContent(), '1 removed after kick-off, still counted');
      // Once the store's counts leave the tip out, the removal counts it in their stead.
      await until(
        () => count.textContent(),
        (shown) => Number(shown) === stored - 1,
        'the count without the deleted tip',
      );
      await until(
        () => integrityLines(page),
        (lines) => JSON.stringify(lines) === JSON.stringify(INTEGRITY),
        'the integrity lines after the deletion',
      );
      assert.deepEqual(await allFigures(page), expected);
      assert.deepEqual(await integrityLines(page), INTEGRITY);
      await line.click();
      const removed = page.getByTestId('removed-tip');
      await removed.getByText(title, { exact: true }).waitFor();
      await removed.getByText('Lost', { exact: true }).waitFor();
      await page.screenshot({ path: screenshotPath('record-removed-line') });

      const log = await until(
        () => changeLog(stack, id),
        (entries) => entries.length >= 4,
        'the removal in the change log',
      );
      assert.deepEqual(
        log.map((entry) => entry.kind.stringValue),
        ['published', 'edited', 'settled', 'removed'],
      );
      // Its address now says it was removed, with its last fields from the log.
      const { page: gone } = await stack.openApp(browser, { path: `/tip/${id}` });
      await signInAs(gone, READER);
      await gone.getByText('This tip was removed', { exact: true }).waitFor();
      await gone.getByTestId('tip-match').filter({ hasText: title }).waitFor();
      await gone.context().close();

      const counters = (await stack.readDocument('stats/removed')).fields;
      assert.deepEqual(
        Object.fromEntries(
          [
            'won',
            'lost',
            'withOdds',
            'postedBefore',
            'postedAfter',
            'postedUnknown',
            'editedAfter',
          ].map((name) => [name, Number(counters[name].integerValue)]),
        ),
        {
          won: 0,
          lost: 1,
          withOdds: 1,
          postedBefore: 0,
          postedAfter: 1,
          postedUnknown: 0,
          editedAfter: 1,
        },
      );
    });
  },
);
