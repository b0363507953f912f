// Checks the Android side of the app without Gradle (which cannot reach its repositories here):
// the native project that `expo prebuild` generates from app.config.ts, and the Hermes bundle
// that `expo export` builds. Works in a throw-away copy of the project, removed at the end.
//
//   node --test tests/android/
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const repo = fileURLToPath(new URL('../..', import.meta.url));
const expo = path.join(repo, 'node_modules', '.bin', 'expo');

const PACKAGE = 'com.tamsik.buildcheck';
const STEP_TIMEOUT_MS = 240_000;
/** The first bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Left out of the copy: installed and generated folders, and personal settings. */
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'web-build', 'artifacts']);
const leftOut = (name) => LEFT_OUT.has(name) || name.startsWith('.expo') || /^\.env.*\.local$/.test(name);

/** Enough of a google-services.json for prebuild, which only copies it. */
function placeholderGoogleServices(packageName) {
  return {
    project_info: {
      project_number: '000000000000',
      project_id: 'demo-tamsik',
      storage_bucket: 'demo-tamsik.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: 'placeholder-api-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

function copyProject(into) {
  for (const name of readdirSync(repo)) {
    if (leftOut(name)) continue;
    cpSync(path.join(repo, name), path.join(into, name), { recursive: true });
  }
  symlinkSync(path.join(repo, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

/** Runs the Expo CLI in `cwd`; on failure the error carries the CLI's own output. */
async function runExpo(cwd, args, settings = {}) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.TAMSIK_ANDROID_PACKAGE;
  delete env.TAMSIK_GOOGLE_SERVICES_JSON;
  try {
    return await run(expo, args, {
      cwd,
      env: { ...env, ...settings },
      timeout: STEP_TIMEOUT_MS,
      killSignal: 'SIGKILL',
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    error.message += `\n--- stdout\n${error.stdout ?? ''}\n--- stderr\n${error.stderr ?? ''}`;
    throw error;
  }
}

const read = (...parts) => readFileSync(path.join(...parts), 'utf8');
const count = (text, pattern) => (text.match(new RegExp(pattern, 'g')) ?? []).length;

describe('Android build', { timeout: 600_000 }, () => {
  let root;
  let project;
  let android;

  before(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'tamsik-android-'));
    project = path.join(root, 'project');
    android = path.join(project, 'android');
    copyProject(project);
    writeFileSync(
      path.join(project, 'google-services.placeholder.json'),
      JSON.stringify(placeholderGoogleServices(PACKAGE), null, 2),
    );
    await runExpo(project, ['prebuild', '--platform', 'android', '--no-install'], {
      TAMSIK_ANDROID_PACKAGE: PACKAGE,
      TAMSIK_GOOGLE_SERVICES_JSON: './google-services.placeholder.json',
    });
  });

  after(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  describe('expo prebuild', () => {
    it('builds the app under the package name from TAMSIK_ANDROID_PACKAGE', () => {
      const gradle = read(android, 'app', 'build.gradle');
      assert.match(gradle, new RegExp(`namespace '${PACKAGE}'`));
      assert.match(gradle, new RegExp(`applicationId '${PACKAGE}'`));
      const activity = read(android, 'app/src/main/java', ...PACKAGE.split('.'), 'MainActivity.kt');
      assert.match(activity, new RegExp(`^package ${PACKAGE.replaceAll('.', '\\.')}$`, 'm'));
    });

    it('declares the notification permission and the launcher activity in the manifest', () => {
      const manifest = read(android, 'app/src/main/AndroidManifest.xml');
      assert.match(
        manifest,
        /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\/>/,
      );
      assert.match(manifest, /<activity android:name="\.MainActivity"/);
      assert.match(manifest, /android\.intent\.category\.LAUNCHER/);
    });

    it('wires the google-services Gradle plugin to the given google-services.json', () => {
      assert.match(
        read(android, 'build.gradle'),
        /classpath ['"]com\.google\.gms:google-services:[\d.]+['"]/,
      );
      const appGradle = read(android, 'app', 'build.gradle');
      assert.equal(count(appGradle, "apply plugin: ['\"]com\\.google\\.gms\\.google-services['\"]"), 1);
      assert.deepEqual(
        JSON.parse(read(android, 'app', 'google-services.json')),
        placeholderGoogleServices(PACKAGE),
      );
    });

    it('names the app TAMSIK and starts dark on black', () => {
      const strings = read(android, 'app/src/main/res/values/strings.xml');
      assert.match(strings, /<string name="app_name">TAMSIK<\/string>/);
      assert.match(strings, /name="expo_system_ui_user_interface_style"[^>]*>dark</);
      const colors = read(android, 'app/src/main/res/values/colors.xml');
      assert.match(colors, /<color name="splashscreen_background">#000000<\/color>/);
      assert.match(colors, /<color name="activityBackground">#000000<\/color>/);
      const styles = read(android, 'app/src/main/res/values/styles.xml');
      assert.match(
        styles,
        /<style name="Theme\.App\.SplashScreen"[^>]*>\s*<item name="android:windowBackground">@color\/splashscreen_background<\/item>/,
      );
    });

    it('uses com.tamsik.app when no package is set', async () => {
      const { stdout } = await runExpo(project, ['config', '--type', 'public', '--json']);
      const config = JSON.parse(stdout.slice(stdout.indexOf('{')));
      assert.equal(config.android.package, 'com.tamsik.app');
      assert.equal(config.android.googleServicesFile, undefined);
    });

    it('refuses to generate the project without a google-services.json', async () => {
      rmSync(android, { recursive: true, force: true });
      await assert.rejects(
        runExpo(project, ['prebuild', '--platform', 'android', '--no-install']),
        /Path to google-services\.json is not defined/,
      );
    });
  });

  describe('expo export', () => {
    it('bundles the app for Android as Hermes bytecode', async () => {
      const out = path.join(root, 'export');
      await runExpo(project, ['export', '--platform', 'android', '--output-dir', out]);
      const bundles = path.join(out, '_expo/static/js/android');
      assert.ok(existsSync(bundles), `no Android bundle folder in ${out}`);
      const hbc = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
      assert.equal(hbc.length, 1, `expected one .hbc bundle, found ${hbc.join(', ') || 'none'}`);
      const head = readFileSync(path.join(bundles, hbc[0])).subarray(0, HERMES_MAGIC.length);
      assert.deepEqual(head, HERMES_MAGIC);
    });
  });
});
