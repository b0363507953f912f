// The app in the browser while the store cannot be reached and then can again. This suite runs a
// Firestore emulator of its own (and a web build pointed at it) behind a gate of its own: a relay
// on 127.0.0.1 that passes the browser's connections through to the emulator, and that the suite
// can shut, ending every open connection and refusing new ones, as a lost connection does, while
// the emulator keeps its data. The feed says it is offline, a reload shows the saved cards, a save
// waits and says so, pressing Save again adds nothing, the admin list shows the new record marked
// as waiting to be saved, and once the gate is open again the mark goes, the new prediction shows
// once and the offline line goes, without a reload.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createEmulatorAccounts, writeEmulatorDocuments } from '../../scripts/emulator_rest.mjs';
import { freePort } from '../../scripts/emulators.mjs';
import { renderRules } from '../../scripts/rules.mjs';
import { demoPredictions, localDateText } from '../../scripts/seed.mjs';
import { buildWeb, serveWeb } from '../../scripts/web.mjs';
import {
  env,
  firestoreProcess,
  missingSetup,
  openBrowser,
  screenshotPath,
  signInAs,
  until,
} from './harness.mjs';

// The suite runs beside the others, which share the Auth emulator and rewrite the demo accounts
// as they seed (ending those accounts' sessions): it signs in with an administrator of its own.
const ADMIN = {
  uid: 'outage-admin',
  email: 'outage@tamsik.test',
  displayName: 'Outage Admin',
  googleId: 'google-outage-admin',
};
const OFFLINE = 'Offline — showing saved predictions';
const WAITING = 'Waiting for the connection…';
const WAITING_TO_BE_SAVED = 'Waiting to be saved';

/**
 * A relay from a port of its own to the emulator's. `shut()` ends every connection through it and
 * stops listening, so that the browser's requests are refused; `open()` listens on the same port
 * again.
 */
function storeGate(target) {
  const sockets = new Set();
  let server = null;
  let port = 0;
  const track = (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };
  const open = () =>
    new Promise((resolve, reject) => {
      server = createServer((client) => {
        const upstream = createConnection(target.port, target.host);
        track(client);
        track(upstream);
        client.on('error', () => upstream.destroy());
        upstream.on('error', () => client.destroy());
        client.pipe(upstream).pipe(client);
      });
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        port = server.address().port;
        resolve(`127.0.0.1:${port}`);
      });
    });
  const shut = () =>
    new Promise((resolve) => {
      if (!server) return resolve();
      server.close(() => resolve());
      server = null;
      for (const socket of sockets) socket.destroy();
    });
  return { open, shut };
}

describe(
  'a store outage in the browser',
  { skip: missingSetup({ ownBuild: true }) ?? false },
  () => {
    const dir = mkdtempSync(join(tmpdir(), 'tamsik-outage-'));
    let firestore;
    let firestoreHost;
    let gate;
    let server;
    let browser;
    let page;
    const title = `Outage FC vs Queue United ${Date.now().toString(36)}`;

    const seed = () =>
      writeEmulatorDocuments(
        firestoreHost,
        env.projectId,
        demoPredictions().map(({ id, data }) => ({ collection: 'predictions', id, data })),
      );

    before(async () => {
      const port = await freePort();
      firestoreHost = `127.0.0.1:${port}`;
      const rulesFile = join(dir, 'firestore.rules');
      writeFileSync(rulesFile, renderRules([ADMIN.uid]));
      firestore = firestoreProcess('127.0.0.1', port, rulesFile, dir);
      await firestore.start();
      gate = storeGate({ host: '127.0.0.1', port });
      const gateHost = await gate.open();
      await createEmulatorAccounts(env.authHost, env.projectId, [ADMIN]);
      await seed();
      const outDir = join(dir, 'web');
      await buildWeb({
        outDir,
        emulators: {
          projectId: env.projectId,
          authHost: env.authHost,
          firestoreHost: gateHost,
          admins: [ADMIN.uid],
        },
      });
      server = await serveWeb(outDir, {
        origins: [`http://${env.authHost}`, `http://${gateHost}`],
      });
      browser = await openBrowser();
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      page = await context.newPage();
      await page.goto(server.url);
      await signInAs(page, ADMIN);
      await page.getByRole('tab', { name: 'Today' }).waitFor();
    });

    after(async () => {
      // The browser's close fails the suite when the page's policy refused anything: what
      // follows it still runs, or a process left behind would keep the suite from ending.
      try {
        await browser?.close();
      } finally {
        await server?.close();
        await gate?.shut();
        await firestore?.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    });

    test('offline line, cached cards, a waiting save, then one new card once the store is back', async () => {
      const cards = page.getByTestId('prediction-card');
      await cards.first().waitFor();
      // Today's query and the next days' (under "Coming up") answer apart: both are in before
      // the cards are counted.
      await page.getByTestId('coming-up').waitFor();
      const seen = await cards.count();
      assert.ok(seen > 0, 'the Today tab shows the seeded predictions of today');
      assert.equal(await page.getByText(OFFLINE).count(), 0);

      await gate.shut();
      await page.getByText(OFFLINE).first().waitFor({ timeout: 60_000 });

      await page.reload();
      await page.getByRole('tab', { name: 'Today' }).waitFor({ timeout: 60_000 });
      await until(
        () => cards.count(),
        (n) => n === seen,
        'cached cards after the reload',
        {
          timeout: 30_000,
        },
      );
      await page.getByText(OFFLINE).first().waitFor({ timeout: 60_000 });

      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'Admin Panel' }).click();
      await page.getByRole('button', { name: 'Add prediction' }).click();
      await page.getByLabel('Match', { exact: true }).fill(title);
      await page.getByLabel('Prediction', { exact: true }).fill('Both teams to score');
      await page.getByLabel('Date (e.g. 2025-05-18 19:00)').fill(localDateText(new Date()));
      const save = page.getByRole('button', { name: 'Save', exact: true });
      await save.click();
      await page.getByText(WAITING).waitFor({ timeout: 30_000 });
      await save.click();
      await save.click();

      // Back in the admin list, the new record shows at once, once, marked as waiting.
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await page.getByText('Add Prediction', { exact: true }).waitFor({ state: 'detached' });
      const items = page.locator('[data-testid^="admin-item-"]').filter({ hasText: title });
      const mark = items.getByText(WAITING_TO_BE_SAVED, { exact: true });
      await mark.waitFor();
      assert.equal(await items.count(), 1);
      await page.screenshot({ path: screenshotPath('admin-waiting-to-be-saved') });

      await gate.open();
      // The mark goes once the store has confirmed the record.
      await mark.waitFor({ state: 'detached', timeout: 120_000 });
      // The admin list shows it, and so does the Today tab beneath it, each once.
      await until(
        () => items.count(),
        (n) => n === 1,
        'the new item in the admin list',
        {
          timeout: 30_000,
        },
      );
      await until(
        () => cards.filter({ hasText: title }).count(),
        (n) => n === 1,
        'the new card',
        {
          timeout: 30_000,
        },
      );

      const response = await fetch(
        `http://${firestoreHost}/v1/projects/${env.projectId}/databases/(default)/documents/predictions?pageSize=300`,
        { headers: { Authorization: 'Bearer owner' } },
      );
      const { documents = [] } = await response.json();
      const added = documents.filter((doc) => doc.fields.title?.stringValue === title);
      assert.equal(added.length, 1, 'the save reached the store once');
      // The line stays while the lists are still the saved copy: the SDK's listening stream
      // reconnects on its own timetable, independent of the stream that carried the save, and
      // after a long outage waits up to a minute and a half between attempts (its backoff of at
      // most 60 s, jittered by half).
      await until(
        () => page.getByText(OFFLINE).count(),
        (n) => n === 0,
        'the offline line',
        {
          timeout: 120_000,
        },
      );
    });
  },
);
