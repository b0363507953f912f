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

/** Settings of a real project, as a release takes them (placeholders: nothing is contacted). */
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tamsik-release-check',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'placeholder-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '000000000000-placeholder.apps.googleusercontent.com',
};

const UPLOAD_KEY = {
  TAMSIK_UPLOAD_STORE_FILE: 'upload.placeholder.keystore',
  TAMSIK_UPLOAD_STORE_PASSWORD: 'placeholder-store-password',
  TAMSIK_UPLOAD_KEY_ALIAS: 'upload',
  TAMSIK_UPLOAD_KEY_PASSWORD: 'placeholder-key-password',
};

/**
 * Runs the release script in `cwd` with only `settings` of the app's own (the project's .env
 * files aside); resolves with its exit code and output.
 */
function runRelease(cwd, args, settings = {}) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(EXPO_PUBLIC_|TAMSIK_)/.test(name)),
  );
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['scripts/android_release.mjs', ...args],
      {
        cwd,
        env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...settings },
        timeout: STEP_TIMEOUT_MS,
        killSignal: 'SIGKILL',
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, stdout, stderr) => resolve({ code: error ? (error.code ?? 1) : 0, stdout, stderr }),
    );
  });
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

    it("drops the template's permissions that the app does not use", () => {
      const manifest = read(android, 'app/src/main/AndroidManifest.xml');
      for (const name of [
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
        'SYSTEM_ALERT_WINDOW',
        'VIBRATE',
      ]) {
        const entries = manifest.match(
          new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"[^>]*>`, 'g'),
        );
        // The one entry left tells the manifest merger to remove the libraries' too.
        assert.deepEqual(
          entries,
          [`<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`],
          name,
        );
      }
    });

    it('sends pushes to the predictions channel, made at start, with a white icon in the accent', () => {
      const channel = read(repo, 'functions/src/messages.ts').match(
        /ANDROID_CHANNEL_ID = '([^']+)'/,
      )?.[1];
      assert.equal(channel, 'predictions');
      const firebase = JSON.parse(read(project, 'firebase.json'))['react-native'];
      assert.equal(firebase.messaging_android_notification_channel_id, channel);

      const manifest = read(android, 'app/src/main/AndroidManifest.xml');
      const meta = (name) =>
        manifest.match(
          new RegExp(`<meta-data android:name="com\\.google\\.firebase\\.messaging\\.${name}"[^>]*/>`),
        )?.[0];
      assert.match(meta('default_notification_channel_id'), new RegExp(`android:value="${channel}"`));
      assert.match(meta('default_notification_icon'), /android:resource="@drawable\/notification_icon"/);
      assert.match(
        meta('default_notification_color'),
        /android:resource="@color\/notification_icon_color"/,
      );
      assert.equal(firebase.messaging_android_notification_color, '@color/notification_icon_color');

      const colors = read(android, 'app/src/main/res/values/colors.xml');
      assert.match(colors, /<color name="notification_icon_color">#8E44AD<\/color>/);
      const icon = read(android, 'app/src/main/res/drawable/notification_icon.xml');
      assert.match(icon, /^<\?xml[^>]*>\s*(<!--[^]*?-->\s*)?<vector /);
      // White on nothing: the status bar draws only the shape.
      const drawn = [...icon.matchAll(/android:(fill|stroke)Color="(#[0-9A-F]+)"/g)].map((m) => m[2]);
      assert.deepEqual([...new Set(drawn)].sort(), ['#00000000', '#FFFFFFFF']);

      const strings = read(android, 'app/src/main/res/values/strings.xml');
      assert.match(strings, /<string name="predictions_channel_name">Predictions<\/string>/);
      const application = read(
        android,
        'app/src/main/java',
        ...PACKAGE.split('.'),
        'MainApplication.kt',
      );
      assert.match(application, /super\.onCreate\(\)\n\s*createPushChannel\(\)/);
      assert.match(
        application,
        new RegExp(
          `NotificationChannel\\(\\s*"${channel}",\\s*getString\\(R\\.string\\.predictions_channel_name\\),\\s*NotificationManager\\.IMPORTANCE_HIGH,\\s*\\)`,
        ),
      );
      assert.match(application, /\.createNotificationChannel\(channel\)/);
    });

    it('signs a release with the upload key from the environment, after the release check', () => {
      const gradle = read(android, 'app', 'build.gradle');
      const release = gradle.match(/buildTypes \{[^]*?release \{([^]*?)\n {8}\}/)?.[1];
      assert.ok(release, 'no release build type');
      assert.match(release, /signingConfig signingConfigs\.release/);
      assert.doesNotMatch(release, /signingConfigs\.debug/);
      for (const name of [
        'TAMSIK_UPLOAD_STORE_FILE',
        'TAMSIK_UPLOAD_STORE_PASSWORD',
        'TAMSIK_UPLOAD_KEY_ALIAS',
        'TAMSIK_UPLOAD_KEY_PASSWORD',
      ]) {
        assert.match(gradle, new RegExp(`System\\.getenv\\('${name}'\\)`));
      }
      assert.match(
        gradle,
        /commandLine 'node', 'scripts\/android_release\.mjs', 'check', '--signing'/,
      );
      assert.match(gradle, /\['preReleaseBuild', 'createBundleReleaseJsAndAssets'\][^]*dependsOn checkReleaseSettings/);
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

    it('refuses to generate the project without a google-services.json, naming the setting', async () => {
      rmSync(android, { recursive: true, force: true });
      await assert.rejects(
        runExpo(project, ['prebuild', '--platform', 'android', '--no-install']),
        /google-services\.json: set TAMSIK_GOOGLE_SERVICES_JSON to its path/,
      );
    });
  });

  describe('the release check', () => {
    const demo = 'EXPO_PUBLIC_FIREBASE_PROJECT_ID is "demo-tamsik", a demo project';
    const without = (name) => {
      const settings = { ...RELEASE_SETTINGS };
      delete settings[name];
      return settings;
    };
    const cases = [
      {
        name: 'the committed defaults',
        settings: {},
        refusal: [demo, /missing: EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID$/m],
      },
      {
        name: 'a real project on the emulators',
        settings: { ...RELEASE_SETTINGS, EXPO_PUBLIC_USE_EMULATORS: 'true' },
        refusal: ['EXPO_PUBLIC_USE_EMULATORS is "true"'],
      },
      {
        name: "an emulator's address",
        settings: { ...RELEASE_SETTINGS, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080' },
        refusal: ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is set ("10.0.2.2:8080")'],
      },
      ...['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID'].map(
        (name) => ({ name: `no ${name}`, settings: without(name), refusal: [`missing: ${name}`] }),
      ),
      {
        name: 'the Gradle release without the upload key',
        settings: RELEASE_SETTINGS,
        signing: true,
        refusal: [
          'missing: TAMSIK_UPLOAD_STORE_FILE, TAMSIK_UPLOAD_STORE_PASSWORD, TAMSIK_UPLOAD_KEY_ALIAS, TAMSIK_UPLOAD_KEY_PASSWORD',
        ],
      },
      {
        name: 'an upload key whose keystore is not there',
        settings: { ...RELEASE_SETTINGS, ...UPLOAD_KEY, TAMSIK_UPLOAD_STORE_FILE: 'gone.keystore' },
        signing: true,
        refusal: ['TAMSIK_UPLOAD_STORE_FILE names no file: gone.keystore'],
      },
      { name: "a real project's settings", settings: RELEASE_SETTINGS, refusal: null },
      {
        name: "the Gradle release with a real project's settings and the upload key",
        settings: { ...RELEASE_SETTINGS, ...UPLOAD_KEY },
        signing: true,
        refusal: null,
      },
    ];

    for (const { name, settings, signing, refusal } of cases) {
      it(`${refusal ? 'refuses' : 'passes'} ${name}`, async () => {
        writeFileSync(path.join(project, UPLOAD_KEY.TAMSIK_UPLOAD_STORE_FILE), 'placeholder');
        const args = signing ? ['check', '--signing'] : ['check'];
        const { code, stderr } = await runRelease(project, args, settings);
        if (!refusal) {
          assert.equal(code, 0, stderr);
          return;
        }
        assert.equal(code, 1);
        for (const line of refusal) {
          if (typeof line === 'string') assert.ok(stderr.includes(line), stderr);
          else assert.match(stderr, line);
        }
      });
    }

    it('refuses a release export with the emulator settings, before bundling anything', async () => {
      const out = path.join(root, 'refused-export');
      const { code, stderr } = await runRelease(project, ['export', '--output-dir', out]);
      assert.equal(code, 1);
      assert.ok(stderr.includes(demo), stderr);
      assert.equal(existsSync(out), false);
    });
  });

  describe('release export', () => {
    it('bundles the app for Android as Hermes bytecode', async () => {
      const out = path.join(root, 'export');
      const { code, stderr } = await runRelease(
        project,
        ['export', '--output-dir', out],
        RELEASE_SETTINGS,
      );
      assert.equal(code, 0, stderr);
      const bundles = path.join(out, '_expo/static/js/android');
      assert.ok(existsSync(bundles), `no Android bundle folder in ${out}`);
      const hbc = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
      assert.equal(hbc.length, 1, `expected one .hbc bundle, found ${hbc.join(', ') || 'none'}`);
      const bundle = readFileSync(path.join(bundles, hbc[0]));
      assert.deepEqual(bundle.subarray(0, HERMES_MAGIC.length), HERMES_MAGIC);
      // The release's own project, not the committed demo one.
      assert.ok(bundle.includes(RELEASE_SETTINGS.EXPO_PUBLIC_FIREBASE_PROJECT_ID));
    });
  });
});
