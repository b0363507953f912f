// The web build behaving like the web: every screen at its own address (a tip's too), opened cold signed out
// (sign-in, then that screen) and signed in (that screen with its back arrow and the menu); a
// reload that stays where it was, History's choices and the sport chosen included; Back and Forward
// between the screens
// visited; the splash, never the sign-in screen, while a signed-in page reloads on a slow link;
// the drawer's keyboard; the lost strip still under reduced motion; and Undo after a mark.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { withDerivedFields } from '../../scripts/derived_fields.mjs';
import { writeEmulatorDocuments } from '../../scripts/emulator_rest.mjs';
import {
  ACCOUNTS,
  at,
  env,
  missingSetup,
  openApp,
  openBrowser,
  readDocument,
  seedFresh,
  settled,
  signedIn,
  signInAs,
  STRIP,
  until,
} from './harness.mjs';

const EDITED_ID = 'address-edit';
const EDITED_TITLE = 'Address FC vs Bookmark United';

/** The top bar title of the screen in view (screens beneath stay in the page, hidden). */
const heading = (page, name) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

const tabChosen = (page, name) =>
  page.waitForSelector(`[role="tab"][aria-selected="true"]:has-text("${name}")`);

const visibleButton = (page, name) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A sport chip of the tab in view. */
const sportChip = (page, name) =>
  page
    .getByTestId('sport-chips')
    .filter({ visible: true })
    .getByRole('button', { name, exact: true });

/** Waits for `name` to be the chip chosen on the tab in view. */
const sportChosen = (page, name) =>
  page
    .getByTestId('sport-chips')
    .filter({ visible: true })
    .locator(`[aria-pressed="true"][aria-label="${name}"]`)
    .waitFor();

/**
 * Each address, what shows there, and the screen its back arrow leads to when it was opened first.
 * The main tabs have the menu and no back arrow.
 */
const ADDRESSES = [
  { path: '/today', query: {}, shows: (page) => tabChosen(page, 'Today'), parent: null },
  {
    path: '/history',
    query: { outcome: 'won', day: 'yesterday' },
    shows: async (page) => {
      await tabChosen(page, 'History');
      await visibleButton(page, 'Outcome: Successful').waitFor();
      await visibleButton(page, 'Day: Yesterday').waitFor();
    },
    parent: null,
  },
  {
    path: '/about',
    query: {},
    shows: (page) => heading(page, 'About').waitFor(),
    parent: '/today',
  },
  {
    path: '/notifications',
    query: {},
    shows: async (page) => {
      await heading(page, 'Notifications').waitFor();
      await page.getByRole('switch', { name: 'New tips' }).filter({ visible: true }).waitFor();
    },
    parent: '/today',
  },
  {
    path: '/admin',
    query: {},
    shows: (page) => heading(page, 'Admin Panel').waitFor(),
    parent: '/today',
  },
  {
    path: '/admin/add',
    query: {},
    shows: (page) => heading(page, 'Add Prediction').waitFor(),
    parent: '/admin',
  },
  {
    path: `/admin/edit/${EDITED_ID}`,
    query: {},
    shows: async (page) => {
      await heading(page, 'Edit Prediction').waitFor();
      // The form reads its record by the id in its address.
      await until(
        () => page.getByLabel('Match', { exact: true }).inputValue(),
        (value) => value === EDITED_TITLE,
        'the edited match',
      );
    },
    parent: '/admin',
  },
  {
    path: `/tip/${EDITED_ID}`,
    query: {},
    shows: async (page) => {
      await heading(page, 'Tip').waitFor();
      // The tip's screen reads its record by the id in its address.
      await page
        .getByTestId('tip-match')
        .filter({ visible: true, hasText: EDITED_TITLE })
        .waitFor();
    },
    parent: '/today',
  },
];

const address = ({ path, query }) =>
  `${path}${Object.keys(query).length ? '?' : ''}${new URLSearchParams(query)}`;

describe('addresses, Back and reload', { skip: missingSetup() ?? false }, () => {
  let browser;

  before(async () => {
    await seedFresh();
    await writeEmulatorDocuments(env.firestoreHost, env.projectId, [
      {
        collection: 'predictions',
        id: EDITED_ID,
        data: withDerivedFields({
          title: EDITED_TITLE,
          subtitle: 'Both teams score',
          date: '2025-05-18 19:00',
        }),
      },
    ]);
    browser = await openBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  for (const entry of ADDRESSES) {
    test(`${address(entry)} opened cold: sign-in there, then the screen, again after a reload`, async (t) => {
      const { context, page } = await openApp(browser, { path: address(entry) });
      t.after(() => context.close());
      await signInAs(page, ACCOUNTS.admin);
      await entry.shows(page);
      await page.waitForURL(at(entry.path, entry.query));

      // Signed in now, the same address opened cold lands on its screen at once.
      await page.reload();
      await entry.shows(page);
      await page.waitForURL(at(entry.path, entry.query));
      await visibleButton(page, 'Open menu').waitFor();
      if (entry.parent === null) {
        assert.equal(await visibleButton(page, 'Back').count(), 0, 'the tabs have no back arrow');
        return;
      }
      // Its back arrow leads to the screen it belongs under.
      await visibleButton(page, 'Back').click();
      await page.waitForURL(at(entry.parent));
    });
  }

  test('Back and Forward move between the screens visited and stay in the app', async (t) => {
    const { context, page } = await signedIn(browser, ACCOUNTS.user);
    t.after(() => context.close());
    await page.waitForURL(at('/today'));
    await visibleButton(page, 'Open menu').click();
    await page.getByRole('button', { name: 'FAQ' }).click();
    await page.waitForURL(at('/about'));
    await heading(page, 'About').waitFor();

    await page.goBack();
    await page.waitForURL(at('/today'));
    await tabChosen(page, 'Today');
    await page.goForward();
    await page.waitForURL(at('/about'));
    await heading(page, 'About').waitFor();
    await visibleButton(page, 'Back').click();
    await page.waitForURL(at('/today'));
    await tabChosen(page, 'Today');
    assert.notEqual(page.url(), 'about:blank');
  });

  test('a reload on History keeps its tab and its choices', async (t) => {
    const { context, page } = await signedIn(browser, ACCOUNTS.user);
    t.after(() => context.close());
    await page.getByRole('tab', { name: 'History' }).click();
    await page.waitForURL(at('/history'));
    await settled(page);
    await visibleButton(page, 'Outcome: All').click();
    await page.getByRole('menuitem', { name: 'Failed' }).click();
    await visibleButton(page, 'Outcome: Failed').waitFor();
    await settled(page);
    await visibleButton(page, 'Day: All').click();
    await page.getByRole('menuitem', { name: 'Last 3 Days' }).click();
    await page.waitForURL(at('/history', { outcome: 'lost', day: 'last3days' }));

    await page.reload();
    await tabChosen(page, 'History');
    await visibleButton(page, 'Outcome: Failed').waitFor();
    await visibleButton(page, 'Day: Last 3 Days').waitFor();
    await page.waitForURL(at('/history', { outcome: 'lost', day: 'last3days' }));
  });

  test('the sport chosen is in the address: a reload, Back and Forward keep it, and the device keeps it for the next visit', async (t) => {
    const { context, page } = await signedIn(browser, ACCOUNTS.user);
    t.after(() => context.close());
    await page.waitForURL(at('/today'));
    await settled(page);
    await sportChip(page, 'Football').click();
    await page.waitForURL(at('/today', { sport: 'football' }));
    await sportChosen(page, 'Football');
    // Today's football tip, and not its basketball one.
    await page.getByText('Real Madrid vs Barcelona').waitFor();
    await page.getByText('Los Angeles Lakers vs Boston Celtics').waitFor({ state: 'detached' });

    await page.reload();
    await sportChosen(page, 'Football');
    await page.waitForURL(at('/today', { sport: 'football' }));
    await page.getByText('Los Angeles Lakers vs Boston Celtics').waitFor({ state: 'detached' });

    // One choice for both tabs, beside History's own.
    await page.getByRole('tab', { name: 'History' }).click();
    await page.waitForURL(at('/history', { sport: 'football' }));
    await sportChosen(page, 'Football');
    await settled(page);
    await visibleButton(page, 'Outcome: All').click();
    await page.getByRole('menuitem', { name: 'Successful' }).click();
    const wonFootball = at('/history', { outcome: 'won', sport: 'football' });
    await page.waitForURL(wonFootball);

    await visibleButton(page, 'Open menu').click();
    await page.getByRole('button', { name: 'FAQ' }).click();
    await page.waitForURL(at('/about'));
    await page.goBack();
    await page.waitForURL(wonFootball);
    await tabChosen(page, 'History');
    await sportChosen(page, 'Football');
    await page.goForward();
    await page.waitForURL(at('/about'));
    await page.goBack();
    await page.waitForURL(wonFootball);
    await sportChosen(page, 'Football');
    await settled(page);
    await sportChip(page, 'Basketball').click();
    await page.waitForURL(at('/history', { outcome: 'won', sport: 'basketball' }));

    // A later visit without a sport in the address opens with the one kept, and the address
    // holds it again.
    const later = await context.newPage();
    await later.goto(`${env.url}/today`);
    await sportChosen(later, 'Basketball');
    await later.waitForURL(at('/today', { sport: 'basketball' }));
    // A sport in the address wins over the one kept, in whatever case it is written, and is kept.
    await later.goto(`${env.url}/today?sport=%20Tennis`);
    await sportChosen(later, 'Tennis');
    await later.getByText('Novak Djokovic vs Carlos Alcaraz').waitFor();
    await later.getByText('Los Angeles Lakers vs Boston Celtics').waitFor({ state: 'detached' });
    await settled(later);
    await sportChip(later, 'All sports').click();
    await later.waitForURL(at('/today'));
    await later.reload();
    await sportChosen(later, 'All sports');
    await later.waitForURL(at('/today'));
  });

  test('a signed-in reload on a slow link shows the splash and never the sign-in screen', async (t) => {
    const { context, page } = await signedIn(browser, ACCOUNTS.user);
    t.after(() => context.close());
    // What the page shows, sampled every 50 ms from before its first script.
    await page.addInitScript(() => {
      const seen = [];
      window.__seen = seen;
      const sample = () => {
        // Nothing is drawn before the page's body arrives, the inline splash in it.
        if (!document.body) return;
        const text = document.body.innerText;
        let shown = 'blank';
        if (text.includes('Sign in with Google')) shown = 'sign-in';
        else if (document.querySelector('[role="tab"]')) shown = 'tabs';
        else if (document.querySelector('#splash, [data-testid="splash"]')) shown = 'splash';
        else if (document.querySelector('[data-testid="waiting"]')) shown = 'waiting';
        if (seen.at(-1) !== shown) seen.push(shown);
      };
      sample();
      setInterval(sample, 50);
      document.addEventListener('readystatechange', sample);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: (400 * 1024) / 8,
      uploadThroughput: (400 * 1024) / 8,
    });
    // Past the service worker's copies, as a first visit on this link would be.
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await page.reload();
    await tabChosen(page, 'Today');
    const seen = await page.evaluate(() => window.__seen);
    assert.ok(!seen.includes('sign-in'), `the page showed ${seen.join(' → ')}`);
    // Never a page without the splash or the app: no white, no empty black.
    assert.ok(!seen.includes('blank'), `the page showed ${seen.join(' → ')}`);
    assert.equal(seen[0], 'splash', `the page showed ${seen.join(' → ')}`);
    assert.equal(seen.at(-1), 'tabs');
  });

  test('the drawer keeps the keyboard while open; Escape closes it and the focus returns', async (t) => {
    const { context, page } = await signedIn(browser, ACCOUNTS.user);
    t.after(() => context.close());
    await settled(page);
    const menu = visibleButton(page, 'Open menu');
    await menu.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'FAQ' }).waitFor();
    await settled(page);
    const inDrawer = () =>
      page.evaluate(
        () =>
          document.activeElement?.closest('[role="dialog"]') !== null ||
          document.activeElement?.getAttribute('aria-label') === 'Close menu',
      );
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press('Tab');
      assert.ok(await inDrawer(), `Tab ${step + 1} left the drawer`);
    }
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'FAQ' }).waitFor({ state: 'hidden' });
    await until(
      () => page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      (label) => label === 'Open menu',
      'the focus after Escape',
    );
  });

  test('under reduced motion a lost strip does not blink', async (t) => {
    const { context, page } = await signedIn(browser, ACCOUNTS.user);
    t.after(() => context.close());
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByRole('tab', { name: 'History' }).click();
    await settled(page);
    await visibleButton(page, 'Outcome: All').click();
    await page.getByRole('menuitem', { name: 'Failed' }).click();
    const strip = page.getByTestId('prediction-card-strip').first();
    await strip.waitFor();
    const strength = () => strip.evaluate((element) => getComputedStyle(element).opacity);
    const colour = await strip.evaluate((element) => getComputedStyle(element).backgroundColor);
    assert.equal(colour, STRIP.red);
    const seen = new Set();
    for (let sample = 0; sample < 12; sample++) {
      seen.add(await strength());
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    assert.deepEqual([...seen], ['1']);
  });

  test('a mark says so, and Undo writes the outcome back', async (t) => {
    const { context, page } = await signedIn(browser, ACCOUNTS.admin);
    t.after(() => context.close());
    await page.goto(`${env.url}/admin`);
    await page.getByRole('button', { name: `Actions for ${EDITED_TITLE}` }).click();
    await page.getByRole('menuitem', { name: 'Mark as Success' }).click();
    await page.getByText('Marked as Won', { exact: true }).waitFor();
    await page.getByTestId(`admin-outcome-${EDITED_ID}`).getByText('Won').waitFor();
    const status = async () =>
      (await readDocument(`predictions/${EDITED_ID}`))?.fields?.status?.stringValue ?? null;
    await until(status, (value) => value === 'success', 'the mark');

    // The message stands clear of the add button.
    const message = await page.getByText('Marked as Won', { exact: true }).boundingBox();
    const add = await page.getByRole('button', { name: 'Add prediction' }).boundingBox();
    assert.ok(add.y + add.height <= message.y, 'the add button is above the bottom message');

    await page.getByRole('button', { name: 'Undo' }).click();
    await until(status, (value) => value === null, 'the undone mark');
    await page.getByTestId(`admin-outcome-${EDITED_ID}`).waitFor({ state: 'detached' });
  });
});
