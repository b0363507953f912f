// The one Firebase app of the process, initialised from the configuration, with its Firestore
// (and that platform's cache) connected to the emulator when the configuration says so.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, type Firestore } from 'firebase/firestore';

import type { AppConfig } from '../../config/load_config';
import { createFirestore } from './firestore_instance';

let firestore: Firestore | null = null;

export function firebaseApp(config: AppConfig): FirebaseApp {
  const existing = getApps()[0];
  if (existing) return existing;
  const { vapidKey: _unused, ...options } = config.firebase;
  return initializeApp(options);
}

export function firebaseFirestore(config: AppConfig): Firestore {
  if (firestore) return firestore;
  firestore = createFirestore(firebaseApp(config));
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
