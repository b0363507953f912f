// @ts-check
// The emulators' processes: each started in its own process group, so that its own children stop
// with it; stopped with SIGTERM and, after a grace period, SIGKILL; and all of them stopped, with
// their scratch folders removed, when this process exits or is interrupted.
import { spawn } from 'node:child_process';
import { createWriteStream, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
/** @import { Readable } from 'node:stream' */

/**
 * An emulator's process as `startChild` gives it: with how it ended once it has, its label, and
 * its last lines of output.
 * @typedef {import('node:child_process').ChildProcessByStdio<null, Readable, Readable> & {
 *   exited: Promise<number | string | null>,
 *   label: string,
 *   lastLines: () => string,
 * }} EmulatorChild
 */

/**
 * Where an emulator's output goes: a folder of log files, or this process's output unless quiet.
 * @typedef {{ logDir?: string | null, quiet?: boolean }} ChildOutput
 */

const STOP_GRACE_MS = 5000;

/** @type {Set<EmulatorChild>} */
const running = new Set();
/** @type {Set<string>} */
const tempDirs = new Set();
let exitHooksInstalled = false;

/**
 * @param {EmulatorChild} child
 * @param {NodeJS.Signals} signal
 */
function killGroup(child, signal) {
  try {
    // Without a pid (the command did not start) the call fails rather than reach this group.
    process.kill(-(/** @type {number} */ (child.pid)), signal);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ESRCH') throw error;
  }
}

/** @param {EmulatorChild} child */
function groupAlive(child) {
  try {
    process.kill(-(/** @type {number} */ (child.pid)), 0);
    return true;
  } catch {
    return false;
  }
}

/** @param {number} ms */
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Stops `child` and its own children: politely first, then not.
 * @param {EmulatorChild} child
 */
export async function stopChild(child) {
  if (!running.has(child)) return;
  killGroup(child, 'SIGTERM');
  const deadline = Date.now() + STOP_GRACE_MS;
  while (groupAlive(child) && Date.now() < deadline) await sleep(100);
  if (groupAlive(child)) killGroup(child, 'SIGKILL');
  forget(child);
}

/** @param {EmulatorChild} child */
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

/** @param {NodeJS.Signals} signal */
async function onSignal(signal) {
  await Promise.all([...running].map(stopChild));
  killAllNow();
  // Leave the exit to the program's own handlers if it has any.
  if (process.listenerCount(signal) === 0) process.exit(128 + os.constants.signals[signal]);
}

/** @type {NodeJS.Signals[]} */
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

/**
 * A scratch folder removed by `dropTempDir`, or at the latest when this process exits.
 * @param {string} dir
 */
export function keepTempDir(dir) {
  tempDirs.add(dir);
}

/**
 * Removes a scratch folder kept with `keepTempDir`.
 * @param {string} dir
 */
export function dropTempDir(dir) {
  rmSync(dir, { recursive: true, force: true });
  tempDirs.delete(dir);
}

/**
 * Starts a command in its own process group; keeps its last lines for error messages. Its output
 * goes to `<output.logDir>/<label>.log` when a folder is given, else to this process's output
 * with the label in front of each line, unless `output.quiet`.
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd: string, env?: Record<string, string | undefined>, output?: ChildOutput }} how
 * @returns {EmulatorChild}
 */
export function startChild(label, command, args, { cwd, env, output = {} }) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  installExitHooks();
  /** @type {string[]} */
  const lines = [];
  const log = output.logDir ? createWriteStream(path.join(output.logDir, `${label}.log`)) : null;
  /** @param {Buffer} chunk */
  const take = (chunk) => {
    for (const line of chunk.toString().split(/\r?\n/)) {
      if (!line.trim()) continue;
      lines.push(line);
      if (lines.length > 60) lines.shift();
      if (log) log.write(`${line}\n`);
      else if (!output.quiet) process.stdout.write(`[${label}] ${line}\n`);
    }
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  if (log) child.once('close', () => log.end());
  /** @type {Promise<number | string | null>} */
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve(signal ?? code));
    child.once('error', (error) => resolve(error.message));
  });
  const started = Object.assign(child, { exited, label, lastLines: () => lines.join('\n') });
  running.add(started);
  exited.then(() => {
    if (!groupAlive(started)) forget(started);
  });
  return started;
}

/**
 * Polls `look` every 200 ms until it gives something other than undefined, and gives that; fails
 * when `child` ends first or time runs out, with `what` and the child's last output.
 * @template T
 * @param {EmulatorChild} child
 * @param {() => Promise<T | undefined>} look
 * @param {number} timeoutMs
 * @param {string} what
 * @returns {Promise<T>}
 */
export async function whileRunning(child, look, timeoutMs, what) {
  /** @type {number | string | null} */
  let ended = null;
  child.exited.then((how) => {
    ended = how;
  });
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (ended !== null) {
      throw new Error(
        `The ${child.label} emulator stopped before ${what} (${ended}). Its last output:\n` +
          child.lastLines(),
      );
    }
    try {
      const found = await look();
      if (found !== undefined) return found;
    } catch {
      // Not listening yet.
    }
    await sleep(200);
  }
  throw new Error(
    `The ${child.label} emulator did not get to ${what} within ${timeoutMs / 1000} s. ` +
      `Its last output:\n${child.lastLines()}`,
  );
}

/**
 * Waits until `url` answers over HTTP, or fails when the child ends first or time runs out.
 * @param {EmulatorChild} child
 * @param {string} url
 * @param {number} timeoutMs
 */
export function waitUntilAnswering(child, url, timeoutMs) {
  return whileRunning(
    child,
    async () => {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      return response.ok ? true : undefined;
    },
    timeoutMs,
    `answering at ${url}`,
  );
}
