// Signing in from a fresh start, and the user record it leaves behind.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  ACCOUNTS,
  env,
  missingSetup,
  readDocument,
  screenshotPath,
  signInAs,
  suiteBrowser,
  until,
} from './harness.mjs';

/** Notes which text font files had arrived when the sign-in button first became visible. */
function recordFontsWhenShown() {
  const observer = new MutationObserver(() => {
    const button = [...document.querySelectorAll('[role="button"]')].find((element) =>
      element.textContent?.includes('Sign in with Google'),
    );
    if (!button?.checkVisibility({ opacityProperty: true })) return;
    observer.disconnect();
    window.__fontsWhenShown = performance
      .getEntriesByType('resource')
      .map(({ name }) => new URL(name).pathname.split('/').pop())
      .filter((file) => file.startsWith('Urbanist'));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** The text faces the page has loaded: family and how its texts are drawn until it is in. */
const loadedFaces = (page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.startsWith('Urbanist') && face.status === 'loaded')
      .map((face) => `${face.family} ${face.display}`)
      .sort(),
  );

describe('sign-in', { skip: missingSetup() ?? false }, () => {
  const suite = suiteBrowser();

  test('a fresh start shows the sign-in screen and an account leads to the predictions', async () => {
    // The text fonts do not come until the test lets them, as on a slow network.
    let letFontsIn;
    const fontsHeld = new Promise((resolve) => (letFontsIn = resolve));
    const context = await suite.browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(recordFontsWhenShown);
    await context.route('**/Urbanist_*', async (route) => {
      await fontsHeld;
      await route.continue();
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    // Not until the page's load event, which waits for the fonts the page has asked for.
    await page.goto(`${env.url}/`, { waitUntil: 'commit' });
    const button = page.getByRole('button', { name: 'Sign in with Google' });
    await button.waitFor();
    assert.equal(await page.title(), 'TAMSIK');
    // The screen shows without its fonts, in the browser's own.
    const fontsWhenShown = await until(
      () => page.evaluate(() => window.__fontsWhenShown),
      (files) => files !== undefined,
      'the sign-in screen shown',
    );
    assert.deepEqual(fontsWhenShown, []);
    assert.deepEqual(await loadedFaces(page), []);
    // Once they come the three text faces swap in, from their WOFF2 files.
    letFontsIn();
    await until(
      () => loadedFaces(page),
      (faces) => faces.length === 3,
      'the text faces loaded',
    );
    assert.deepEqual(await loadedFaces(page), [
      'Urbanist_400Regular swap',
      'Urbanist_600SemiBold swap',
      'Urbanist_700Bold swap',
    ]);
    const fontFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map(({ name }) => new URL(name).pathname.split('/').pop())
        .filter((file) => file.startsWith('Urbanist')),
    );
    assert.equal(fontFiles.length, 3, fontFiles.join(', '));
    for (const file of fontFiles) assert.match(file, /^Urbanist_\d+[A-Za-z]+\.[0-9a-f]+\.woff2$/);
    await page.screenshot({ path: screenshotPath('sign-in') });
    // A letter beyond the Latin-1 ones is drawn in the same face, from its second file, which is
    // fetched only for such a text.
    const drawnFrom = await page.evaluate(async () => {
      const faces = await document.fonts.load('16px Urbanist_400Regular', 'ş');
      return faces.map((face) => face.family);
    });
    assert.deepEqual(drawnFrom, ['Urbanist_400Regular']);
    const moreFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map(({ name }) => new URL(name).pathname.split('/').pop())
        .filter((file) => file.includes('_more')),
    );
    assert.equal(moreFiles.length, 1, moreFiles.join(', '));
    assert.match(moreFiles[0], /^Urbanist_400Regular_more\./);

    await signInAs(page, ACCOUNTS.user);
    await page.getByText('Predictions', { exact: true }).first().waitFor();
    assert.equal(await button.count(), 0);

    const record = await until(
      () => readDocument(`users/${ACCOUNTS.user.uid}`),
      (doc) => doc !== null,
      'the user record',
    );
    assert.equal(record.fields.email.stringValue, ACCOUNTS.user.email);
    assert.ok(record.fields.createdAt.timestampValue, 'createdAt is a timestamp');
    // A browser without a push key has no token, so the record carries none; it starts with both
    // kinds of pushes chosen.
    assert.deepEqual(Object.keys(record.fields).sort(), ['createdAt', 'email', 'notify']);
    assert.deepEqual(record.fields.notify.mapValue.fields, {
      tips: { booleanValue: true },
      results: { booleanValue: true },
    });

    // A second start finds the person signed in and leaves the record as it was.
    await page.reload();
    await page.getByText('Predictions', { exact: true }).first().waitFor();
    const again = await readDocument(`users/${ACCOUNTS.user.uid}`);
    assert.deepEqual(again.fields, record.fields);
    assert.equal(again.updateTime, record.updateTime);
    await context.close();
  });
});
