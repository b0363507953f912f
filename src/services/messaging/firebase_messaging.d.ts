// Implemented per platform in firebase_messaging.native.ts and firebase_messaging.web.ts.
import type { FirebaseApp } from 'firebase/app';

import type { AppConfig } from '../../config/load_config';
import type { MessagingService, PushHandler } from './types';

/** The app's push messaging on this platform. */
export declare function createMessaging(app: FirebaseApp, config: AppConfig): MessagingService;

/**
 * Makes sure the Firebase app with the platform's own default configuration exists, for the
 * background handler, which may run in a process where start-up never ran.
 */
export declare function defaultFirebaseAppReady(): Promise<void>;

/**
 * Hands the messages that arrive while the app is in the background or not running to `handler`
 * (on the device; the browser's go to its service worker, and this does nothing there).
 */
export declare function registerBackgroundHandler(handler: PushHandler): void;
