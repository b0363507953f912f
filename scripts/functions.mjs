// @ts-check
// The Cloud Functions codebase in functions/: its own npm packages, its TypeScript build, and the
// settings file it reads its parameters from (functions/.env), made from the app's settings so
// that the functions, the app and the access rules share one administrator list.
//
// The functions run on Node 24 (the `nodejs24` runtime of firebase.json, supported by Cloud
// Functions into 2028). Where the machine's Node is another major, the scripts fetch Node 24 from
// the npm registry (the `node-<platform>-<arch>` package) into node_modules/.cache once, install
// the functions' packages with npm running on it, and run the Functions emulator on it.
//
//   node scripts/functions.mjs install     installs the functions' packages on their Node
//   node scripts/functions.mjs predeploy   installs when needed, writes functions/.env, builds
//   node scripts/functions.mjs bundle      bundles the app's code the functions use into lib/
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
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

/** The Node major the functions run on, deployed and locally. */
export const FUNCTIONS_NODE_MAJOR = 24;
const NODE_CACHE = join(root, 'node_modules', '.cache', `functions-node-${FUNCTIONS_NODE_MAJOR}`);

/** @param {string | undefined} version */
const majorOf = (version) => Number(String(version).replace(/^v/, '').split('.')[0]);

/**
 * A Node binary of the functions' major: the one running this script when it is one, else the
 * npm registry's build for this platform, installed into node_modules/.cache on first use.
 */
export function functionsNode() {
  if (majorOf(process.versions.node) === FUNCTIONS_NODE_MAJOR) return process.execPath;
  const name = `node-${process.platform}-${process.arch}`;
  const bin = join(
    NODE_CACHE,
    'node_modules',
    name,
    'bin',
    process.platform === 'win32' ? 'node.exe' : 'node',
  );
  if (!existsSync(bin)) {
    console.log(
      `Installing Node ${FUNCTIONS_NODE_MAJOR} for the Cloud Functions (${name}; this machine ` +
        `runs Node ${process.versions.node})…`,
    );
    mkdirSync(NODE_CACHE, { recursive: true });
    const install = spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        NODE_CACHE,
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        `${name}@${FUNCTIONS_NODE_MAJOR}`,
      ],
      { stdio: 'inherit' },
    );
    if (install.status !== 0 || !existsSync(bin)) {
      throw new Error(`Node ${FUNCTIONS_NODE_MAJOR} could not be installed (${name})`);
    }
  }
  const version = spawnSync(bin, ['--version'], { encoding: 'utf8' }).stdout?.trim();
  if (majorOf(version) !== FUNCTIONS_NODE_MAJOR) {
    throw new Error(`${bin} is Node ${version}, not ${FUNCTIONS_NODE_MAJOR}`);
  }
  return bin;
}

/** The environment that puts the functions' Node first on PATH, for npm and what it runs. */
export function functionsNodeEnv() {
  return { ...process.env, PATH: `${dirname(functionsNode())}${delimiter}${process.env.PATH}` };
}

/**
 * Installs the functions' own packages from their lockfile, with npm running on the functions'
 * Node (so that their packages' engine checks see the Node they will run on); returns the exit
 * status.
 */
export function installFunctions() {
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: FUNCTIONS_DIR,
    stdio: 'inherit',
    env: functionsNodeEnv(),
  });
  return install.status ?? 1;
}

/**
 * Bundles the app's model code that the functions use (functions/shared/, see there) into
 * functions/lib, beside the compiled functions (or into `outfile`).
 */
export async function bundleShared(outfile = join(FUNCTIONS_DIR, 'lib', 'app_model.js')) {
  const { build } = await import('esbuild');
  await build({
    entryPoints: [join(FUNCTIONS_DIR, 'shared', 'app_model.ts')],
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
  return /** @type {Promise<void>} */ (
    new Promise((done, fail) => {
      const tsc = join(FUNCTIONS_DIR, 'node_modules', '.bin', 'tsc');
      if (!existsSync(tsc)) {
        fail(
          new Error(
            'the functions packages are not installed (node scripts/functions.mjs install)',
          ),
        );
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
    })
  );
}

// Ids go into a dotenv line; nothing in one may end the line or need quoting.
const SAFE_UID = /^[^'"\\\s,#=]{1,128}$/;

/**
 * The functions' parameter file for an administrator list.
 * @param {readonly string[]} adminUids
 */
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
  const install = async () => {
    if (installFunctions() !== 0) process.exit(1);
  };
  /** @type {Record<string, () => Promise<void>>} */
  const commands = { install, predeploy, bundle: () => bundleShared() };
  if (!Object.hasOwn(commands, command)) {
    console.error('usage: node scripts/functions.mjs install|predeploy|bundle');
    process.exit(2);
  }
  commands[command]().catch((/** @type {Error} */ error) => {
    console.error(`❌ ${error.message}`);
    process.exit(1);
  });
}
