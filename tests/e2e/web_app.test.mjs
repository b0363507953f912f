// The web build as an app: installable, started without the network from what its service worker
// kept, updated when a new version is out, receiving pushes through that one worker; its column on
// a desk's wide screen and on a phone, and the operators' links opening in a tab of their own.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { chromium } from 'playwright-core';

import { writeServiceWorker } from '../../scripts/service_worker.mjs';
import { serveWeb } from '../../scripts/web.mjs';
import {
  ACCOUNTS,
  chromiumPath,
  emulatorOrigins,
  env,
  missingSetup,
  signedIn,
  suiteBrowser,
  until,
} from './harness.mjs';

const CARD = '[data-testid="prediction-card"]';
const COLUMN_MAX = 720;
const OFFLINE = 'Offline — showing saved predictions';

/** Waits until the app's service worker controls the page; returns its script's address. */
async function controlledByWorker(page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page.evaluate(() => navigator.serviceWorker.controller.scriptURL);
}

/** What the cards in view say, each as assistive technology names it. */
function cardNames(page) {
  return page
    .locator(CARD)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')).sort());
}

/** A copy of the build, served on a server of its own (another origin) for the test `t`. */
async function servedCopy(t, prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  cpSync(env.dir, dir, { recursive: true });
  const server = await serveWeb(dir, { origins: emulatorOrigins() });
  t.after(() => server.close());
  return { dir, server };
}

/** Width and height of a PNG image, from its header. */
function pngSize(bytes) {
  const view = Buffer.from(bytes);
  assert.equal(view.subarray(1, 4).toString(), 'PNG');
  return [view.readUInt32BE(16), view.readUInt32BE(20)];
}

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
  const suite = suiteBrowser();

  test('the app is installable and its worker controls the page', async (t) => {
    const { context, page } = await signedIn(suite.browser, ACCOUNTS.user);
    t.after(() => context.close());
    assert.equal(await controlledByWorker(page), `${env.url}/sw.js`);
    // One worker owns the app's scope: the push handler has none of its own.
    const scripts = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map(
        (registration) => registration.active?.scriptURL,
      ),
    );
    assert.deepEqual(scripts, [`${env.url}/sw.js`]);

    const cdp = await context.newCDPSession(page);
    const { url, errors } = await cdp.send('Page.getAppManifest');
    assert.equal(url, `${env.url}/manifest.webmanifest`);
    assert.deepEqual(errors, []);
    const manifest = await (await fetch(url)).json();
    assert.equal(manifest.name, 'TAMSIK');
    assert.ok(manifest.short_name, 'no short name');
    assert.ok(manifest.description, 'no description');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.theme_color, '#000000');
    assert.equal(manifest.background_color, '#000000');
    for (const size of ['192x192', '512x512']) {
      const icon = manifest.icons.find((entry) => entry.sizes === size);
      assert.ok(icon, `no ${size} icon`);
      const image = await fetch(new URL(icon.src, url));
      assert.equal(image.headers.get('content-type'), 'image/png');
      assert.deepEqual(pngSize(await image.arrayBuffer()).join('x'), size);
    }
    assert.ok(
      manifest.icons.some((entry) => entry.purpose.split(' ').includes('maskable')),
      'no maskable icon',
    );
  });

  test("Chromium's installability check passes", async (t) => {
    // The check refuses the throw-away profiles of the other tests, as it does a private window.
    const profile = mkdtempSync(join(tmpdir(), 'tamsik-profile-'));
    t.after(() => rmSync(profile, { recursive: true, force: true }));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    t.after(() => context.close());
    const page = await context.newPage();
    await page.goto(env.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await controlledByWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
  });

  test('the page names its scripts first and preloads the regular face alone, each file once', async (t) => {
    const { context, page } = await signedIn(suite.browser, ACCOUNTS.user);
    t.after(() => context.close());
    await page.locator(CARD).first().waitFor();
    // As served: the first-load scripts are named right after the page's first tags, deferred,
    // and none is left at the end of the body.
    const html = await (await fetch(`${env.url}/`)).text();
    const [head, body] = html.split('</head>');
    const tags = [...head.matchAll(/<(meta|script|title|link|style)\b[^>]*>/g)].map(([tag]) => tag);
    const scripts = tags.filter((tag) => tag.startsWith('<script'));
    assert.ok(scripts.length >= 1, 'no script in the head');
    assert.ok(
      scripts.every((tag) => / src="\/_expo\/static\/js\/web\/[^"]+\.js" defer>/.test(tag)),
      scripts.join('\n'),
    );
    const firstScript = tags.indexOf(scripts[0]);
    assert.ok(
      tags.slice(0, firstScript).every((tag) => tag.startsWith('<meta')),
      `before the scripts: ${tags.slice(0, firstScript).join(' ')}`,
    );
    assert.deepEqual(
      tags.slice(firstScript, firstScript + scripts.length),
      scripts,
      'the scripts come one after the other',
    );
    assert.doesNotMatch(body, /<script/);
    // Of the fonts only the regular face, which most of the first screen's text is in.
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
      ([, href]) => href.split('/').pop().split('.')[0],
    );
    assert.deepEqual(preloads, ['Urbanist_400Regular']);
    // Each text face the screen draws with comes once, in its WOFF2 file.
    const fonts = await until(
      () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map(({ name }) => new URL(name).pathname)
            .filter((path) => /\/Urbanist_\w+\.[0-9a-f]+\.woff2$/.test(path)),
        ),
      (paths) => paths.length >= 3,
      'the text faces fetched',
    );
    assert.equal(new Set(fonts).size, fonts.length, `fonts fetched twice: ${fonts.join(', ')}`);
  });

  test('after one visit a reload without the network shows the app and the saved cards', async (t) => {
    const { context, page } = await signedIn(suite.browser, ACCOUNTS.user);
    t.after(() => context.close());
    await page.locator(CARD).first().waitFor();
    // Today's query and the next days' (under "Coming up") answer apart: both are in.
    await page.getByTestId('coming-up').waitFor();
    await controlledByWorker(page);
    const titles = await cardNames(page);
    assert.ok(titles.length > 0, 'no card before going offline');
    // A part the first screen does not load (the administrators' screens) is kept once used.
    const scriptNamed = (prefix) =>
      `/_expo/static/js/web/${readdirSync(join(env.dir, '_expo', 'static', 'js', 'web')).find(
        (name) => name.startsWith(prefix),
      )}`;
    const part = scriptNamed('admin_screens-');
    const fetched = (address) => page.evaluate((url) => fetch(url).then((r) => r.status), address);
    assert.equal(await fetched(part), 200);
    // History's screen, a part of its own, is kept once its tab has shown.
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('history-count').waitFor();
    await page.getByRole('tab', { name: 'Today' }).click();

    // The pop-up controls' file, which this visit has not used, is kept from the worker's install,
    // so that a failure told offline still shows.
    const popups = scriptNamed('popups-');
    const requested = (address) =>
      page.evaluate(
        (url) => performance.getEntriesByName(new URL(url, location.href).href).length,
        address,
      );
    assert.equal(await requested(popups), 0, 'the pop-up controls were used online');

    await context.setOffline(true);
    await page.reload();
    await page.getByText(OFFLINE).waitFor();
    await page.locator(CARD).first().waitFor();
    await page.getByTestId('coming-up').waitFor();
    assert.deepEqual(await cardNames(page), titles);
    assert.equal(await fetched(part), 200, 'the part used before is not kept');
    assert.equal(await fetched(popups), 200, "the pop-up controls' file is not kept");
    assert.ok(await page.getByRole('tab', { name: 'Today' }).isVisible());
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('history-count').waitFor();
  });

  test('a push reaches the page in view through the worker, or shows a notification', async (t) => {
    const { context, page } = await signedIn(suite.browser, ACCOUNTS.user);
    t.after(() => context.close());
    await controlledByWorker(page);
    await context.grantPermissions(['notifications'], { origin: env.url });
    // The pushes are delivered from a page of their own, which stays when the app's page goes.
    const other = await context.newPage();
    await other.goto('about:blank');
    const cdp = await context.newCDPSession(other);
    const registered = new Promise((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find(({ scopeURL }) => scopeURL === `${env.url}/`);
        if (ours) resolve(ours.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registered;
    const push = (message) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: env.url,
        registrationId,
        data: JSON.stringify(message),
      });

    const received = page.evaluate(
      () =>
        new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('message', ({ data }) => resolve(data), {
            once: true,
          }),
        ),
    );
    await push({ notification: { title: 'In view' }, data: { predictionId: 'p1' } });
    assert.deepEqual(await received, {
      notification: { title: 'In view' },
      data: { predictionId: 'p1' },
      isFirebaseMessaging: true,
      messageType: 'push-received',
    });

    // With no page of the app open the worker shows the message as a notification.
    await page.close();
    // The worker sees the closed page go a moment later. (The worker as it runs now: the
    // browser may have stopped and started it again.)
    const worker = () => context.serviceWorkers().at(-1);
    await until(
      () =>
        worker().evaluate(async () =>
          (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).map(
            ({ url }) => url,
          ),
        ),
      (windows) => windows.length === 0,
      'the pages the worker sees',
    );
    await push({
      notification: { title: 'Away', body: 'A new tip' },
      data: { predictionId: 'p2' },
    });
    const shown = await until(
      () =>
        worker().evaluate(async () =>
          (await self.registration.getNotifications()).map((n) => [n.title, n.body, n.data]),
        ),
      (notifications) => notifications.length > 0,
      'a notification shown',
    );
    assert.deepEqual(shown, [['Away', 'A new tip', { predictionId: 'p2' }]]);
  });

  test("the push handler's own worker of earlier versions goes once the app's is in", async (t) => {
    const { dir, server } = await servedCopy(t, 'tamsik-old-worker-');
    writeFileSync(
      join(dir, 'firebase-messaging-sw.js'),
      "self.addEventListener('push', () => {});",
    );
    const context = await suite.browser.newContext({ viewport: { width: 412, height: 860 } });
    t.after(() => context.close());
    const page = await context.newPage();
    // A browser that ran an earlier version has the push handler's worker in a scope of its own.
    await page.goto(`${server.url}/firebase-messaging-sw.js`);
    const OLD_SCOPE = '/firebase-cloud-messaging-push-scope';
    await page.evaluate(
      (scope) => navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope }),
      OLD_SCOPE,
    );
    await until(
      () =>
        page.evaluate(
          async (scope) => Boolean((await navigator.serviceWorker.getRegistration(scope))?.active),
          OLD_SCOPE,
        ),
      (active) => active,
      "the earlier version's worker active",
    );
    await page.goto(server.url);
    await controlledByWorker(page);
    await until(
      () =>
        page.evaluate(async () =>
          (await navigator.serviceWorker.getRegistrations()).map(({ active }) => active?.scriptURL),
        ),
      (scripts) => scripts.length === 1 && scripts[0] === `${server.url}/sw.js`,
      "only the app's worker registered",
    );
  });

  test('a new version is announced and "Reload" takes it', async (t) => {
    // A copy of the build on a server of its own, which then gets a new version.
    const { dir, server } = await servedCopy(t, 'tamsik-update-');
    const context = await suite.browser.newContext({ viewport: { width: 412, height: 860 } });
    t.after(() => context.close());
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await controlledByWorker(page);
    const version = () =>
      page.evaluate(() => document.querySelector('meta[name="tamsik-version"]')?.content ?? null);
    assert.equal(await version(), null);

    const index = join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '</head>',
        '<meta name="tamsik-version" content="2"></head>',
      ),
    );
    await writeServiceWorker(dir);
    // The browser looks for a new version at every start.
    await page.reload();
    await page.getByText('A new version is ready').waitFor();
    assert.equal(await version(), null, 'the new version took over before "Reload"');

    await page.getByRole('button', { name: 'Reload' }).click();
    await page.waitForFunction(
      () => document.querySelector('meta[name="tamsik-version"]')?.content === '2',
    );
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    assert.equal(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()).waiting),
      null,
    );
    assert.equal(await page.getByText('A new version is ready').count(), 0);
  });

  test('cards sit in a centred column on a desk and fill a phone', async (t) => {
    const { context, page } = await signedIn(suite.browser, ACCOUNTS.user);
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
      // The tab bar, the top bar's controls and its title keep to the same column.
      const tabs = await page.getByRole('tablist').boundingBox();
      assert.ok(tabs.width <= COLUMN_MAX, `the tab bar is ${tabs.width} wide`);
      const [first] = cards;
      assert.ok(Math.abs(tabs.x - first.left) <= 24, `the tab bar starts at ${tabs.x}`);
      const menu = await page.getByRole('button', { name: 'Open menu' }).boundingBox();
      assert.ok(menu.x >= first.left - 24, `the menu button at ${menu.x}`);
      assert.ok(menu.x < first.left + 64, `the menu button at ${menu.x}`);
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
    const { context, page } = await signedIn(suite.browser, ACCOUNTS.user);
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
