// The web build as an app: its column on a desk's wide screen and on a phone, and the operators'
// links opening in a tab of their own.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ACCOUNTS, missingSetup, openBrowser, seedFresh, signedIn } from './harness.mjs';

const CARD = '[data-testid="chat-card"]';
const COLUMN_MAX = 720;

/** The boxes of every card in the page, with the width of the page. */
function cardBoxes(page) {
  return page.evaluate((selector) => {
    const cards = [...document.querySelectorAll(selector)].filter((card) => card.checkVisibility());
    return {
      width: document.documentElement.clientWidth,
      cards: cards.map((card) => {
        const box = card.getBoundingClientRect();
        return { left: box.left, right: box.right, width: box.width };
      }),
    };
  }, CARD);
}

describe('the web app', { skip: missingSetup() ?? false }, () => {
  let browser;

  before(async () => {
    await seedFresh();
    browser = await openBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  test('cards sit in a centred column on a desk and fill a phone', async (t) => {
    const { context, page } = await signedIn(browser, ACCOUNTS.user);
    t.after(() => context.close());
    await page.locator(CARD).first().waitFor();

    await t.test('at 1440×900 every card is at most 720 wide and centred', async () => {
      await page.setViewportSize({ width: 1440, height: 900 });
      await page.waitForFunction(
        ([selector, max]) =>
          [...document.querySelectorAll(selector)].every(
            (card) => card.getBoundingClientRect().width <= max,
          ),
        [CARD, COLUMN_MAX],
      );
      const { width, cards } = await cardBoxes(page);
      assert.ok(cards.length > 0, 'no card shown');
      for (const card of cards) {
        assert.ok(card.width <= COLUMN_MAX, `a card ${card.width} wide`);
        assert.ok(card.width >= COLUMN_MAX - 40, `a card only ${card.width} wide`);
        // Centred in the page, give or take a scroll bar.
        const gap = Math.abs(card.left - (width - card.right));
        assert.ok(
          gap <= 20,
          `a card ${card.left} from the left, ${width - card.right} from the right`,
        );
      }
      // The top bar and the tab bar keep the full width.
      const tabs = await page.getByRole('tablist').boundingBox();
      assert.ok(tabs.width >= width - 20, `the tab bar is ${tabs.width} wide`);
    });

    await t.test('at 390×844 the cards fill the width as on a phone', async () => {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.waitForFunction(
        (selector) =>
          [...document.querySelectorAll(selector)].every(
            (card) => card.getBoundingClientRect().right <= document.documentElement.clientWidth,
          ),
        CARD,
      );
      const { width, cards } = await cardBoxes(page);
      assert.ok(cards.length > 0, 'no card shown');
      for (const card of cards) {
        assert.ok(card.width >= width - 40, `a card only ${card.width} of ${width} wide`);
      }
    });
  });

  test('the X and Telegram buttons open a tab of their own and leave the app', async (t) => {
    const { context, page } = await signedIn(browser, ACCOUNTS.user);
    t.after(() => context.close());
    // The operators' pages are answered here: the network of the tests reaches no further.
    await context.route(/^https:\/\/(x\.com|t\.me)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>operator</title>' }),
    );
    const appAddress = page.url();
    for (const [label, address] of [
      ['Twitter (X)', 'https://x.com/tamsik'],
      ['Telegram', 'https://t.me/tamsik'],
    ]) {
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('button', { name: label }).click(),
      ]);
      await tab.waitForURL(address);
      assert.equal(
        await tab.evaluate(() => window.opener),
        null,
        `${label}: the tab has an opener`,
      );
      assert.equal(page.url(), appAddress, `${label}: the app's tab moved`);
      await tab.close();
    }
    assert.ok(await page.getByRole('tab', { name: 'Today' }).isVisible());
  });
});
