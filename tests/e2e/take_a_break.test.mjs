// A break taken and ended in the browser, with the Cloud Functions running: the page's push token
// (written into the user record as the page would store it; headless Chromium gets none from the
// push service) is on both topics; a break of 7 days from the Notifications screen takes it off
// both, as the subscribing function records it, and leaves Today and History with the break's end
// alone; "End the break" asks first, and puts the token back on both.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { openBrowser, screenshotPath, until } from './harness.mjs';
import { missingOwnEmulators, startOwnEmulators } from './own_emulators.mjs';

const ANN = {
  uid: 'break-ann',
  email: 'ann@tamsik.test',
  displayName: 'Ann Break',
  googleId: 'google-break-ann',
};
const TOKEN = 'break-browser:APA91b_page_token_of_ann';
/** How the push records name a token. */
const FINGERPRINT = createHash('sha256').update(TOKEN).digest('hex').slice(0, 16);

/** A push record's subscription or unsubscription as plain values, null when it has none. */
function topicsOf(side) {
  const fields = side?.mapValue?.fields;
  if (!fields) return null;
  return {
    token: fields.token.stringValue,
    topics: (fields.topics.arrayValue.values ?? []).map((value) => value.stringValue),
  };
}

describe('a break taken and ended in the browser', { skip: missingOwnEmulators() ?? false }, () => {
  let stack;
  let browser;
  let page;

  /** Ann's push records, oldest first, as plain values. */
  async function subscriptions() {
    const records = await stack.listDocuments('pushes');
    return records
      .map(({ fields }) => fields)
      .filter(
        (fields) => fields.userId?.stringValue === ANN.uid && fields.state?.stringValue === 'done',
      )
      .sort(
        (a, b) => Date.parse(a.claimedAt.timestampValue) - Date.parse(b.claimedAt.timestampValue),
      )
      .map((fields) => ({
        subscribe: topicsOf(fields.subscribe),
        unsubscribe: topicsOf(fields.unsubscribe),
      }));
  }

  const record = async () => (await stack.readDocument(`users/${ANN.uid}`))?.fields ?? null;

  before(async () => {
    stack = await startOwnEmulators({ name: 'break', accounts: [ANN] });
    browser = await openBrowser();
    ({ page } = await stack.signedIn(browser, ANN));
    // The record as the gate made it, with the default choice of pushes.
    const made = await until(record, (fields) => fields?.notify !== undefined, 'the user record');
    // The page's token, as the page stores it once the browser gives it one.
    await stack.writeDocuments([
      {
        collection: 'users',
        id: ANN.uid,
        data: {
          createdAt: new Date(made.createdAt.timestampValue),
          email: ANN.email,
          notify: { tips: true, results: true },
          fcmToken: TOKEN,
          tokenAt: new Date(),
        },
      },
    ]);
  });

  after(async () => {
    try {
      await browser?.close();
    } finally {
      await stack?.stop();
    }
  });

  test('the token is on both topics', async () => {
    const [first] = await until(subscriptions, (found) => found.length >= 1, 'the subscription');
    assert.deepEqual(first, {
      subscribe: { token: FINGERPRINT, topics: ['all', 'results'] },
      unsubscribe: null,
    });
  });

  test('a break of 7 days takes it off both and leaves Today with its end alone', async () => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('switch', { name: 'New tips' }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: '7 days' }).click();

    const found = await until(
      subscriptions,
      (records) => records.length >= 2,
      'the unsubscription',
    );
    assert.deepEqual(found[1], {
      subscribe: null,
      unsubscribe: { token: FINGERPRINT, topics: ['all', 'results'] },
    });
    const stored = await record();
    assert.equal(stored.breakHours.integerValue, '168');
    const end = new Date(Date.parse(stored.breakFrom.timestampValue) + 168 * 3_600_000);
    const line = page.getByText(/^You are taking a break until /).filter({ visible: true });
    await line.waitFor();
    const shown = await line.textContent();
    const months = [
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ];
    const local = await page.evaluate((ms) => {
      const d = new Date(ms);
      return [d.getMonth(), d.getDate(), d.getFullYear(), d.getHours(), d.getMinutes()];
    }, end.getTime());
    const two = (n) => String(n).padStart(2, '0');
    assert.equal(
      shown,
      `You are taking a break until ${months[local[0]]} ${local[1]}, ${local[2]} \u2013 ${two(local[3])}:${two(local[4])}.`,
    );

    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Predictions' }).click();
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    // While the tabs settle, the page beside the chosen one is drawn too: the chosen one is first.
    const notice = page.getByTestId('break-notice').filter({ visible: true }).first();
    await notice.waitFor();
    assert.equal(await notice.getByText(shown, { exact: true }).count(), 1);
    assert.equal(await page.getByTestId('today-list').count(), 0);
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('break-notice').filter({ visible: true }).first().waitFor();
    await page.screenshot({ path: screenshotPath('break-history') });
  });

  test('"End the break" asks first, then puts the token back on both topics', async () => {
    const endButton = page.getByRole('button', { name: 'End the break' }).filter({ visible: true });
    await endButton.first().click();
    const dialog = page.getByRole('dialog', { name: 'End your break now?' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal((await record()).breakHours?.integerValue, '168');

    await endButton.first().click();
    await dialog.getByRole('button', { name: 'End the break' }).click();
    const found = await until(
      subscriptions,
      (records) => records.length >= 3,
      'the subscription again',
    );
    assert.deepEqual(found[2], {
      subscribe: { token: FINGERPRINT, topics: ['all', 'results'] },
      unsubscribe: null,
    });
    const stored = await record();
    assert.equal(stored.breakFrom, undefined);
    assert.equal(stored.breakHours, undefined);
    await until(
      () => page.getByTestId('break-notice').count(),
      (count) => count === 0,
      'the tabs without the break',
    );
  });
});
