// @ts-check
// The Android release: the app's JavaScript for a release is built only from the settings of a
// real Firebase project. A bundle made from the committed defaults would carry the emulators'
// loopback addresses to every phone.
//
//   node scripts/android_release.mjs check            the settings, as a release bundle reads them
//   node scripts/android_release.mjs check --signing  and the upload key (the Gradle release runs this)
//   node scripts/android_release.mjs export [--output-dir dir]
//                                                     check, then `expo export --platform android`,
//                                                     from an empty Metro cache
//
// The settings are read the way Expo reads them for a release bundle: the environment first, then
// .env.production.local, .env.local, .env.production and .env (Expo's own reader, @expo/env).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The web app's settings that the Android build compiles in too (the JS SDK needs them). */
export const WEB_APP_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
];

/** Google Sign-In's audience: the OAuth client of type "web" (client_type 3). */
export const WEB_CLIENT_ID = 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID';

/** Settings that point the app at the emulators. */
const EMULATOR_HOSTS = ['EXPO_PUBLIC_AUTH_EMULATOR_HOST', 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'];

/**
 * The upload key of the release signing: a keystore file and its passwords, from the environment
 * alone (Gradle reads them there), never committed.
 */
export const UPLOAD_KEY = [
  'TAMSIK_UPLOAD_STORE_FILE',
  'TAMSIK_UPLOAD_STORE_PASSWORD',
  'TAMSIK_UPLOAD_KEY_ALIAS',
  'TAMSIK_UPLOAD_KEY_PASSWORD',
];

/**
 * What keeps these settings from making a release, one line each; empty when they may. With
 * `signing`, the environment in which Gradle signs the release is checked for the upload key.
 * @param {Record<string, string | undefined>} settings
 * @param {{ signing?: Record<string, string | undefined>, root?: string }} [options]
 * @returns {string[]}
 */
export function releaseProblems(settings, { signing, root = process.cwd() } = {}) {
  const value = (/** @type {string} */ name) => settings[name]?.trim() ?? '';
  const secret = (/** @type {string} */ name) => signing?.[name]?.trim() ?? '';
  const problems = [];
  const projectId = value('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  if (projectId.startsWith('demo-')) {
    problems.push(
      `EXPO_PUBLIC_FIREBASE_PROJECT_ID is "${projectId}", a demo project that exists on the emulators only`,
    );
  }
  if (value('EXPO_PUBLIC_USE_EMULATORS') === 'true') {
    problems.push('EXPO_PUBLIC_USE_EMULATORS is "true": the app would talk to the emulators');
  }
  for (const name of EMULATOR_HOSTS) {
    if (value(name)) problems.push(`${name} is set ("${value(name)}"): an emulator's address`);
  }
  const missing = [...WEB_APP_SETTINGS, WEB_CLIENT_ID].filter((name) => !value(name));
  if (signing) missing.push(...UPLOAD_KEY.filter((name) => !secret(name)));
  if (missing.length > 0) problems.push(`missing: ${missing.join(', ')}`);
  const keystore = secret('TAMSIK_UPLOAD_STORE_FILE');
  if (signing && keystore && !existsSync(isAbsolute(keystore) ? keystore : join(root, keystore))) {
    problems.push(`TAMSIK_UPLOAD_STORE_FILE names no file: ${keystore}`);
  }
  return problems;
}

/**
 * The settings a release bundle of the project in `root` is made from.
 * @param {string} root
 * @returns {Record<string, string | undefined>}
 */
export function releaseSettings(root) {
  // The copy of @expo/env that the Expo CLI itself loads.
  const expo = createRequire(join(root, 'package.json')).resolve('expo/package.json');
  const cli = createRequire(expo).resolve('@expo/cli/package.json');
  const { parseProjectEnv } = createRequire(cli)('@expo/env');
  const { env } = parseProjectEnv(root, { mode: 'production', silent: true });
  return { ...env, ...process.env };
}

function refuse(/** @type {string[]} */ problems) {
  console.error('The Android release needs the settings of a real Firebase project:');
  for (const problem of problems) console.error(`  - ${problem}`);
  console.error('Set them in .env.production.local or the environment (see docs/android.md).');
  process.exit(1);
}

function main() {
  const root = resolve(fileURLToPath(import.meta.url), '..', '..');
  const [command, ...rest] = process.argv.slice(2);
  if (command !== 'check' && command !== 'export') {
    console.error(
      'usage: node scripts/android_release.mjs check [--signing] | export [--output-dir dir]',
    );
    process.exit(2);
  }
  const settings = releaseSettings(root);
  const signing = rest.includes('--signing') ? process.env : undefined;
  const problems = releaseProblems(settings, { signing, root });
  if (problems.length > 0) refuse(problems);
  if (command === 'check') {
    console.log('The Android release settings are complete.');
    return;
  }
  const outputDir = rest[rest.indexOf('--output-dir') + 1];
  // Metro's cache keeps the settings compiled into a module (the emulators' ones of a development
  // bundle, say) and its key does not follow them: a release is bundled afresh.
  const args = ['export', '--platform', 'android', '--clear'];
  if (rest.includes('--output-dir') && outputDir) args.push('--output-dir', outputDir);
  const expoCli = join(root, 'node_modules', '.bin', 'expo');
  const { status } = spawnSync(expoCli, args, { cwd: root, stdio: 'inherit' });
  process.exit(status ?? 1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
