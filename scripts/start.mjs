// @ts-check
// `npm start`: the app on this machine with no cloud project. Starts the Firebase Auth and
// Firestore emulators, puts the access rules in force, seeds demo accounts and predictions, and
// serves the web app on http://localhost:8081 against them. The Functions emulator comes up beside
// them with the app's Cloud Functions; from then on every tip published or settled records the
// push it would send in the `pushes` collection. Ctrl-C stops everything.
// Every run starts from fresh demo data: the emulators keep nothing between runs.
// The emulators' and the development server's output goes to files in logs/ (emptied at every
// start); the terminal gets a short block with the app's address and the demo accounts, and each
// error as one line.
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const LOGS = join(root, 'logs');
const logsShown = `${relative(process.cwd(), LOGS) || '.'}/`;

if (!existsSync(join(root, 'node_modules', '.bin', 'expo'))) {
  console.log('Installing the npm packages (first run)…');
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const { functionsNeedInstall, installFunctions } = await import('./functions.mjs');
if (functionsNeedInstall()) {
  console.log('Installing the Cloud Functions packages (first run)…');
  if (installFunctions() !== 0) {
    console.warn('⚠️  The Cloud Functions packages did not install; going on without them.');
  }
}

const { startEmulators } = await import('./emulators.mjs');
const { seedDemo } = await import('./seed.mjs');
const { renderRules } = await import('./rules.mjs');
const { loadEmulatorRules } = await import('./emulator_rest.mjs');
const { adminUids, readSettings } = await import('./settings.mjs');
const { emulatorSettings } = await import('./web.mjs');

const settings = readSettings();
const projectId = settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-tamsik';
if (!projectId.startsWith('demo-')) {
  console.error(`npm start runs on the emulators with a demo-* project, not "${projectId}".`);
  process.exit(2);
}
const port = Number(settings.TAMSIK_WEB_PORT || 8081);
const admins = adminUids(settings);

/**
 * An error as one line, and where to read more.
 * @param {string} what
 * @param {unknown} error
 */
function tellError(what, error) {
  const message = String(/** @type {{ message?: string }} */ (error)?.message ?? error).split(
    '\n',
  )[0];
  console.error(`❌ ${what}: ${message} (the logs are in ${logsShown})`);
}

rmSync(LOGS, { recursive: true, force: true });
mkdirSync(LOGS, { recursive: true });

/** @type {Awaited<ReturnType<typeof startEmulators>>} */
let emulators;
try {
  emulators = await startEmulators({
    projectId,
    authPort: Number(settings.TAMSIK_AUTH_EMULATOR_PORT || 9099),
    firestorePort: Number(settings.TAMSIK_FIRESTORE_EMULATOR_PORT || 8080),
    functions: {
      adminUids: admins,
      port: Number(settings.TAMSIK_FUNCTIONS_EMULATOR_PORT || 5001),
    },
    logDir: LOGS,
  });
} catch (error) {
  tellError('The emulators did not start', error);
  process.exit(1);
}

/** @type {import('node:child_process').ChildProcessByStdio<null, import('node:stream').Readable, import('node:stream').Readable> | null} */
let web = null;
let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  web?.kill('SIGTERM');
  await emulators.stop();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  await loadEmulatorRules(emulators.firestoreHost, projectId, renderRules(admins));
  await seedDemo({
    projectId,
    authHost: emulators.authHost,
    firestoreHost: emulators.firestoreHost,
  });
} catch (error) {
  tellError('The demo data could not be loaded', error);
  await stop(1);
}

// Only now, so that the demo data sends nothing; the web app does not wait for it.
emulators.connectFunctions().then((functions) => {
  if (functions) {
    console.log(
      `✅ Functions emulator on ${functions.host}: published and settled tips record their ` +
        'pushes in the pushes collection (recorded, not delivered).',
    );
  }
});

web = spawn(
  join(root, 'node_modules', '.bin', 'expo'),
  ['start', '--web', '--port', String(port), '--host', 'localhost'],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
      ...emulatorSettings({
        projectId,
        authHost: emulators.authHost,
        firestoreHost: emulators.firestoreHost,
        admins,
      }),
    },
  },
);
web.on('exit', (code) => {
  if (!stopping && code) tellError('The development server stopped', `exit code ${code}`);
  stop(code ?? 0);
});

// The server's output goes to its log; a line that reports an error shows in the terminal too.
const webLog = createWriteStream(join(LOGS, 'web.log'));
let lastError = '';
/** @param {Buffer} chunk */
const takeWebOutput = (chunk) => {
  webLog.write(chunk);
  for (const line of chunk.toString().split(/\r?\n/)) {
    // Without the terminal's colour codes.
    const text = line.replace(/\x1b\[[0-9;]*m/g, '').trim();
    if (!/\berror\b/i.test(text) || text === lastError) continue;
    lastError = text;
    console.error(`❌ ${text.slice(0, 200)} (the logs are in ${logsShown})`);
  }
};
web.stdout.on('data', takeWebOutput);
web.stderr.on('data', takeWebOutput);

console.log(`
  TAMSIK: http://localhost:${port}
  Sign in with the emulator's account chooser:
    admin@tamsik.test  (Demo Admin, an administrator)
    user@tamsik.test   (Demo User)
  Logs: ${logsShown} (auth, firestore, functions and web)
  Ctrl-C stops the app and the emulators.
`);
