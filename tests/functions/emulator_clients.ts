// What the Cloud Functions suites share: where scripts/test.mjs runs the emulators, clients of the
// Firestore emulator each signed in as a token of its own, the access rules loaded for the
// functions' administrators, and trigger events handed to the Functions emulator again as the
// platform delivers them.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { renderRulesFor } from '../rules_file';

export const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
export const functionsHost = process.env.TAMSIK_FUNCTIONS_HOST;
export const PROJECT = process.env.TAMSIK_FUNCTIONS_PROJECT ?? 'demo-tamsik-test-functions';
/** The administrators the functions' emulator was started with. */
export const ADMINS = (process.env.TAMSIK_FUNCTIONS_ADMINS ?? '').split(',');
export const REGION = 'us-central1';

/**
 * `describe` when both emulators run and `admins` administrators are given, else `describe.skip`
 * with a warning that says so.
 */
export function describeOnEmulators(admins: number): jest.Describe {
  const ready = Boolean(
    firestoreHost && functionsHost && ADMINS.slice(0, admins).filter(Boolean).length === admins,
  );
  if (!ready) {
    console.warn(
      '⚠️  Cloud Functions tests NOT RUN: the Functions emulator is not running ' +
        '(run them with `npm test -- --only functions`).',
    );
  }
  return ready ? describe : describe.skip;
}

/** A request to the Firestore emulator; an answer other than 2xx throws. */
export async function emulatorCall(path: string, init: RequestInit = {}): Promise<Response> {
  const response = await fetch(`http://${firestoreHost}${path}`, init);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response;
}

/** Loads the access rules as deploys write them for `admins`. */
export async function loadRules(admins: string[]): Promise<void> {
  await emulatorCall(`/emulator/v1/projects/${PROJECT}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      rules: { files: [{ name: 'firestore.rules', content: renderRulesFor(admins) }] },
    }),
  });
}

/** Removes every document of the project. */
export async function clearDocuments(): Promise<void> {
  await emulatorCall(`/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, {
    method: 'DELETE',
  });
}

/** The stored document at `path`, in the store's own JSON, read past the rules. */
export async function storedDocument(path: string) {
  const response = await emulatorCall(
    `/v1/projects/${PROJECT}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  return response.json();
}

/**
 * Clients of the Firestore emulator, named `<name>-<n>`: `client(token)` gives one signed in as
 * `token` ("owner" passes every rule), `close()` ends them all.
 */
export function emulatorClients(name: string) {
  const apps: FirebaseApp[] = [];
  return {
    client(token: string | { user_id: string; email?: string }): Firestore {
      const app = initializeApp(
        { projectId: PROJECT, apiKey: 'demo-key' },
        `${name}-${apps.length}`,
      );
      apps.push(app);
      const db = getFirestore(app);
      const at = firestoreHost!.lastIndexOf(':');
      connectFirestoreEmulator(
        db,
        firestoreHost!.slice(0, at),
        Number(firestoreHost!.slice(at + 1)),
        {
          mockUserToken: token,
        },
      );
      return db;
    },
    async close(): Promise<void> {
      await Promise.all(
        apps.map(async (app) => {
          await terminate(getFirestore(app));
          await deleteApp(app);
        }),
      );
    },
  };
}

export interface TriggerEvent {
  /** The event's id, by which the functions know an event delivered again. */
  id: string;
  /** The event type, e.g. `google.cloud.firestore.document.v1.written`. */
  type: string;
  /** The document's path, e.g. `predictions/<id>`. */
  document: string;
  /** When the event happened. */
  time: string;
  data: { value?: unknown; oldValue?: unknown };
  /** How the writer signed in, for the types `...withauthcontext`. */
  authtype?: string;
}

/**
 * Hands the Functions emulator an event for the trigger `functionName`, as the platform does when it
 * delivers an event again. The emulator answers once the function has run.
 */
export function deliverEvent(functionName: string, event: TriggerEvent): Promise<Response> {
  const { id, type, document, time, data, authtype } = event;
  return fetch(
    `http://${functionsHost}/functions/projects/${PROJECT}/triggers/${REGION}-${functionName}-0`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/cloudevents+json' },
      body: JSON.stringify({
        specversion: '1.0',
        id,
        type,
        source: `//firestore.googleapis.com/projects/${PROJECT}/databases/(default)`,
        subject: `documents/${document}`,
        time,
        project: PROJECT,
        location: REGION,
        database: '(default)',
        namespace: '(default)',
        document,
        ...(authtype ? { authtype } : {}),
        datacontenttype: 'application/json',
        data,
      }),
    },
  );
}
