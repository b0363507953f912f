// The real services: Firebase behind each of our interfaces.
import type { AppConfig } from '../config/load_config';
import { createAppUpdates } from './app_worker/app_worker';
import { firebaseApp, firebaseFirestore } from './firebase/app';
import { createLinkOpener } from './links/device_links';
import type { MessagingService } from './messaging/types';
import { createNetworkState } from './network/device_network';
import type { Services } from './services_context';
import type { DocumentStore } from './store/types';
import { createDeviceSettings } from './settings/device_settings';
import { createSignIn } from './sign_in/google_sign_in';
import { clearDeviceCopy } from './firebase/firestore_instance';
import { createFirebaseStore } from './store/firebase_store';

let store: DocumentStore | null = null;

/**
 * The app's one document store: in the browser the early start-up opens the feed's query on it
 * before the services are made, and the screens then take that query's result from it.
 */
export function appStore(config: AppConfig): DocumentStore {
  store ??= createFirebaseStore(firebaseFirestore(config), clearDeviceCopy);
  return store;
}

/** The messaging service comes from start-up, which made it first. */
export function createServices(config: AppConfig, messaging: MessagingService): Services {
  const app = firebaseApp(config);
  return {
    store: appStore(config),
    signIn: createSignIn(app, config),
    messaging,
    links: createLinkOpener(),
    network: createNetworkState(),
    updates: createAppUpdates(),
    settings: createDeviceSettings(),
    config,
  };
}
