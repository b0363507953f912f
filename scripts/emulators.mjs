// Starts the local Firebase emulators that the app and the tests talk to: the Auth emulator from
// firebase-tools, the Firestore emulator (the machine's own build when installed, else the one
// firebase-tools downloads) and, when asked for, the Functions emulator of firebase-tools with the
// app's Cloud Functions, to which the Firestore emulator delivers its trigger events. Everything
// runs on 127.0.0.1, on free ports unless ports are given, and every process started here is
// stopped again, also when this process exits or is interrupted.
//
//   node scripts/emulators.mjs [--project demo-tamsik] [--auth-port 9099] [--firestore-port 8080]
//                              [--functions-port 5001] [--no-functions]
//                              [--rules firestore.rules] [--seed] [--quiet]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import {
  createEmulatorAccounts,
  registerFirestoreTrigger,
  resetAuthEmulator,
  resetFirestoreEmulator,
} from './emulator_rest.mjs';
import { buildFunctions, FUNCTIONS_DIR, renderFunctionsEnv } from './functions.mjs';
import { adminUids } from './settings.mjs';

const HOST = '127.0.0.1';
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FIREBASE_CLI = path.join(ROOT, 'node_modules', '.bin', 'firebase');
const MACHINE_FIRESTORE_EMULATOR =
  process.env.FIRESTORE_EMULATOR_BINARY ||
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const STOP_GRACE_MS = 5000;

// ---------------------------------------------------------------------------------------------
// Which Firestore emulator can run here

function javaMajorVersion() {
  const result = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr}${result.stdout}`);
  if (!match) return null;
  const major = Number(match[1]);
  return major === 1 ? Number(match[2]) : major;
}

/**
 * How the Firestore emulator would be started here: `{ kind: 'machine' | 'firebase-tools',
 * note }`, or `{ kind: null, problem }` with a sentence that says what is missing.
 */
export function describeFirestoreEmulator() {
  const java = javaMajorVersion();
  if (existsSync(MACHINE_FIRESTORE_EMULATOR)) {
    if (java === null) {
      return {
        kind: null,
        problem: `${MACHINE_FIRESTORE_EMULATOR} is installed, but no Java runtime was found on PATH.`,
      };
    }
    return { kind: 'machine', note: MACHINE_FIRESTORE_EMULATOR };
  }
  if (!existsSync(FIREBASE_CLI)) {
    return {
      kind: null,
      problem: 'Neither the machine Firestore emulator nor firebase-tools (npm ci) is installed.',
    };
  }
  if (java === null || java < 21) {
    return {
      kind: null,
      problem:
        `It is not installed on this machine (${MACHINE_FIRESTORE_EMULATOR}, ` +
        `Debian package google-cloud-cli-firestore-emulator), and the firebase-tools fallback ` +
        `needs Java 21 or newer (found ${java === null ? 'no Java' : `Java ${java}`}).`,
    };
  }
  return {
    kind: 'firebase-tools',
    note: 'firebase-tools downloads the Firestore emulator on first use, which needs internet access',
  };
}

export function firestoreEmulatorAvailable() {
  return describeFirestoreEmulator().kind !== null;
}

// ---------------------------------------------------------------------------------------------
// Ports

function listenOnce(port) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen({ host: HOST, port, exclusive: true }, () => {
      const { port: bound } = server.address();
      server.close(() => resolve(bound));
    });
  });
}

/** A port on 127.0.0.1 that nobody listens on right now. */
export function freePort() {
  return listenOnce(0);
}

async function checkPortFree(port, what) {
  try {
    await listenOnce(port);
  } catch (error) {
    throw new Error(`Port ${port} on ${HOST} for the ${what} is in use (${error.code}).`);
  }
}

// ---------------------------------------------------------------------------------------------
// Child processes, each in its own process group so that its own children stop with it

const running = new Set();
const tempDirs = new Set();
let exitHooksInstalled = false;

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch (error) {
    if (error.code !== 'ESRCH') throw error;
  }
}

function groupAlive(child) {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function stopChild(child) {
  if (!running.has(child)) return;
  killGroup(child, 'SIGTERM');
  const deadline = Date.now() + STOP_GRACE_MS;
  while (groupAlive(child) && Date.now() < deadline) await sleep(100);
  if (groupAlive(child)) killGroup(child, 'SIGKILL');
  forget(child);
}

function forget(child) {
  running.delete(child);
  if (running.size === 0) removeExitHooks();
}

function killAllNow() {
  for (const child of running) killGroup(child, 'SIGKILL');
  running.clear();
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
  tempDirs.clear();
}

async function onSignal(signal) {
  await Promise.all([...running].map(stopChild));
  killAllNow();
  // Leave the exit to the program's own handlers if it has any.
  if (process.listenerCount(signal) === 0) process.exit(128 + os.constants.signals[signal]);
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

function installExitHooks() {
  if (exitHooksInstalled) return;
  exitHooksInstalled = true;
  process.on('exit', killAllNow);
  for (const signal of SIGNALS) process.once(signal, onSignal);
}

function removeExitHooks() {
  if (!exitHooksInstalled) return;
  exitHooksInstalled = false;
  process.off('exit', killAllNow);
  for (const signal of SIGNALS) process.off(signal, onSignal);
}

/** Starts a command in its own process group; keeps its last lines for error messages. */
function startChild(label, command, args, { cwd, env, quiet }) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  installExitHooks();
  running.add(child);
  const lines = [];
  const take = (chunk) => {
    for (const line of chunk.toString().split(/\r?\n/)) {
      if (!line.trim()) continue;
      lines.push(line);
      if (lines.length > 60) lines.shift();
      if (!quiet) process.stdout.write(`[${label}] ${line}\n`);
    }
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  child.exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve(signal ?? code));
    child.once('error', (error) => resolve(error.message));
  });
  child.exited.then(() => {
    if (!groupAlive(child)) forget(child);
  });
  child.label = label;
  child.lastLines = () => lines.join('\n');
  return child;
}

/** Waits until `url` answers over HTTP, or fails when the child ends first or time runs out. */
async function waitUntilAnswering(child, url, timeoutMs) {
  let ended = null;
  child.exited.then((how) => {
    ended = how;
  });
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (ended !== null) {
      throw new Error(
        `The ${child.label} emulator stopped before it was ready (${ended}). Its last output:\n` +
          child.lastLines(),
      );
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(200);
  }
  throw new Error(
    `The ${child.label} emulator did not answer at ${url} within ${timeoutMs / 1000} s. ` +
      `Its last output:\n${child.lastLines()}`,
  );
}

// ---------------------------------------------------------------------------------------------
// The emulators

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

async function startFirestore({ projectId, rulesFile, port, functionsHost, tempDir, quiet }) {
  const how = describeFirestoreEmulator();
  if (how.kind === null) {
    throw new Error(`The Firestore emulator cannot run here. ${how.problem}`);
  }
  if (how.kind === 'machine') {
    let rules = rulesFile;
    // The emulator's launcher script splits its arguments at blanks.
    if (rules && /\s/.test(rules)) {
      rules = path.join(tempDir, 'firestore.rules');
      writeFileSync(rules, readFileSync(rulesFile));
    }
    const args = [`--host=${HOST}`, `--port=${port}`, `--project_id=${projectId}`];
    if (rules) args.push(`--rules=${rules}`);
    // Where to deliver trigger events; nothing is sent until a trigger is registered.
    if (functionsHost) args.push(`--functions_emulator=${functionsHost}`);
    return startChild('firestore', MACHINE_FIRESTORE_EMULATOR, args, { cwd: tempDir, quiet });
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
    { cwd: dir, env: { TMPDIR: dir }, quiet },
  );
}

async function startAuth({ projectId, port, tempDir, quiet }) {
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
      quiet,
    },
  );
}

// The Functions emulator only wires Firestore triggers to a Firestore emulator that firebase-tools
// started itself. The machine's emulator is told where the Functions emulator listens instead
// (--functions_emulator), and each Firestore trigger the Functions emulator has loaded is then
// registered with it by hand, under the id the Functions emulator knows the trigger by: its
// function id with the suffix -0.

const FIRESTORE_EVENT = 'google.cloud.firestore.document.v1.';

/** Starts the Functions emulator on the built functions, with `adminUids` as their setting. */
async function startFunctions({ projectId, port, adminUids, firestoreHost, tempDir, quiet }) {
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
          // The Node that runs this script runs the functions too.
          runtime: `nodejs${process.versions.node.split('.')[0]}`,
          configDir: 'settings',
        },
      ],
    },
  );
  return startChild(
    'functions',
    FIREBASE_CLI,
    ['emulators:start', '--only', 'functions', '--project', projectId],
    { cwd: dir, env: { TMPDIR: dir, FIRESTORE_EMULATOR_HOST: firestoreHost }, quiet },
  );
}

/** Waits until the Functions emulator has loaded the functions; returns their triggers. */
async function waitForFunctions(child, host, timeoutMs) {
  let ended = null;
  child.exited.then((how) => {
    ended = how;
  });
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (ended !== null) {
      throw new Error(`it stopped (${ended}). Its last output:\n${child.lastLines()}`);
    }
    try {
      const response = await fetch(`http://${host}/backends`, {
        signal: AbortSignal.timeout(1000),
      });
      if (response.ok) {
        const { backends } = await response.json();
        const triggers = backends.flatMap((backend) => backend.functionTriggers ?? []);
        if (triggers.length > 0) return triggers;
      }
    } catch {
      // Not listening yet.
    }
    await sleep(200);
  }
  throw new Error(
    `it did not load the functions within ${timeoutMs / 1000} s. Its last output:\n` +
      child.lastLines(),
  );
}

/** Has the Firestore emulator deliver each Firestore trigger's events to the Functions emulator. */
async function registerTriggers(firestoreHost, projectId, triggers) {
  const registered = [];
  for (const { id, eventTrigger } of triggers) {
    if (!eventTrigger?.eventType?.startsWith(FIRESTORE_EVENT)) continue;
    await registerFirestoreTrigger(firestoreHost, projectId, `${id}-0`, {
      eventType: eventTrigger.eventType,
      database: eventTrigger.eventFilters?.database ?? '(default)',
      namespace: eventTrigger.eventFilters?.namespace ?? '(default)',
      document:
        eventTrigger.eventFilterPathPatterns?.document ?? eventTrigger.eventFilters?.document,
      pattern: Boolean(eventTrigger.eventFilterPathPatterns?.document),
    });
    registered.push(id);
  }
  return registered;
}

/**
 * Starts the Auth and Firestore emulators for `projectId` and resolves once both answer.
 * Ports not given are picked free on 127.0.0.1. `rulesFile` is handed to the Firestore emulator.
 *
 * With `functions: { adminUids, projectId?, port? }` the Functions emulator starts beside them, in
 * the background: `connectFunctions()` waits for it and has the Firestore emulator deliver the
 * trigger events of `functions.projectId` (by default `projectId`) to it from then on, so writes
 * made before (demo data, for one) trigger nothing. When it cannot start, one line says so and
 * `connectFunctions()` gives null; everything else goes on without it.
 */
export async function startEmulators({
  projectId = 'demo-tamsik',
  rulesFile,
  authPort,
  firestorePort,
  functions = null,
  quiet = false,
} = {}) {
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
  let functionsProblem = null;
  let functionsHost = null;
  if (functions) {
    if (describeFirestoreEmulator().kind !== 'machine') {
      functionsProblem = "it needs the machine's Firestore emulator to deliver trigger events";
    } else {
      try {
        if (functions.port) await checkPortFree(functions.port, 'Functions emulator');
        functionsHost = `${HOST}:${functions.port || (await freePort())}`;
      } catch (error) {
        functionsProblem = error.message;
      }
    }
  }

  const tempDir = mkdtempSync(path.join(os.tmpdir(), 'tamsik-emulators-'));
  tempDirs.add(tempDir);
  const children = [];
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await Promise.all(children.map(stopChild));
    rmSync(tempDir, { recursive: true, force: true });
    tempDirs.delete(tempDir);
  };

  const authHost = `${HOST}:${authPort}`;
  const firestoreHost = `${HOST}:${firestorePort}`;
  let functionsLoaded = Promise.resolve(null);
  try {
    const firestore = await startFirestore({
      projectId,
      rulesFile: rules,
      port: firestorePort,
      functionsHost,
      tempDir,
      quiet,
    });
    children.push(firestore);
    const auth = await startAuth({ projectId, port: authPort, tempDir, quiet });
    children.push(auth);
    if (functionsHost) {
      functionsLoaded = (async () => {
        await buildFunctions();
        if (stopped) throw new Error('the emulators were stopped');
        const child = await startFunctions({
          projectId: functionsProjectId,
          port: Number(functionsHost.split(':')[1]),
          adminUids: functions.adminUids,
          firestoreHost,
          tempDir,
          quiet,
        });
        children.push(child);
        if (stopped) await stopChild(child);
        return waitForFunctions(child, functionsHost, 120_000);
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

  let connected = null;
  const connectFunctions = () => {
    connected ??= (async () => {
      if (!functions) return null;
      try {
        if (functionsProblem) throw new Error(functionsProblem);
        const triggers = await functionsLoaded;
        await registerTriggers(firestoreHost, functionsProjectId, triggers);
        return { host: functionsHost, projectId: functionsProjectId };
      } catch (error) {
        if (!stopped) {
          const reason = String(error.message).split('\n')[0];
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
    createAccounts: (users) => createEmulatorAccounts(authHost, projectId, users),
    /** `{ host, projectId }` of the Functions emulator once triggers reach it, or null. */
    connectFunctions,
    stop,
  };
}

// ---------------------------------------------------------------------------------------------
// Command line

async function main() {
  const { values } = parseArgs({
    options: {
      project: { type: 'string' },
      'auth-port': { type: 'string' },
      'firestore-port': { type: 'string' },
      'functions-port': { type: 'string' },
      'no-functions': { type: 'boolean', default: false },
      rules: { type: 'string' },
      seed: { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
    },
  });
  const defaultRules = path.join(ROOT, 'firestore.rules');
  const emulators = await startEmulators({
    projectId: values.project ?? process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-tamsik',
    authPort: Number(values['auth-port'] ?? 9099),
    firestorePort: Number(values['firestore-port'] ?? 8080),
    rulesFile: values.rules ?? (existsSync(defaultRules) ? defaultRules : undefined),
    functions: values['no-functions']
      ? null
      : { adminUids: adminUids(), port: Number(values['functions-port'] ?? 5001) },
    quiet: values.quiet,
  });
  if (values.seed) {
    const { seedDemo } = await import('./seed.mjs');
    try {
      await seedDemo(emulators);
    } catch (error) {
      await emulators.stop();
      throw error;
    }
  }
  const functions = await emulators.connectFunctions();
  console.log(
    `\n✅ Emulators ready for project ${emulators.projectId}: ` +
      `Auth ${emulators.authHost}, Firestore ${emulators.firestoreHost}` +
      (functions ? `, Functions ${functions.host}` : '') +
      '. Ctrl-C stops them.',
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(`❌ ${error.message}`);
    process.exitCode = 1;
  });
}
