// Every dialog of the web build with the keyboard alone: opened from its control, it takes the
// focus and keeps it (Tab and Shift+Tab go round its own controls), Escape closes it, and the
// focus goes back to the control that opened it, also when that was a menu's entry that is gone
// (the focus then returns to the menu's button). The drawer has its own test in the addresses
// suite.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { withDerivedFields } from '../../scripts/derived_fields.mjs';
import { ACCOUNTS, env, missingSetup, settled, signedIn, suiteBrowser, until } from './harness.mjs';

const PAST = 'Dialog Rovers vs Keyboard Town';
const FUTURE = 'Escape United vs Focus Athletic';

/** What has the focus: its name (aria-label, or its text) and whether it is in a dialog. */
const focused = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { name: null, inDialog: false };
    return {
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
      inDialog: element.closest('[role="dialog"], [aria-modal="true"]') !== null,
    };
  });

/**
 * Opens `dialog` with the keys `open` pressed on `control`, checks that it keeps the focus among
 * its controls (`tabs` presses of Tab, then three of Shift+Tab, reaching each of `controls`),
 * closes it with Escape and waits for the focus back on `control`.
 */
async function roundTrip(page, { control, open, dialog, controls, tabs = 5 }) {
  await settled(page);
  await control.focus();
  await open();
  await dialog.waitFor();
  await until(
    () => focused(page),
    ({ inDialog }) => inDialog,
    'the focus in the dialog',
  );
  const seen = new Set();
  const keys = [...Array(tabs).fill('Tab'), 'Shift+Tab', 'Shift+Tab', 'Shift+Tab'];
  for (const key of keys) {
    await page.keyboard.press(key);
    const now = await focused(page);
    assert.ok(now.inDialog, `${key} left the dialog for ${now.name}`);
    seen.add(now.name);
  }
  for (const name of controls) {
    assert.ok(seen.has(name), `${name} never took the focus, only ${[...seen].join(', ')}`);
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  const name = await control.getAttribute('aria-label');
  await until(
    () => focused(page),
    (now) => now.name === name,
    `the focus back on ${name}`,
  );
}

describe('dialogs with the keyboard', { skip: missingSetup() ?? false }, () => {
  const suite = suiteBrowser({
    documents: () => [
      {
        collection: 'predictions',
        id: 'dialog-past',
        data: withDerivedFields({ title: PAST, subtitle: 'Home win', date: '2025-05-18 19:00' }),
      },
      {
        collection: 'predictions',
        id: 'dialog-future',
        data: withDerivedFields({ title: FUTURE, subtitle: 'Draw', date: '2099-05-18 19:00' }),
      },
    ],
  });

  /** The admin list, signed in as the administrator. */
  async function adminList(t) {
    const { context, page } = await signedIn(suite.browser, ACCOUNTS.admin);
    t.after(() => context.close());
    await page.goto(`${env.url}/admin`);
    return page;
  }

  /** Keys that open a row's actions and choose `entry` there. */
  const chooseByKeys = (page, entry) => async () => {
    await page.keyboard.press('Enter');
    const item = page.getByRole('menuitem', { name: entry, exact: true });
    await item.waitFor();
    await settled(page);
    await item.focus();
    await page.keyboard.press('Enter');
  };

  test("the delete question, chosen from a row's actions, gives the focus back to them", async (t) => {
    const page = await adminList(t);
    const control = page.getByRole('button', { name: `Actions for ${PAST}` });
    await control.waitFor();
    await roundTrip(page, {
      control,
      open: chooseByKeys(page, 'Delete'),
      dialog: page.getByRole('dialog', { name: 'Delete this prediction?' }),
      controls: ['Cancel', 'Delete'],
    });
    // Escape kept the tip.
    await page.getByTestId('admin-item-dialog-past').waitFor();
  });

  test('the question before a mark ahead of the kick-off does the same', async (t) => {
    const page = await adminList(t);
    const control = page.getByRole('button', { name: `Actions for ${FUTURE}` });
    await control.waitFor();
    const dialog = page.getByRole('dialog').filter({ hasText: FUTURE });
    await roundTrip(page, {
      control,
      open: chooseByKeys(page, 'Mark as Success'),
      dialog,
      controls: ['Cancel', 'Mark'],
    });
    // Escape marked nothing.
    assert.equal(await page.getByTestId('admin-outcome-dialog-future').count(), 0);
  });

  test('the date and time picker of the add form gives the focus back to its button', async (t) => {
    const page = await adminList(t);
    await page.getByRole('button', { name: 'Add prediction' }).click();
    const control = page.getByRole('button', { name: 'Pick date and time' });
    await control.waitFor();
    await roundTrip(page, {
      control,
      open: () => page.keyboard.press('Enter'),
      dialog: page.getByRole('dialog', { name: 'Pick date and time' }),
      controls: ['Cancel'],
      // The day's and the time's inputs take a Tab for each of their parts.
      tabs: 16,
    });
  });
});
