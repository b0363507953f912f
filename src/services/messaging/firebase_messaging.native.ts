// Push messaging on the device: Firebase Cloud Messaging through the native SDK, which reads the
// project's google-services.json and initialises its default app by itself.
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import type { FirebaseApp } from 'firebase/app';
import { PermissionsAndroid, Platform } from 'react-native';

import type { AppConfig } from '../../config/load_config';
import type { MessagingService, PushHandler, PushPermission } from './types';

/** Android 13 (API 33) made showing notifications a runtime permission. */
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

/**
 * Hands the messages that arrive while the app is in the background or not running to `handler`.
 * Called when the bundle is read, before the app registers its root: Android may load the bundle
 * for a push alone (a headless task, with no screen and no start-up), and the handler must be
 * there by then.
 */
export function registerBackgroundHandler(handler: PushHandler): void {
  setBackgroundMessageHandler(getMessaging(), handler);
}

export function createNativeMessaging(): MessagingService {
  const messaging = getMessaging();
  return {
    asksPermissionAtStart: true,
    // Start-up asks; there is nothing left to offer.
    permissionToAsk: async () => false,
    offerDismissed: () => true,
    dismissOffer() {},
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
    topicsOnDevice: true,
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging, topic),
    async permissionState(): Promise<PushPermission> {
      // On Android this tells whether the app's notifications are enabled in the system.
      const status = await hasPermission(messaging);
      if (status === AuthorizationStatus.NOT_DETERMINED) return 'default';
      return status === AuthorizationStatus.DENIED ? 'denied' : 'granted';
    },
    async getToken() {
      const token = await getToken(messaging);
      return token ? token : null;
    },
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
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
