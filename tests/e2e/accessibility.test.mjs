// Accessibility in the browser: axe-core audits every screen as a person reaches it (the sign-in
// screen, Today, a tip's own screen, History with a menu open, the drawer, the admin list, both forms and the about
// screen) and any serious or critical finding fails the test. Beside the audit, what a screen
// reader relies on: icon buttons have names, a card's name tells its outcome, the landmarks.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  ACCOUNTS,
  missingSetup,
  openApp,
  seriousViolations,
  settled,
  signInAs,
  suiteBrowser,
} from './harness.mjs';

/** Fails with axe's findings when there are any. */
async function audited(page, screen, options) {
  const found = await seriousViolations(page, options);
  assert.deepEqual(found, [], `${screen}:\n${found.join('\n')}`);
}

const heading = (page, name) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

describe('accessibility', { skip: missingSetup() ?? false }, () => {
  const suite = suiteBrowser();

  test('every screen passes the audit on the way through the app', async (t) => {
    const { context, page } = await openApp(suite.browser);
    t.after(() => context.close());

    await t.test('sign-in screen', async () => {
      await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      await audited(page, 'sign-in');
      await signInAs(page, ACCOUNTS.admin);
    });

    await t.test('Today: landmarks, named icon buttons, outcome in each card', async () => {
      await page.getByTestId('prediction-card').first().waitFor();
      await audited(page, 'Today');
      assert.equal(await page.getByRole('main').filter({ visible: true }).count(), 1, 'main');
      assert.equal(await page.getByRole('banner').filter({ visible: true }).count(), 1, 'banner');
      for (const name of ['Open menu', 'Twitter (X)', 'Telegram']) {
        await page.getByRole('button', { name, exact: true }).waitFor();
      }
      const names = await page
        .getByTestId('prediction-card')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
      assert.ok(
        names.some((name) => / won$/.test(name)),
        `a won card among ${names}`,
      );
      assert.ok(
        names.some((name) => / lost$/.test(name)),
        `a lost card among ${names}`,
      );
      assert.ok(
        names.some((name) => name && !/ (won|lost)$/.test(name)),
        `a pending card among ${names}`,
      );
    });

    await t.test("a tip's own screen", async () => {
      await page
        .getByTestId('prediction-card')
        .first()
        .getByRole('button', { name: /^Open the tip: / })
        .click();
      await page.getByTestId('tip-match').filter({ visible: true }).waitFor();
      await settled(page);
      await audited(page, 'tip');
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await page.getByTestId('tip-match').waitFor({ state: 'detached' });
    });

    await t.test('History with a menu open', async () => {
      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByTestId('history-count').waitFor();
      // Paper's menu needs the screen to settle before it opens.
      await settled(page);
      await page
        .getByRole('button', { name: 'Outcome: All', exact: true, expanded: false })
        .click();
      await page.getByRole('menuitem', { name: 'Failed' }).waitFor();
      // The menu's button tells it is open, also to the browser's accessibility tree.
      await page
        .getByRole('button', {
          name: 'Outcome: All',
          exact: true,
          expanded: true,
          includeHidden: true,
        })
        .waitFor({ state: 'attached' });
      await settled(page); // the menu has grown to its size
      await audited(page, 'History with the outcome menu open');
      await page.getByRole('menuitem', { name: 'All' }).click();
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    });

    await t.test('the drawer', async () => {
      await page.getByRole('tab', { name: 'Today' }).click();
      await page.getByRole('button', { name: 'Open menu', expanded: false }).click();
      await page.getByRole('button', { name: 'Admin Panel' }).waitFor();
      await page
        .getByRole('button', { name: 'Open menu', expanded: true, includeHidden: true })
        .waitFor({ state: 'attached' });
      await settled(page); // the slide has ended
      await audited(page, 'drawer');
    });

    await t.test('the admin list', async () => {
      await page.getByRole('button', { name: 'Admin Panel' }).click();
      await page.locator('[data-testid^="admin-item-"]').first().waitFor();
      await settled(page);
      await audited(page, 'admin list');
    });

    await t.test('the add form', async () => {
      await page.getByRole('button', { name: 'Add prediction' }).click();
      await heading(page, 'Add Prediction').waitFor();
      await audited(page, 'add form');
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await heading(page, 'Admin Panel').waitFor();
    });

    await t.test('the edit form', async () => {
      await page
        .getByRole('button', { name: /^Actions for / })
        .first()
        .click();
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      await heading(page, 'Edit Prediction').waitFor();
      await audited(page, 'edit form');
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await heading(page, 'Admin Panel').waitFor();
    });

    await t.test('the delete dialog, answered with Escape', async () => {
      await page
        .getByRole('button', { name: /^Actions for / })
        .first()
        .click();
      const entry = page.getByRole('menuitem', { name: 'Delete' });
      await entry.click();
      // The menu fades out under the dialog.
      await entry.waitFor({ state: 'hidden' });
      const dialog = page.getByRole('dialog', { name: 'Delete this prediction?' });
      await dialog.getByRole('button', { name: 'Cancel' }).waitFor();
      await audited(page, 'delete dialog');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    });

    await t.test('the about screen', async () => {
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'FAQ' }).click();
      await heading(page, 'About').waitFor();
      await audited(page, 'about');
    });
  });
});
