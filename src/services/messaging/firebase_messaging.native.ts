// Push messaging on the device: Firebase Cloud Messaging through the native SDK, which reads the
// project's google-services.json and initialises its default app by itself.
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import type { FirebaseApp } from 'firebase/app';
import { PermissionsAndroid, Platform } from 'react-native';

import type { AppConfig } from '../../config/load_config';
import type { MessagingService } from './types';

/** Android 13 (API 33) made showing notifications a runtime permission. */
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

export function createNativeMessaging(): MessagingService {
  // Made at once: creating it also registers the headless task in which Android runs the
  // background handler when a message arrives while the app is not running.
  const messaging = getMessaging();
  return {
    asksPermissionAtStart: true,
    // Start-up asks; there is nothing left to offer.
    permissionToAsk: async () => false,
    offerDismissed: () => true,
    dismissOffer() {},
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging, handler);
    },
    async requestPermission(flags) {
      // The flags matter on iOS; on Android this resolves at once.
      await requestPermission(messaging, {
        alert: flags.alert,
        announcement: flags.announcement,
        badge: flags.badge,
        carPlay: flags.carPlay,
        criticalAlert: flags.criticalAlert,
        provisional: flags.provisional,
        sound: flags.sound,
      });
      if (
        Platform.OS === 'android' &&
        Number(Platform.Version) >= ANDROID_NOTIFICATION_PERMISSION_API
      ) {
        // The answer (granted, denied, never ask again) is not used: pushes are optional.
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
    },
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    async getToken() {
      const token = await getToken(messaging);
      return token ? token : null;
    },
    onMessage: (listener) => onMessage(messaging, listener),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, listener),
    getInitialNotification: () => getInitialNotification(messaging),
  };
}

/** The app's messaging on this platform; the JS SDK's app is not needed here. */
export function createMessaging(_app: FirebaseApp, _config: AppConfig): MessagingService {
  return createNativeMessaging();
}

/**
 * The native default app, made from google-services.json when the process started; throws when
 * the build carries no Firebase configuration.
 */
export async function defaultFirebaseAppReady(): Promise<void> {
  getApp();
}
