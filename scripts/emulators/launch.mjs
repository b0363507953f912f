// @ts-check
// Starting each emulator's process: the machine's Firestore emulator (or firebase-tools' own), and
// firebase-tools' Auth and Functions emulators, each from a firebase.json of its own in the run's
// scratch folder, on the ports given.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  FUNCTIONS_DIR,
  FUNCTIONS_NODE_MAJOR,
  functionsNode,
  renderFunctionsEnv,
} from '../functions.mjs';
import { describeFirestoreEmulator } from './firestore_runtime.mjs';
import { freePort, HOST } from './ports.mjs';
import { startChild } from './processes.mjs';
import { FIREBASE_CLI, MACHINE_FIRESTORE_EMULATOR } from './tools.mjs';

/** @typedef {import('./processes.mjs').ChildOutput} ChildOutput */

/**
 * Writes a firebase.json for firebase-tools into `dir`: the `emulators` given (with the hub and
 * logging on free ports and no Emulator UI) and the `extra` settings.
 * @param {string} dir
 * @param {Record<string, { host: string, port: number }>} emulators
 * @param {Record<string, unknown>} [extra]
 */
async function firebaseToolsConfig(dir, emulators, extra = {}) {
  mkdirSync(dir, { recursive: true });
  const config = {
    ...extra,
    emulators: {
      ...emulators,
      hub: { host: HOST, port: await freePort() },
      logging: { host: HOST, port: await freePort() },
      ui: { enabled: false },
    },
  };
  writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
}

/**
 * Starts a Firestore emulator: the machine's, else firebase-tools' own.
 * @param {{ projectId: string, rulesFile?: string, port: number, functionsHost?: string | null,
 *   tempDir: string, output: ChildOutput }} options
 */
export async function startFirestore({
  projectId,
  rulesFile,
  port,
  functionsHost,
  tempDir,
  output,
}) {
  const how = describeFirestoreEmulator();
  if (how.kind === null) {
    throw new Error(`The Firestore emulator cannot run here. ${how.problem}`);
  }
  if (how.kind === 'machine') {
    let rules = rulesFile;
    // The emulator's launcher script splits its arguments at blanks.
    if (rules && /\s/.test(rules)) {
      const copy = path.join(tempDir, 'firestore.rules');
      writeFileSync(copy, readFileSync(rules));
      rules = copy;
    }
    const args = [`--host=${HOST}`, `--port=${port}`, `--project_id=${projectId}`];
    if (rules) args.push(`--rules=${rules}`);
    // Where to deliver trigger events; nothing is sent until a trigger is registered.
    if (functionsHost) args.push(`--functions_emulator=${functionsHost}`);
    return startChild('firestore', MACHINE_FIRESTORE_EMULATOR, args, { cwd: tempDir, output });
  }
  console.warn(`⚠️  Using the Firestore emulator of firebase-tools: ${how.note}.`);
  const dir = path.join(tempDir, 'firestore');
  await firebaseToolsConfig(
    dir,
    { firestore: { host: HOST, port } },
    rulesFile ? { firestore: { rules: rulesFile } } : {},
  );
  return startChild(
    'firestore',
    FIREBASE_CLI,
    ['emulators:start', '--only', 'firestore', '--project', projectId],
    { cwd: dir, env: { TMPDIR: dir }, output },
  );
}

/**
 * Starts firebase-tools' Auth emulator.
 * @param {{ projectId: string, port: number, tempDir: string, output: ChildOutput }} options
 */
export async function startAuth({ projectId, port, tempDir, output }) {
  if (!existsSync(FIREBASE_CLI)) {
    throw new Error(`The Auth emulator needs firebase-tools in node_modules (${FIREBASE_CLI}).`);
  }
  const dir = path.join(tempDir, 'auth');
  await firebaseToolsConfig(dir, { auth: { host: HOST, port } });
  // Its own TMPDIR keeps the emulator hub's locator file apart from other runs.
  return startChild(
    'auth',
    FIREBASE_CLI,
    ['emulators:start', '--only', 'auth', '--project', projectId],
    {
      cwd: dir,
      env: { TMPDIR: dir },
      output,
    },
  );
}

/**
 * Starts the Functions emulator on the built functions, with `adminUids` as their setting.
 * @param {{ projectId: string, port: number, adminUids: readonly string[], firestoreHost: string,
 *   tempDir: string, output: ChildOutput }} options
 */
export async function startFunctions({
  projectId,
  port,
  adminUids,
  firestoreHost,
  tempDir,
  output,
}) {
  const dir = path.join(tempDir, 'functions');
  mkdirSync(path.join(dir, 'settings'), { recursive: true });
  // The functions read their parameters from here rather than from functions/.env.
  writeFileSync(path.join(dir, 'settings', '.env'), renderFunctionsEnv(adminUids));
  await firebaseToolsConfig(
    dir,
    {
      functions: { host: HOST, port },
      eventarc: { host: HOST, port: await freePort() },
      tasks: { host: HOST, port: await freePort() },
    },
    {
      functions: [
        {
          source: path.relative(dir, FUNCTIONS_DIR),
          codebase: 'default',
          // firebase-tools runs the functions on the Node that runs it, started on theirs below.
          runtime: `nodejs${FUNCTIONS_NODE_MAJOR}`,
          configDir: 'settings',
        },
      ],
    },
  );
  return startChild(
    'functions',
    functionsNode(),
    [FIREBASE_CLI, 'emulators:start', '--only', 'functions', '--project', projectId],
    { cwd: dir, env: { TMPDIR: dir, FIRESTORE_EMULATOR_HOST: firestoreHost }, output },
  );
}
