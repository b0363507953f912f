// A tip's own screen in the browser: a tapped card opens it at /tip/<id>, a reload there shows it
// again after the sign-in state is restored, a fresh profile opening the address signs in first
// and lands on the tip, and Back returns to the list.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ACCOUNTS, missingSetup, openApp, signedIn, signInAs, suiteBrowser } from './harness.mjs';

describe("a tip's own screen", { skip: missingSetup() ?? false }, () => {
  const suite = suiteBrowser();

  test('opens from a card, survives a reload and a fresh sign-in, and Back returns', async (t) => {
    const { context, page } = await signedIn(suite.browser, ACCOUNTS.user);
    t.after(() => context.close());

    const card = page.getByTestId('prediction-card').first();
    await card.waitFor();
    const name = (await card.getAttribute('aria-label')) ?? '';
    const open = card.getByRole('button', { name: /^Open the tip: / });
    const match = ((await open.getAttribute('aria-label')) ?? '').replace(/^Open the tip: /, '');
    assert.ok(match && name.startsWith(match), `the card's name ${name} starts with ${match}`);
    await open.click();

    const heading = page.getByTestId('tip-match').filter({ visible: true });
    await heading.waitFor();
    assert.equal(await heading.textContent(), match);
    await page
      .getByText(/^Kick-off .+/)
      .filter({ visible: true })
      .first()
      .waitFor();
    const address = new URL(page.url());
    assert.match(address.pathname, /^\/tip\/[^/]+$/);

    await page.reload();
    await heading.waitFor();
    assert.equal(await heading.textContent(), match);
    assert.equal(new URL(page.url()).pathname, address.pathname);

    // Opened in a profile nobody is signed in to: the sign-in first, then the tip itself.
    const fresh = await openApp(suite.browser, { path: address.pathname });
    t.after(() => fresh.context.close());
    await signInAs(fresh.page, ACCOUNTS.user);
    const freshHeading = fresh.page.getByTestId('tip-match').filter({ visible: true });
    await freshHeading.waitFor();
    assert.equal(await freshHeading.textContent(), match);

    // Back from a reloaded address has no list beneath: it goes to the main tabs.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    await page.getByTestId('prediction-card').first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/today');

    // Opened from the list, Back returns to it.
    await page.getByTestId('prediction-card').first().getByRole('button').first().click();
    await heading.waitFor();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await heading.waitFor({ state: 'detached' });
    await page.getByTestId('prediction-card').first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/today');
  });
});
