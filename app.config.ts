// The app's native settings. Two settings come from the environment (or .env.local):
//   TAMSIK_ANDROID_PACKAGE       the Android application id, default com.tamsik.app
//   TAMSIK_GOOGLE_SERVICES_JSON  path of the Firebase project's google-services.json; the native
//                                Firebase SDK reads the project from it, and an Android build
//                                (expo prebuild) needs it
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidColors, withAndroidStyles } from 'expo/config-plugins';

const BLACK = '#000000';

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

export default ({ config }: ConfigContext): ExpoConfig =>
  withBlackSplash({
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
    },
    web: {
      name: 'TAMSIK',
      favicon: './assets/favicon.png',
      backgroundColor: BLACK,
    },
    plugins: [
      // Copies google-services.json into the Android project and applies the google-services
      // Gradle plugin; it stops the Android build when TAMSIK_GOOGLE_SERVICES_JSON is not set.
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // Without options it takes the OAuth clients from google-services.json as well.
      '@react-native-google-signin/google-signin',
      'expo-font',
    ],
  });
