// The one Firebase app of the process, initialised from the configuration, with its Firestore
// connected to the emulator when the configuration says so.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  type Firestore,
} from 'firebase/firestore';
import { Platform } from 'react-native';

import type { AppConfig } from '../../config/load_config';

let firestore: Firestore | null = null;

export function firebaseApp(config: AppConfig): FirebaseApp {
  const existing = getApps()[0];
  if (existing) return existing;
  const { vapidKey: _unused, ...options } = config.firebase;
  return initializeApp(options);
}

export function firebaseFirestore(config: AppConfig): Firestore {
  if (firestore) return firestore;
  const app = firebaseApp(config);
  // React Native's networking lacks the streaming that the default transport wants.
  firestore =
    Platform.OS === 'web'
      ? getFirestore(app)
      : initializeFirestore(app, { experimentalAutoDetectLongPolling: true });
  if (config.emulators) {
    const [host, port] = splitHost(config.emulators.firestore);
    connectFirestoreEmulator(firestore, host, port);
  }
  return firestore;
}

export function splitHost(hostPort: string): [string, number] {
  const at = hostPort.lastIndexOf(':');
  if (at <= 0) throw new Error(`Expected host:port, got "${hostPort}"`);
  return [hostPort.slice(0, at), Number(hostPort.slice(at + 1))];
}
