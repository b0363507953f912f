// A visitor's first contact with the app built with web push set up, on a Firestore emulator of
// this suite's own: a notification prompt that is never answered holds nothing up, a store that
// refuses the person and a sign-out in another tab lead back to the sign-in screen, and a
// returning visitor whose user record holds a push token gets past the entry gate with the store
// stopped.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  createEmulatorAccounts,
  loadEmulatorRules,
  writeEmulatorDocuments,
} from '../../scripts/emulator_rest.mjs';
import { freePort } from '../../scripts/emulators.mjs';
import { renderRules } from '../../scripts/rules.mjs';
import { demoPredictions } from '../../scripts/seed.mjs';
import { buildWeb, serveWeb } from '../../scripts/web.mjs';
import { env, firestoreProcess, missingSetup, openBrowser, signInAs, until } from './harness.mjs';

// Beside the shared suites, which rewrite the demo accounts, this suite signs in as its own.
const USER = {
  uid: 'first-contact-user',
  email: 'first@tamsik.test',
  displayName: 'First Contact',
  googleId: 'google-first-contact-user',
};
const OFFER = '🔔 Get tips as notifications';
// Made-up settings: the messaging SDK loads with them, and a token cannot be had.
const PUSH_SETTINGS = {
  EXPO_PUBLIC_FIREBASE_VAPID_KEY:
    'BOrWzOvB3y0fV1ozLSyZ2l1fk3S3xZ7xWfDDt8H6bS1G2jvDpVv1x0C8xgR2yYtLy4E6ku2A0oYwQhqL9hTdHXk',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
};

/** A browser profile whose notification prompt never gets an answer; counts the prompts. */
async function unansweredPrompt(context) {
  await context.addInitScript(() => {
    window.__prompts = 0;
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
    Notification.requestPermission = () => {
      window.__prompts += 1;
      return new Promise(() => {});
    };
  });
}

describe(
  'first contact with push set up',
  { skip: missingSetup({ ownBuild: true }) ?? false },
  () => {
    const dir = mkdtempSync(join(tmpdir(), 'tamsik-first-contact-'));
    const rules = renderRules([]);
    let firestore;
    let firestoreHost;
    let server;
    let browser;

    const today = demoPredictions().filter(({ data }) => typeof data.date === 'string');

    before(async () => {
      const port = await freePort();
      firestoreHost = `127.0.0.1:${port}`;
      const rulesFile = join(dir, 'firestore.rules');
      writeFileSync(rulesFile, rules);
      firestore = firestoreProcess('127.0.0.1', port, rulesFile, dir);
      await firestore.start();
      await createEmulatorAccounts(env.authHost, env.projectId, [USER]);
      await writeEmulatorDocuments(firestoreHost, env.projectId, [
        ...demoPredictions().map(({ id, data }) => ({ collection: 'predictions', id, data })),
        // A visitor who came before, on a device that had a push token.
        {
          collection: 'users',
          id: USER.uid,
          data: { createdAt: new Date(), email: USER.email, fcmToken: 'an-earlier-device-token' },
        },
      ]);
      const outDir = join(dir, 'web');
      await buildWeb({
        outDir,
        emulators: {
          projectId: env.projectId,
          authHost: env.authHost,
          firestoreHost,
          admins: [],
        },
        env: PUSH_SETTINGS,
      });
      server = await serveWeb(outDir, {
        origins: [`http://${env.authHost}`, `http://${firestoreHost}`],
      });
      browser = await openBrowser();
    });

    after(async () => {
      // The browser's close fails the suite when the page's policy refused anything: what
      // follows it still runs, or a process left behind would keep the suite from ending.
      try {
        await browser?.close();
      } finally {
        await server?.close();
        await firestore?.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    });

    /** The user record as stored, read past the rules; null when there is none. */
    async function storedRecord() {
      const response = await fetch(
        `http://${firestoreHost}/v1/projects/${env.projectId}/databases/(default)/documents/users/${USER.uid}`,
        { headers: { Authorization: 'Bearer owner' } },
      );
      return response.ok ? (await response.json()).fields : null;
    }

    /** A token in the record, as a device that had one left it (a sign-out takes it away). */
    const recordWithToken = () =>
      writeEmulatorDocuments(firestoreHost, env.projectId, [
        {
          collection: 'users',
          id: USER.uid,
          data: { createdAt: new Date(), email: USER.email, fcmToken: 'an-earlier-device-token' },
        },
      ]);

    async function signedInPage() {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await unansweredPrompt(context);
      const page = await context.newPage();
      await page.goto(server.url);
      await signInAs(page, USER);
      await page.getByRole('tab', { name: 'Today' }).waitFor();
      return { context, page };
    }

    test('a prompt never answered holds up neither the start nor the app', async () => {
      const { context, page } = await signedInPage();
      try {
        assert.equal(await page.evaluate(() => window.__prompts), 0, 'nothing asked unprompted');
        const line = page.getByTestId('today-offer');
        await line.getByText(OFFER).click();
        await until(
          () => page.evaluate(() => window.__prompts),
          (n) => n === 1,
          'the prompt asked from the tap',
        );
        // The prompt stays open; the app goes on, and the line can be put away.
        await line.getByRole('button', { name: 'Dismiss' }).click();
        await line.waitFor({ state: 'detached' });
        await page.getByRole('tab', { name: 'History' }).click();
        await page.getByTestId('history-count').getByText(/^\d+$/).waitFor();
        await page.getByRole('button', { name: 'Open menu' }).click();
        await page.getByRole('button', { name: OFFER }).waitFor();
        await page.reload();
        await page.getByRole('tab', { name: 'Today' }).waitFor();
        await page.getByTestId('prediction-card').first().waitFor();
        assert.equal(await line.count(), 0, 'the line stays away on this device');
      } finally {
        await context.close();
      }
    });

    test('a sign-out in another tab leads this one to the sign-in screen', async () => {
      const { context, page } = await signedInPage();
      try {
        const other = await context.newPage();
        await other.goto(server.url);
        await other.getByRole('tab', { name: 'Today' }).waitFor();
        await other.getByRole('button', { name: 'Open menu' }).click();
        await other.getByRole('button', { name: 'Sign Out' }).click();
        await other.getByRole('button', { name: 'Sign in with Google' }).waitFor();
        await page
          .getByRole('button', { name: 'Sign in with Google' })
          .waitFor({ timeout: 30_000 });
        assert.equal(await page.getByRole('tab', { name: 'Today' }).count(), 0);
      } finally {
        await context.close();
      }
    });

    test('a store that refuses the person leads to the sign-in screen, asking to sign in again', async () => {
      const { context, page } = await signedInPage();
      try {
        await page.getByTestId('prediction-card').first().waitFor();
        const refusing = rules.replace(/allow read: if signedIn\(\);/, 'allow read: if false;');
        assert.notEqual(refusing, rules, 'the predictions rule was found');
        await loadEmulatorRules(firestoreHost, env.projectId, refusing);
        try {
          await page.reload();
          await page.getByText('Please sign in again').waitFor({ timeout: 30_000 });
          await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
          assert.equal(await page.getByText('No predictions for today').count(), 0);
        } finally {
          await loadEmulatorRules(firestoreHost, env.projectId, rules);
        }
      } finally {
        await context.close();
      }
    });

    test("signing out takes the token off the record and empties the browser's copy", async () => {
      await recordWithToken();
      const { context, page } = await signedInPage();
      try {
        await page.getByTestId('prediction-card').first().waitFor();
        await page.getByRole('button', { name: 'Open menu' }).click();
        await page.getByRole('button', { name: 'Sign Out' }).click();
        await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
        const record = await until(
          storedRecord,
          (fields) => fields !== null && !('fcmToken' in fields),
          'the record without its token',
        );
        assert.equal(record.email.stringValue, USER.email);
        const stores = await page.evaluate(async () =>
          (await indexedDB.databases()).map(({ name }) => name),
        );
        assert.deepEqual(
          stores.filter((name) => name.startsWith('firestore/')),
          [],
          'no copy of the store in the browser',
        );
      } finally {
        await context.close();
      }
    });

    // Last: the store does not come back.
    test('a returning visitor whose record holds a token gets in with the store stopped', async () => {
      await recordWithToken();
      const { context, page } = await signedInPage();
      try {
        const cards = page.getByTestId('prediction-card');
        await cards.first().waitFor();
        const seen = await cards.count();
        assert.ok(seen > 0 && today.length > 0);

        await firestore.stop();
        await page.reload();
        await page.getByRole('tab', { name: 'Today' }).waitFor({ timeout: 30_000 });
        await until(
          () => cards.count(),
          (n) => n === seen,
          'the saved cards',
          { timeout: 30_000 },
        );
        assert.equal(await page.getByTestId('waiting').count(), 0);
      } finally {
        await context.close();
      }
    });
  },
);
