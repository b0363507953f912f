// The Cloud Functions codebase in functions/: its own npm packages, its TypeScript build, and the
// settings file it reads its parameters from (functions/.env), made from the app's settings so
// that the functions, the app and the access rules share one administrator list.
//
//   node scripts/functions.mjs predeploy   installs when needed, writes functions/.env, builds
//   node scripts/functions.mjs bundle      bundles the app's code the functions use into lib/
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { adminUids as configuredAdminUids } from './settings.mjs';

const root = resolve(import.meta.dirname, '..');
export const FUNCTIONS_DIR = join(root, 'functions');
const LOCKFILE = join(FUNCTIONS_DIR, 'package-lock.json');
const INSTALLED = join(FUNCTIONS_DIR, 'node_modules', '.package-lock.json');

/** True when functions/node_modules is missing or older than the functions' lockfile. */
export function functionsNeedInstall() {
  if (!existsSync(INSTALLED)) return true;
  return statSync(INSTALLED).mtimeMs < statSync(LOCKFILE).mtimeMs;
}

/** Installs the functions' own packages from their lockfile; returns the exit status. */
export function installFunctions() {
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: FUNCTIONS_DIR,
    stdio: 'inherit',
  });
  return install.status ?? 1;
}

/**
 * Bundles the app's model code that the functions use (functions/shared/, see there) into
 * functions/lib, beside the compiled functions (or into `outfile`).
 */
export async function bundleShared(outfile = join(FUNCTIONS_DIR, 'lib', 'derived_fields.js')) {
  const { build } = await import('esbuild');
  await build({
    entryPoints: [join(FUNCTIONS_DIR, 'shared', 'derived_fields.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'warning',
  });
}

/** Compiles functions/src into functions/lib, which the Functions emulator and deploys load. */
export async function buildFunctions() {
  await compileFunctions();
  await bundleShared();
}

function compileFunctions() {
  return new Promise((done, fail) => {
    const tsc = join(FUNCTIONS_DIR, 'node_modules', '.bin', 'tsc');
    if (!existsSync(tsc)) {
      fail(new Error('the functions packages are not installed (npm ci --prefix functions)'));
      return;
    }
    const child = spawn(tsc, ['-p', join(FUNCTIONS_DIR, 'tsconfig.json')], {
      cwd: FUNCTIONS_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`the functions do not build:\n${output.trim()}`)),
    );
  });
}

// Ids go into a dotenv line; nothing in one may end the line or need quoting.
const SAFE_UID = /^[^'"\\\s,#=]{1,128}$/;

/** The functions' parameter file for an administrator list. */
export function renderFunctionsEnv(adminUids) {
  for (const uid of adminUids) {
    if (!SAFE_UID.test(uid)) {
      throw new Error(`Administrator id ${JSON.stringify(uid)} cannot go into functions/.env`);
    }
  }
  return (
    '# Made by scripts/functions.mjs from EXPO_PUBLIC_ADMIN_UIDS; changes here are overwritten.\n' +
    `ADMIN_UIDS=${adminUids.join(',')}\n`
  );
}

export const FUNCTIONS_ENV_FILE = join(FUNCTIONS_DIR, '.env');

function predeploy() {
  if (functionsNeedInstall() && installFunctions() !== 0) process.exit(1);
  const admins = configuredAdminUids();
  writeFileSync(FUNCTIONS_ENV_FILE, renderFunctionsEnv(admins));
  console.log(`Wrote ${FUNCTIONS_ENV_FILE} (administrators: ${admins.join(', ') || 'none'})`);
  return buildFunctions();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const command = process.argv[2];
  const commands = { predeploy, bundle: () => bundleShared() };
  if (!Object.hasOwn(commands, command)) {
    console.error('usage: node scripts/functions.mjs predeploy|bundle');
    process.exit(2);
  }
  commands[command]().catch((error) => {
    console.error(`❌ ${error.message}`);
    process.exit(1);
  });
}
