// @ts-check
// `npm test`: type check, lint, unit tests, then the suites that need the Firebase emulators
// (store adapter and access rules, the Cloud Functions with the pushes they record, and the
// browser tests against the web build), then the Android build checks. Prints one summary line
// at the end; exits non-zero on any failure.
//
//   npm test                      everything
//   npm test -- --only unit,e2e   some steps: typecheck lint unit emulator functions e2e android
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { FUNCTIONS_DIR, functionsNeedInstall, installFunctions } from './functions.mjs';

const root = resolve(import.meta.dirname, '..');
// Browser suites that bring emulators (and a web build) of their own, and run beside the suites
// sharing the emulators started here: the store outage's gated Firestore emulator, and those
// with their own Cloud Functions (tests/e2e/own_emulators.mjs).
const OWN_EMULATOR_SUITES = [
  'tests/e2e/store_outage.test.mjs',
  'tests/e2e/record.test.mjs',
  'tests/e2e/take_a_break.test.mjs',
];
/** @param {string} name */
const bin = (name) => join(root, 'node_modules', '.bin', name);

if (!existsSync(bin('jest'))) {
  console.log('Installing the npm packages (first run)…');
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (install.status !== 0) process.exit(install.status ?? 1);
}
// The Cloud Functions have packages of their own, which the type check and the functions need.
if (functionsNeedInstall()) {
  console.log('Installing the Cloud Functions packages (first run)…');
  const status = installFunctions();
  if (status !== 0) process.exit(status);
}

// Read only now: some of them need the packages just installed.
const { loadEmulatorRules } = await import('./emulator_rest.mjs');
const { firestoreEmulatorAvailable, startEmulators } = await import('./emulators.mjs');
const { renderRules } = await import('./rules.mjs');
const { buildWeb, serveWeb } = await import('./web.mjs');

const ALL = ['typecheck', 'lint', 'unit', 'emulator', 'functions', 'e2e', 'android'];
const onlyArg = process.argv.indexOf('--only');
const wanted = onlyArg > 0 ? process.argv[onlyArg + 1].split(',') : ALL;
const unknown = wanted.filter((step) => !ALL.includes(step));
if (unknown.length) {
  console.error(`unknown step(s): ${unknown.join(', ')}; steps are ${ALL.join(' ')}`);
  process.exit(2);
}

// Zones the suites whose results depend on the device's zone (the model's date reading and
// selection, and the card's date text) run under besides the machine's own: one west of UTC with
// summer time, one east of it without.
const TIME_ZONES = ['America/New_York', 'Asia/Tokyo'];
const ZONED_TESTS = [
  'src/model/',
  'src/widgets/prediction_card.test.tsx',
  'src/state/prediction_queries.test.ts',
  'src/state/use_paged_archive.test.tsx',
  'src/widgets/date_time_picker.test.tsx',
];

const TEST_PROJECT = 'demo-tamsik-test';
// The functions run on a project of their own, so that the other suites' writes trigger nothing.
const FUNCTIONS_PROJECT = 'demo-tamsik-test-functions';
const FUNCTIONS_ADMINS = ['push-admin', 'second-push-admin'];

const totals = { passed: 0, failed: 0, skipped: 0 };
/** @type {string[]} */
const problems = [];

/**
 * Runs a command in the project; gives its exit code, and its output when `capture` is set.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: Record<string, string>, capture?: boolean, echo?: boolean }} [options]
 * @returns {Promise<{ code: number, output: string }>}
 */
function run(command, args, { env = {}, capture = false, echo = true } = {}) {
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      if (echo) process.stdout.write(chunk);
    });
    child.stderr?.on('data', (chunk) => {
      output += chunk;
      if (echo) process.stderr.write(chunk);
    });
    child.on('exit', (code, signal) => done({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/** @param {string} text */
function banner(text) {
  console.log(`\n━━━ ${text} ━━━`);
}

/**
 * Runs one step of the test run; a step that fails or throws is named in the summary.
 * @param {string} name
 * @param {() => Promise<boolean>} body
 */
async function step(name, body) {
  banner(name);
  try {
    const ok = await body();
    if (!ok) problems.push(name);
  } catch (error) {
    console.error(error);
    problems.push(name);
  }
}

/**
 * Runs jest and adds its counts to the totals.
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
async function jest(args, env = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tamsik-jest-'));
  const report = join(dir, 'report.json');
  const { code } = await run(bin('jest'), [...args, '--json', `--outputFile=${report}`], { env });
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += result.numPassedTests;
    totals.failed += result.numFailedTests;
    totals.skipped += result.numPendingTests + result.numTodoTests;
    if (result.numTotalTests === 0) {
      console.error('jest ran no test');
      return false;
    }
  } catch {
    totals.failed += 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return code === 0;
}

/**
 * Runs node's test runner over some files and adds its counts to the totals. With `held`, the
 * output is printed in one piece once the run ends (for a run beside another).
 * @param {string[]} files
 * @param {Record<string, string>} [env]
 * @param {{ held?: boolean }} [options]
 */
async function nodeTests(files, env = {}, { held = false } = {}) {
  const { code, output } = await run(
    process.execPath,
    ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    { env, capture: true, echo: !held },
  );
  if (held) process.stdout.write(output);
  /** @param {string} label */
  const count = (label) => Number(output.match(new RegExp(`ℹ ${label} (\\d+)`))?.[1] ?? 0);
  totals.passed += count('pass');
  totals.failed += count('fail') + count('cancelled');
  totals.skipped += count('skipped') + count('todo');
  if (count('tests') === 0) {
    console.error('node --test ran no test');
    return false;
  }
  return code === 0;
}

async function main() {
  if (wanted.includes('typecheck')) {
    await step('typecheck', async () => {
      const app = await run(bin('tsc'), ['--noEmit']);
      // The scripts and benches, which Node runs as JavaScript, by their JSDoc types.
      const scripts = await run(bin('tsc'), ['-p', join(root, 'scripts', 'tsconfig.json')]);
      // The functions once more under their own settings, as they are built for deploys.
      const functions = await run(join(FUNCTIONS_DIR, 'node_modules', '.bin', 'tsc'), [
        '-p',
        join(FUNCTIONS_DIR, 'tsconfig.json'),
        '--noEmit',
      ]);
      return app.code === 0 && scripts.code === 0 && functions.code === 0;
    });
  }
  if (wanted.includes('lint')) {
    await step('lint', async () => {
      const eslint = await run(bin('eslint'), ['.', '--max-warnings=0']);
      const prettier = await run(bin('prettier'), ['--check', '--log-level=warn', '.']);
      return eslint.code === 0 && prettier.code === 0;
    });
  }
  if (wanted.includes('unit')) {
    // The device's own code runs as Android, in a project of its own.
    await step('unit tests', () => jest(['--selectProjects', 'unit', 'android']));
    for (const zone of TIME_ZONES) {
      await step(`date tests in ${zone}`, () =>
        // The paths come first: --selectProjects would take them as further project names.
        jest([...ZONED_TESTS, '--selectProjects', 'unit'], { TZ: zone }),
      );
    }
  }

  const needEmulators = ['emulator', 'functions', 'e2e'].some((name) => wanted.includes(name));
  if (needEmulators && !firestoreEmulatorAvailable()) {
    banner('emulator suites');
    console.error(
      '⚠️  The Firestore emulator is not installed on this machine (Debian package ' +
        'google-cloud-cli-firestore-emulator): the store, access-rule and browser tests DID NOT RUN.',
    );
    problems.push('emulator suites not run (no Firestore emulator)');
  } else if (needEmulators) {
    // The Auth emulator signs everybody in to the project it was started with, so the suites and
    // the web build all use that one project.
    const emulators = await startEmulators({
      projectId: TEST_PROJECT,
      quiet: true,
      functions: wanted.includes('functions')
        ? { projectId: FUNCTIONS_PROJECT, adminUids: FUNCTIONS_ADMINS }
        : null,
    });
    try {
      const emulatorEnv = {
        FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
        FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
        TAMSIK_TEST_PROJECT: TEST_PROJECT,
      };
      if (wanted.includes('emulator')) {
        await step('store and access rules on the emulators', () =>
          jest(['--selectProjects', 'emulator', '--runInBand'], emulatorEnv),
        );
      }
      if (wanted.includes('functions')) {
        await step('cloud functions on the emulators', async () => {
          const functions = await emulators.connectFunctions();
          if (!functions) {
            console.error(
              '⚠️  The Functions emulator did not start: the functions tests DID NOT RUN.',
            );
            return false;
          }
          return jest(['--selectProjects', 'functions', '--runInBand'], {
            ...emulatorEnv,
            TAMSIK_FUNCTIONS_HOST: functions.host,
            TAMSIK_FUNCTIONS_PROJECT: functions.projectId,
            TAMSIK_FUNCTIONS_ADMINS: FUNCTIONS_ADMINS.join(','),
          });
        });
      }
      if (wanted.includes('e2e')) {
        await step('browser tests', () => browserTests(emulators, emulatorEnv));
      }
    } finally {
      await emulators.stop();
    }
  }

  if (wanted.includes('android')) {
    await step('android build checks', () => nodeTests(['tests/android/']));
  }

  console.log('');
  if (problems.length) console.log(`failed steps: ${problems.join(', ')}`);
  console.log(
    `tests: ${totals.passed} passed, ${totals.failed} failed` +
      (totals.skipped ? `, ${totals.skipped} skipped` : ''),
  );
  process.exit(problems.length || totals.failed ? 1 : 0);
}

/**
 * The browser suites against a web build pointed at `emulators`.
 * @param {Awaited<ReturnType<typeof startEmulators>>} emulators
 * @param {Record<string, string>} emulatorEnv
 */
async function browserTests(emulators, emulatorEnv) {
  const projectId = TEST_PROJECT;
  // The browser tests bring their own administrator: the seeded demo account.
  const admins = ['demo-admin'];
  await loadEmulatorRules(emulators.firestoreHost, projectId, renderRules(admins));
  const outDir = mkdtempSync(join(tmpdir(), 'tamsik-web-'));
  let server = null;
  // The suites with emulators of their own run beside those that share these, one after the
  // other, starting at once; their output follows the shared suites'.
  const own = nodeTests(
    OWN_EMULATOR_SUITES,
    { ...emulatorEnv, TAMSIK_E2E_PROJECT: projectId },
    { held: true },
  );
  let shared = false;
  let ownOk = false;
  try {
    console.log('building the web app…');
    await buildWeb({
      outDir,
      emulators: {
        projectId,
        authHost: emulators.authHost,
        firestoreHost: emulators.firestoreHost,
        admins,
      },
    });
    server = await serveWeb(outDir, {
      origins: [`http://${emulators.authHost}`, `http://${emulators.firestoreHost}`],
    });
    const suites = readdirSync(join(root, 'tests', 'e2e'))
      .filter((name) => name.endsWith('.test.mjs'))
      .map((name) => `tests/e2e/${name}`)
      .filter((file) => !OWN_EMULATOR_SUITES.includes(file));
    shared = await nodeTests(suites, {
      ...emulatorEnv,
      TAMSIK_E2E_URL: server.url,
      TAMSIK_E2E_DIR: outDir,
      TAMSIK_E2E_PROJECT: projectId,
    });
  } finally {
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
    ownOk = await own;
  }
  return ownOk && shared;
}

await main();
