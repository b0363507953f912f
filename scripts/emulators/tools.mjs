// Where the emulators' programs are: firebase-tools in the project's packages (the Auth and
// Functions emulators, and a Firestore emulator it downloads), and the machine's own Firestore
// emulator.
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const FIREBASE_CLI = path.join(ROOT, 'node_modules', '.bin', 'firebase');
export const MACHINE_FIRESTORE_EMULATOR =
  process.env.FIRESTORE_EMULATOR_BINARY ||
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
