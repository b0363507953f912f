// A browser suite that needs the Cloud Functions (the change log, the removed tips' counters, the
// track record's counters, what the subscribing function records) brings its own stack: Auth and
// Firestore emulators with the Functions emulator wired to them, all for one project of its own,
// and a web build pointed at them, served on 127.0.0.1. It runs beside the suites that share the
// emulators of scripts/test.mjs (listed there in OWN_EMULATOR_SUITES), and also alone:
//
//   node --test tests/e2e/<suite>.test.mjs
//
// In a suite:
//
//   const stack = await startOwnEmulators({ name: 'record', accounts: [ADMIN], admins: [ADMIN.uid] });
//   const { page } = await stack.signedIn(browser, ADMIN);
//   await stack.readDocument('stats/removed');
//   await stack.stop();
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { writeEmulatorDocuments } from '../../scripts/emulator_rest.mjs';
import { describeFirestoreEmulator, startEmulators } from '../../scripts/emulators.mjs';
import { renderRules } from '../../scripts/rules.mjs';
import { buildWeb, serveWeb } from '../../scripts/web.mjs';
import { openApp, signInAs } from './harness.mjs';

const root = resolve(import.meta.dirname, '..', '..');

/**
 * Why a suite with its own emulators and functions cannot run on this machine, or null when it
 * can: the Firestore emulator that delivers trigger events to the Functions emulator is the
 * machine's (Debian package google-cloud-cli-firestore-emulator).
 */
export function missingOwnEmulators() {
  const how = describeFirestoreEmulator();
  if (how.kind !== 'machine') {
    return (
      "suites with their own Cloud Functions need the machine's Firestore emulator (Debian " +
      `package google-cloud-cli-firestore-emulator): ${how.problem ?? how.note}`
    );
  }
  return null;
}

/**
 * An account of the stack's Auth emulator, signed in to through its account chooser.
 * @typedef {{ uid: string, email: string, displayName: string, googleId: string }} StackAccount
 */

/**
 * Starts a suite's own stack for the project `demo-tamsik-<name>` and resolves once the web build
 * answers and the functions take the store's trigger events. `accounts` are created in its Auth
 * emulator; `admins` (uids) are the administrators of the access rules, the functions and the
 * build. The emulators' logs are kept in artifacts/emulators/<name>/. Fails when the Functions
 * emulator does not start: a suite that needs the functions cannot pass without them.
 * @param {{ name: string, accounts?: readonly StackAccount[], admins?: readonly string[] }} options
 */
export async function startOwnEmulators({ name, accounts = [], admins = [] }) {
  const projectId = `demo-tamsik-${name}`;
  const dir = mkdtempSync(join(tmpdir(), `tamsik-${name}-`));
  const logDir = join(root, 'artifacts', 'emulators', name);
  mkdirSync(logDir, { recursive: true });
  const rulesFile = join(dir, 'firestore.rules');
  writeFileSync(rulesFile, renderRules(admins));
  /** @type {Awaited<ReturnType<typeof startEmulators>> | null} */
  let emulators = null;
  /** @type {import('../../scripts/web.mjs').WebServer | null} */
  let server = null;
  const stop = async () => {
    try {
      await server?.close();
    } finally {
      await emulators?.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    emulators = await startEmulators({
      projectId,
      rulesFile,
      functions: { adminUids: admins, projectId },
      quiet: true,
      logDir,
    });
    const { authHost, firestoreHost } = emulators;
    await emulators.createAccounts(accounts);
    const outDir = join(dir, 'web');
    // The build's own temp folder keeps its Metro cache apart from the builds beside it.
    const buildTemp = join(dir, 'tmp');
    mkdirSync(buildTemp);
    const [functions] = await Promise.all([
      emulators.connectFunctions(),
      buildWeb({
        outDir,
        emulators: { projectId, authHost, firestoreHost, admins },
        env: { TMPDIR: buildTemp },
      }),
    ]);
    if (!functions) {
      throw new Error(`the Functions emulator did not start (its log: ${logDir}/functions.log)`);
    }
    server = await serveWeb(outDir, { origins: [`http://${authHost}`, `http://${firestoreHost}`] });
    const url = server.url;
    const documents = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;
    /** @param {string} path */
    const ownerGet = async (path) => {
      const response = await fetch(`${documents}/${path}`, {
        headers: { Authorization: 'Bearer owner' },
      });
      if (response.status === 404) return null;
      if (!response.ok)
        throw new Error(`reading ${path}: ${response.status} ${await response.text()}`);
      return response.json();
    };
    return {
      projectId,
      /** The web build's address. */
      url,
      authHost,
      firestoreHost,
      functionsHost: functions.host,
      /** A document in the store's REST form (`{ name, fields, … }`), read past the rules; null when missing. */
      readDocument: (/** @type {string} */ path) => ownerGet(path),
      /** The documents of a collection (`predictions/<id>/changes`) in REST form, read past the rules. */
      listDocuments: async (/** @type {string} */ path) =>
        (await ownerGet(`${path}?pageSize=300`))?.documents ?? [],
      /** Writes `[{ collection, id, data }]` past the rules (the functions see these writes too). */
      writeDocuments: (
        /** @type {readonly { collection: string, id: string, data: Record<string, unknown> }[]} */ docs,
      ) => writeEmulatorDocuments(firestoreHost, projectId, docs),
      /** A fresh browser profile on the stack's web build, as harness.mjs's openApp. */
      openApp: (/** @type {any} */ browser, /** @type {any} */ options = {}) =>
        openApp(browser, { ...options, url }),
      /** A fresh browser profile signed in as `account`, on the main tabs. */
      signedIn: async (
        /** @type {any} */ browser,
        /** @type {StackAccount} */ account,
        /** @type {any} */ options = {},
      ) => {
        const opened = await openApp(browser, { ...options, url });
        await signInAs(opened.page, account);
        await opened.page.getByRole('tab', { name: 'Today' }).waitFor();
        return opened;
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
