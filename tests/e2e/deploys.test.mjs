// The web build served with firebase.json's hosting settings: the headers each kind of file gets
// and a missing hashed file answered with 404 rather than the page, on firebase-tools' hosting
// emulator (the hosting service's own matching of paths); and an open tab that outlived a deploy
// taking the new version when a part of the app it loads on demand is gone.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { freePort, HOST } from '../../scripts/emulators/ports.mjs';
import {
  dropTempDir,
  keepTempDir,
  startChild,
  stopChild,
  waitUntilAnswering,
} from '../../scripts/emulators/processes.mjs';
import { FIREBASE_CLI, ROOT } from '../../scripts/emulators/tools.mjs';
import { serveWeb } from '../../scripts/web.mjs';
import {
  ACCOUNTS,
  emulatorOrigins,
  env,
  missingSetup,
  openBrowser,
  seedFresh,
  signInAs,
  until,
} from './harness.mjs';

const SCRIPTS = '/_expo/static/js/web';
const YEAR = 365 * 24 * 60 * 60;

/**
 * firebase-tools' hosting emulator serving `dir` with the hosting settings of firebase.json (its
 * deploy steps left out); gives its address and how to stop it.
 */
async function startHosting(dir) {
  const scratch = mkdtempSync(join(tmpdir(), 'tamsik-hosting-'));
  keepTempDir(scratch);
  const { predeploy: _predeploy, ...hosting } = JSON.parse(
    readFileSync(join(ROOT, 'firebase.json'), 'utf8'),
  ).hosting;
  const port = await freePort();
  const config = {
    hosting: { ...hosting, public: relative(scratch, dir) },
    emulators: {
      hosting: { host: HOST, port },
      hub: { host: HOST, port: await freePort() },
      logging: { host: HOST, port: await freePort() },
      ui: { enabled: false },
    },
  };
  writeFileSync(join(scratch, 'firebase.json'), JSON.stringify(config, null, 2));
  const child = startChild(
    'hosting',
    FIREBASE_CLI,
    ['emulators:start', '--only', 'hosting', '--project', 'demo-tamsik-hosting'],
    { cwd: scratch, env: { TMPDIR: scratch }, output: { quiet: true } },
  );
  const url = `http://${HOST}:${port}`;
  try {
    await waitUntilAnswering(child, `${url}/`, 60_000);
  } catch (error) {
    await stopChild(child);
    dropTempDir(scratch);
    throw error;
  }
  return {
    url,
    async close() {
      await stopChild(child);
      dropTempDir(scratch);
    },
  };
}

/** How long a cache may keep an answer, in seconds, by its Cache-Control and Vary headers. */
function keptFor(answer) {
  const control = answer.get('cache-control') ?? '';
  if (/no-store|no-cache/.test(control)) return 0;
  // A stored answer that varies on everything matches no later request.
  if ((answer.get('vary') ?? '').split(',').some((name) => name.trim() === '*')) return 0;
  return Number(/max-age=(\d+)/.exec(control)?.[1] ?? 0);
}

describe('deploys', { skip: missingSetup() ?? (env.dir ? false : 'no build folder') }, () => {
  let server;
  let browser;
  const scripts = () => readdirSync(join(env.dir, ...SCRIPTS.split('/').filter(Boolean)));
  // The administrators' screens come in a file of their own, loaded when first opened.
  const adminPart = () =>
    scripts().find((name) =>
      readFileSync(join(env.dir, ...SCRIPTS.split('/').filter(Boolean), name), 'utf8').includes(
        'Add prediction',
      ),
    );

  before(async () => {
    await seedFresh();
    server = await serveWeb(env.dir, { origins: emulatorOrigins() });
    browser = await openBrowser();
  });

  after(async () => {
    // The browser's close fails the suite when the page's policy refused anything: what
    // follows it still runs, or a process left behind would keep the suite from ending.
    try {
      await browser?.close();
    } finally {
      await server?.close();
    }
  });

  test('each kind of file gets its headers, and a missing script is a 404 kept by no cache', async () => {
    const hosting = await startHosting(env.dir);
    try {
      const headers = async (path) => {
        const response = await fetch(hosting.url + path);
        await response.arrayBuffer();
        return { status: response.status, get: (name) => response.headers.get(name) };
      };
      const page = await headers('/');
      assert.equal(page.status, 200);
      const policy = page.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'none'/);
      assert.match(policy, /script-src 'self' https:\/\/apis\.google\.com;/);
      assert.equal(page.get('x-content-type-options'), 'nosniff');
      assert.equal(page.get('referrer-policy'), 'strict-origin-when-cross-origin');

      for (const path of ['/', '/home', '/admin', '/index.html', '/sw.js']) {
        const answer = await headers(path);
        assert.equal(answer.status, 200, path);
        assert.equal(answer.get('cache-control'), 'no-cache', path);
      }
      // The hashed files, the scripts and the assets (fonts, images), are kept for good.
      const fonts = readdirSync(join(env.dir, 'assets', 'assets', 'fonts'));
      for (const path of [`${SCRIPTS}/${scripts()[0]}`, `/assets/assets/fonts/${fonts[0]}`]) {
        assert.match(path, /[-.][0-9a-f]{32}\.\w+$/, path);
        const hashed = await headers(path);
        assert.equal(hashed.status, 200, path);
        assert.equal(hashed.get('cache-control'), 'public, max-age=31536000, immutable', path);
        assert.equal(keptFor(hashed), YEAR, path);
      }
      // A missing one is not: a later deploy, or a rollback, may bring it.
      for (const path of [
        `${SCRIPTS}/entry-0123456789abcdef0123456789abcdef.js`,
        '/_expo/static/css/missing-0123456789abcdef.css',
        '/assets/assets/fonts/Missing.0123456789abcdef0123456789abcdef.woff2',
        '/missing.png',
      ]) {
        const missing = await headers(path);
        assert.equal(missing.status, 404, path);
        assert.equal(missing.get('x-content-type-options'), 'nosniff', path);
        assert.equal(keptFor(missing), 0, path);
      }
    } finally {
      await hosting.close();
    }
  });

  test('a tab from before a deploy reloads once for a part it cannot load, then shows it', async () => {
    const part = `${SCRIPTS}/${adminPart()}`;
    assert.ok(part.endsWith('.js'), 'the admin screens have a file of their own');
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const page = await context.newPage();
      let loads = 0;
      page.on('load', () => (loads += 1));
      await page.goto(server.url);
      await signInAs(page, ACCOUNTS.admin);
      await page.getByRole('tab', { name: 'Today' }).waitFor();
      const before = loads;

      // The deploy took the file away.
      server.hide(part);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'Admin Panel' }).click();
      await until(
        () => loads,
        (n) => n === before + 1,
        'the reload',
      );
      // The reloaded page still cannot have it and does not reload again; once the file is
      // there, the screen shows.
      server.show(part);
      await page
        .getByRole('heading', { name: 'Admin Panel', exact: true })
        .waitFor({ timeout: 30_000 });
      assert.equal(loads, before + 1, 'one reload');
    } finally {
      await context.close();
    }
  });
});
