// @ts-check
// Which Firestore emulator can run on this machine: the machine's own build (the Debian package
// google-cloud-cli-firestore-emulator, which runs on Java 17), or else the one firebase-tools
// downloads, which needs Java 21 and internet access.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { FIREBASE_CLI, MACHINE_FIRESTORE_EMULATOR } from './tools.mjs';

/** The major version of the Java on PATH, or null without one. */
function javaMajorVersion() {
  const result = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr}${result.stdout}`);
  if (!match) return null;
  const major = Number(match[1]);
  return major === 1 ? Number(match[2]) : major;
}

/**
 * How the Firestore emulator would be started here: `{ kind: 'machine' | 'firebase-tools',
 * note }`, or `{ kind: null, problem }` with a sentence that says what is missing.
 * @returns {{ kind: 'machine' | 'firebase-tools', note: string } | { kind: null, problem: string }}
 */
export function describeFirestoreEmulator() {
  const java = javaMajorVersion();
  if (existsSync(MACHINE_FIRESTORE_EMULATOR)) {
    if (java === null) {
      return {
        kind: null,
        problem: `${MACHINE_FIRESTORE_EMULATOR} is installed, but no Java runtime was found on PATH.`,
      };
    }
    return { kind: 'machine', note: MACHINE_FIRESTORE_EMULATOR };
  }
  if (!existsSync(FIREBASE_CLI)) {
    return {
      kind: null,
      problem: 'Neither the machine Firestore emulator nor firebase-tools (npm ci) is installed.',
    };
  }
  if (java === null || java < 21) {
    return {
      kind: null,
      problem:
        `It is not installed on this machine (${MACHINE_FIRESTORE_EMULATOR}, ` +
        `Debian package google-cloud-cli-firestore-emulator), and the firebase-tools fallback ` +
        `needs Java 21 or newer (found ${java === null ? 'no Java' : `Java ${java}`}).`,
    };
  }
  return {
    kind: 'firebase-tools',
    note: 'firebase-tools downloads the Firestore emulator on first use, which needs internet access',
  };
}

/** True when a Firestore emulator can run on this machine. */
export function firestoreEmulatorAvailable() {
  return describeFirestoreEmulator().kind !== null;
}
