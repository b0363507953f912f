// The app's settings, read from EXPO_PUBLIC_* variables that are compiled into the bundle.
// The defaults run the app against the local Firebase emulators with the demo project.

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Web push only; without it the browser gets no push token. */
  vapidKey: string;
}

export interface EmulatorSettings {
  /** host:port */
  auth: string;
  /** host:port */
  firestore: string;
}

export interface AppConfig {
  firebase: FirebaseSettings;
  /** Null when the app talks to the real Firebase project. */
  emulators: EmulatorSettings | null;
  /** User ids that see and may use the admin side. */
  adminUids: readonly string[];
  links: { x: string; telegram: string };
  /** Android OAuth web client id for Google Sign-In (the id token's audience). */
  googleWebClientId: string;
}

export type ConfigEnv = Partial<Record<string, string | undefined>>;

export const DEMO_PROJECT_ID = 'demo-tamsik';

function text(env: ConfigEnv, name: string, fallback = ''): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function list(value: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

/** Builds the configuration; throws one clear error when the settings contradict each other. */
export function loadConfig(env: ConfigEnv): AppConfig {
  const projectId = text(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', DEMO_PROJECT_ID);
  const useEmulators = text(
    env,
    'EXPO_PUBLIC_USE_EMULATORS',
    projectId.startsWith('demo-') ? 'true' : 'false',
  );
  if (useEmulators !== 'true' && useEmulators !== 'false') {
    throw new Error(`EXPO_PUBLIC_USE_EMULATORS must be "true" or "false", not "${useEmulators}"`);
  }
  const firebase: FirebaseSettings = {
    // The emulators accept any key; a real project needs its own.
    apiKey: text(env, 'EXPO_PUBLIC_FIREBASE_API_KEY', useEmulators === 'true' ? 'demo-key' : ''),
    authDomain: text(env, 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
    appId: text(env, 'EXPO_PUBLIC_FIREBASE_APP_ID', useEmulators === 'true' ? 'demo-app' : ''),
    messagingSenderId: text(env, 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    projectId,
    storageBucket: text(env, 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
    vapidKey: text(env, 'EXPO_PUBLIC_FIREBASE_VAPID_KEY'),
  };
  if (useEmulators === 'false') {
    const missing = (['apiKey', 'appId'] as const).filter((key) => !firebase[key]);
    if (missing.length > 0) {
      throw new Error(
        `The Firebase project "${projectId}" needs ${missing
          .map((key) => `EXPO_PUBLIC_FIREBASE_${key === 'apiKey' ? 'API_KEY' : 'APP_ID'}`)
          .join(' and ')} (or EXPO_PUBLIC_USE_EMULATORS=true)`,
      );
    }
  }
  return {
    firebase,
    emulators:
      useEmulators === 'true'
        ? {
            auth: text(env, 'EXPO_PUBLIC_AUTH_EMULATOR_HOST', '127.0.0.1:9099'),
            firestore: text(env, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', '127.0.0.1:8080'),
          }
        : null,
    adminUids: list(text(env, 'EXPO_PUBLIC_ADMIN_UIDS')),
    links: {
      x: text(env, 'EXPO_PUBLIC_X_URL', 'https://x.com/tamsik'),
      telegram: text(env, 'EXPO_PUBLIC_TELEGRAM_URL', 'https://t.me/tamsik'),
    },
    googleWebClientId: text(env, 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID'),
  };
}

export function isAdmin(config: AppConfig, uid: string | null | undefined): boolean {
  return uid != null && config.adminUids.includes(uid);
}
