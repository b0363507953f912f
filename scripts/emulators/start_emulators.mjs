// @ts-check
// Starting the local Firebase emulators together, for the app and the tests: Auth and Firestore,
// and when asked for, the Functions emulator with the app's Cloud Functions, to which the
// Firestore emulator then delivers its trigger events.
import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  createEmulatorAccounts,
  resetAuthEmulator,
  resetFirestoreEmulator,
} from '../emulator_rest.mjs';
import { buildFunctions } from '../functions.mjs';
import { describeFirestoreEmulator } from './firestore_runtime.mjs';
import { startAuth, startFirestore, startFunctions } from './launch.mjs';
import { checkPortFree, freePort, HOST } from './ports.mjs';
import { dropTempDir, keepTempDir, stopChild, waitUntilAnswering } from './processes.mjs';
import { registerTriggers, waitForFunctions } from './triggers.mjs';

/**
 * Starts the Auth and Firestore emulators for `projectId` and resolves once both answer.
 * Ports not given are picked free on 127.0.0.1. `rulesFile` is handed to the Firestore emulator.
 *
 * With `functions: { adminUids, projectId?, port? }` the Functions emulator starts beside them, in
 * the background: `connectFunctions()` waits for it and has the Firestore emulator deliver the
 * trigger events of `functions.projectId` (by default `projectId`) to it from then on, so writes
 * made before (demo data, for one) trigger nothing. When it cannot start, one line says so and
 * `connectFunctions()` gives null; everything else goes on without it.
 *
 * Each emulator's output goes to `<logDir>/<name>.log` (auth, firestore, functions) when `logDir`
 * is given, else to this process's output unless `quiet`.
 * @param {{
 *   projectId?: string,
 *   rulesFile?: string,
 *   authPort?: number,
 *   firestorePort?: number,
 *   functions?: { adminUids: readonly string[], projectId?: string, port?: number } | null,
 *   quiet?: boolean,
 *   logDir?: string | null,
 * }} [options]
 */
export async function startEmulators({
  projectId = 'demo-tamsik',
  rulesFile,
  authPort,
  firestorePort,
  functions = null,
  quiet = false,
  logDir = null,
} = {}) {
  const output = { quiet, logDir };
  if (!projectId.startsWith('demo-')) {
    console.warn(
      `⚠️  Project "${projectId}" is not a demo- project; the emulators may need a login.`,
    );
  }
  const rules = rulesFile ? path.resolve(rulesFile) : undefined;
  if (rules && !existsSync(rules)) throw new Error(`Rules file not found: ${rules}`);
  if (authPort) await checkPortFree(authPort, 'Auth emulator');
  else authPort = await freePort();
  if (firestorePort) await checkPortFree(firestorePort, 'Firestore emulator');
  else firestorePort = await freePort();

  const functionsProjectId = functions?.projectId ?? projectId;
  /** @type {string | null} */
  let functionsProblem = null;
  /** @type {string | null} */
  let functionsHost = null;
  if (functions) {
    if (describeFirestoreEmulator().kind !== 'machine') {
      functionsProblem = "it needs the machine's Firestore emulator to deliver trigger events";
    } else {
      try {
        if (functions.port) await checkPortFree(functions.port, 'Functions emulator');
        functionsHost = `${HOST}:${functions.port || (await freePort())}`;
      } catch (error) {
        functionsProblem = /** @type {Error} */ (error).message;
      }
    }
  }

  const tempDir = mkdtempSync(path.join(os.tmpdir(), 'tamsik-emulators-'));
  keepTempDir(tempDir);
  /** @type {import('./processes.mjs').EmulatorChild[]} */
  const children = [];
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await Promise.all(children.map(stopChild));
    dropTempDir(tempDir);
  };

  const authHost = `${HOST}:${authPort}`;
  const firestoreHost = `${HOST}:${firestorePort}`;
  /** @type {Promise<import('./triggers.mjs').FunctionTrigger[] | null>} */
  let functionsLoaded = Promise.resolve(null);
  try {
    const firestore = await startFirestore({
      projectId,
      rulesFile: rules,
      port: firestorePort,
      functionsHost,
      tempDir,
      output,
    });
    children.push(firestore);
    const auth = await startAuth({ projectId, port: authPort, tempDir, output });
    children.push(auth);
    if (functions && functionsHost) {
      const host = functionsHost;
      functionsLoaded = (async () => {
        await buildFunctions();
        if (stopped) throw new Error('the emulators were stopped');
        const child = await startFunctions({
          projectId: functionsProjectId,
          port: Number(host.split(':')[1]),
          adminUids: functions.adminUids,
          firestoreHost,
          tempDir,
          output,
        });
        children.push(child);
        if (stopped) await stopChild(child);
        return waitForFunctions(child, host, 120_000);
      })();
      // Seen by connectFunctions(); this only keeps an early failure from going unhandled.
      functionsLoaded.catch(() => {});
    }
    await Promise.all([
      waitUntilAnswering(firestore, `http://${firestoreHost}/`, 180_000),
      waitUntilAnswering(auth, `http://${authHost}/`, 60_000),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }

  /** @type {Promise<{ host: string, projectId: string } | null> | null} */
  let connected = null;
  /** @returns {Promise<{ host: string, projectId: string } | null>} */
  const connectFunctions = () => {
    connected ??= (async () => {
      if (!functions) return null;
      try {
        if (functionsProblem) throw new Error(functionsProblem);
        const triggers = await functionsLoaded;
        if (triggers === null || functionsHost === null) throw new Error('it was not started');
        await registerTriggers(firestoreHost, functionsProjectId, triggers);
        return { host: functionsHost, projectId: functionsProjectId };
      } catch (error) {
        if (!stopped) {
          const reason = String(/** @type {Error} */ (error).message).split('\n')[0];
          console.warn(`⚠️  No Functions emulator, so no pushes are recorded: ${reason}`);
        }
        return null;
      }
    })();
    return connected;
  };

  return {
    projectId,
    authHost,
    firestoreHost,
    /** The variables that point Firebase SDKs at these emulators. */
    env: { FIREBASE_AUTH_EMULATOR_HOST: authHost, FIRESTORE_EMULATOR_HOST: firestoreHost },
    /** Deletes every document of the project. */
    resetFirestore: () => resetFirestoreEmulator(firestoreHost, projectId),
    /** Deletes every account of the project. */
    resetAuth: () => resetAuthEmulator(authHost, projectId),
    /** Creates or overwrites accounts: `[{ uid, email, displayName, googleId }]`. */
    createAccounts: (
      /** @type {readonly import('../emulator_rest.mjs').EmulatorAccount[]} */ users,
    ) => createEmulatorAccounts(authHost, projectId, users),
    /** `{ host, projectId }` of the Functions emulator once triggers reach it, or null. */
    connectFunctions,
    stop,
  };
}
