// The app's native settings. Two settings come from the environment (or .env.local):
//   TAMSIK_ANDROID_PACKAGE       the Android application id, default com.tamsik.app
//   TAMSIK_GOOGLE_SERVICES_JSON  path of the Firebase project's google-services.json; the native
//                                Firebase SDK reads the project from it, and an Android build
//                                (expo prebuild) needs it
// A release build also needs the upload key in the environment and a real project's settings,
// which scripts/android_release.mjs checks before Gradle bundles the app (see docs/android.md).
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
} from 'expo/config-plugins';

const BLACK = '#000000';
/** The accent colour, which tints the notification icon. */
const ACCENT = '#8E44AD';
const PUSH_CHANNEL_NAME = 'Predictions';
/** A white silhouette (an Android vector drawable): the status bar shows only its shape. */
const NOTIFICATION_ICON = './assets/notification_icon.xml';

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Makes the Android start-up window black (the template's is white) instead of pulling in a
 * splash screen library for one colour.
 */
function withBlackSplash(config: ExpoConfig): ExpoConfig {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'splashscreen_background',
      value: BLACK,
    });
    return mod;
  });
  return withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@color/splashscreen_background',
    });
    return mod;
  });
}

/**
 * The resources that the messaging plugin's meta-data name: the small icon
 * (@drawable/notification_icon) and its colour (@color/notification_icon_color).
 */
function withNotificationIcon(config: ExpoConfig): ExpoConfig {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const drawables = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      mkdirSync(drawables, { recursive: true });
      copyFileSync(
        path.join(mod.modRequest.projectRoot, NOTIFICATION_ICON),
        path.join(drawables, 'notification_icon.xml'),
      );
      return mod;
    },
  ]);
  return withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: ACCENT,
    });
    return mod;
  });
}

/**
 * The channel the Cloud Functions send to, which firebase.json names the default channel of the
 * messaging library ("predictions").
 */
function pushChannelId(projectRoot: string): string {
  const firebase = JSON.parse(readFileSync(path.join(projectRoot, 'firebase.json'), 'utf8'));
  const id = firebase['react-native']?.messaging_android_notification_channel_id;
  if (typeof id !== 'string' || !id) throw new Error('firebase.json names no notification channel');
  return id;
}

/**
 * Creates the pushes' channel whenever the app's process starts (a push may start it with no
 * screen): high importance, so that a push shows heads-up, named "Predictions" in the system's
 * settings. Android keeps a channel once made; making it again changes nothing the person set.
 * The app's manifest names it the default channel as well, as the library's does.
 */
function withPushChannel(config: ExpoConfig, channelId: string): ExpoConfig {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const name = 'com.google.firebase.messaging.default_notification_channel_id';
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, channelId);
    const item = application['meta-data']?.find((entry) => entry.$['android:name'] === name);
    // The library's manifest says the same from firebase.json; this one decides at the merge.
    if (item) (item.$ as Record<string, string>)['tools:replace'] = 'android:value';
    return mod;
  });
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'predictions_channel_name' }, _: PUSH_CHANNEL_NAME }],
      mod.modResults,
    );
    return mod;
  });
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainApplication is expected in Kotlin');
    let source = mod.modResults.contents;
    if (source.includes('createPushChannel')) return mod;
    source = replaceOnce(
      source,
      'import android.app.Application\n',
      [
        'import android.app.Application',
        'import android.app.NotificationChannel',
        'import android.app.NotificationManager',
        'import android.os.Build',
        '',
      ].join('\n'),
    );
    source = replaceOnce(
      source,
      '    super.onCreate()\n',
      '    super.onCreate()\n    createPushChannel()\n',
    );
    source = replaceOnce(
      source,
      '  override fun onConfigurationChanged(',
      [
        '  /** The channel the pushes are sent to: heads-up, named "Predictions" in the settings. */',
        '  private fun createPushChannel() {',
        '    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return',
        '    val channel = NotificationChannel(',
        `      "${channelId}",`,
        '      getString(R.string.predictions_channel_name),',
        '      NotificationManager.IMPORTANCE_HIGH,',
        '    )',
        '    getSystemService(NotificationManager::class.java).createNotificationChannel(channel)',
        '  }',
        '',
        '  override fun onConfigurationChanged(',
      ].join('\n'),
    );
    mod.modResults.contents = source;
    return mod;
  });
}

/**
 * Release builds are signed with the upload key from the environment, not the debug key, and
 * Gradle checks the settings (scripts/android_release.mjs) before it bundles a release.
 */
function withReleaseBuild(config: ExpoConfig): ExpoConfig {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes('checkReleaseSettings')) return mod;
    gradle = replaceOnce(
      gradle,
      '    }\n    buildTypes {\n',
      `        release {
            // The upload key, from the environment alone: never committed (see docs/android.md).
            def uploadStore = System.getenv('TAMSIK_UPLOAD_STORE_FILE')
            if (uploadStore) {
                def store = new File(uploadStore)
                storeFile(store.isAbsolute() ? store : new File(projectRoot, uploadStore))
                storePassword(System.getenv('TAMSIK_UPLOAD_STORE_PASSWORD'))
                keyAlias(System.getenv('TAMSIK_UPLOAD_KEY_ALIAS'))
                keyPassword(System.getenv('TAMSIK_UPLOAD_KEY_PASSWORD'))
            }
        }
    }
    buildTypes {
`,
    );
    gradle = replaceOnce(
      gradle,
      '            // Caution! In production, you need to generate your own keystore file.\n' +
        '            // see https://reactnative.dev/docs/signed-apk-android.\n' +
        '            signingConfig signingConfigs.debug\n',
      '            signingConfig signingConfigs.release\n',
    );
    gradle += `
// A release is bundled only from a real Firebase project's settings and signed only with the
// upload key: the check names whatever is missing and stops the build.
def checkReleaseSettings = tasks.register('checkReleaseSettings', Exec) {
    workingDir projectRoot
    commandLine 'node', 'scripts/android_release.mjs', 'check', '--signing'
}
tasks.matching { ['preReleaseBuild', 'createBundleReleaseJsAndAssets'].contains(it.name) }.configureEach {
    dependsOn checkReleaseSettings
}
`;
    mod.modResults.contents = gradle;
    return mod;
  });
}

/**
 * Stops prebuild, before the Firebase plugin does, when no google-services.json is given, naming
 * the setting that gives it. Runs only when the native project is generated.
 */
function withGoogleServicesRequired(config: ExpoConfig): ExpoConfig {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      if (!mod.android?.googleServicesFile) {
        throw new Error(
          "The Android build needs the Firebase project's google-services.json: set " +
            'TAMSIK_GOOGLE_SERVICES_JSON to its path (in the environment or .env.local).',
        );
      }
      return mod;
    },
  ]);
}

function replaceOnce(text: string, search: string, replacement: string): string {
  const at = text.indexOf(search);
  if (at < 0 || text.indexOf(search, at + 1) >= 0) {
    throw new Error(`The Android template changed: expected one ${JSON.stringify(search)}`);
  }
  return text.slice(0, at) + replacement + text.slice(at + search.length);
}

const withAndroidSettings = (config: ExpoConfig, projectRoot: string): ExpoConfig =>
  withReleaseBuild(
    withPushChannel(withNotificationIcon(withBlackSplash(config)), pushChannelId(projectRoot)),
  );

export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  withAndroidSettings(
    {
      ...config,
      name: 'TAMSIK',
      slug: 'tamsik',
      version: '1.0.0',
      orientation: 'portrait',
      icon: './assets/icon.png',
      userInterfaceStyle: 'dark',
      backgroundColor: BLACK,
      android: {
        package: setting('TAMSIK_ANDROID_PACKAGE') ?? 'com.tamsik.app',
        googleServicesFile: setting('TAMSIK_GOOGLE_SERVICES_JSON'),
        adaptiveIcon: {
          foregroundImage: './assets/android-icon-foreground.png',
          backgroundImage: './assets/android-icon-background.png',
          monochromeImage: './assets/android-icon-monochrome.png',
          backgroundColor: BLACK,
        },
        permissions: ['android.permission.POST_NOTIFICATIONS'],
        // The template's, which the app does not use: it keeps no files, draws over no other
        // app and does not vibrate by itself.
        blockedPermissions: [
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.VIBRATE',
        ],
      },
      web: {
        name: 'TAMSIK',
        favicon: './assets/favicon.png',
        backgroundColor: BLACK,
      },
      plugins: [
        // Copies google-services.json into the Android project and applies the google-services
        // Gradle plugin.
        '@react-native-firebase/app',
        // The meta-data of the pushes' small icon and its colour.
        [
          '@react-native-firebase/messaging',
          { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: ACCENT } },
        ],
        // Without options it takes the OAuth clients from google-services.json as well.
        '@react-native-google-signin/google-signin',
        'expo-font',
        // Last, so that its check runs before the steps of the plugins above.
        // (a plugin function; the config's type lists only plugins named by package)
        withGoogleServicesRequired as unknown as string,
      ],
    },
    projectRoot,
  );
