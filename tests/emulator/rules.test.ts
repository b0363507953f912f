// The store's access rules on the Firestore emulator: who may read and write predictions and user
// records. The rules are made by scripts/rules.mjs for a test administrator list and put in force
// for a project of this suite's own, so other suites on the same emulator are not disturbed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

const host = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT = 'demo-tamsik-rules';
const ADMINS = ['rules-admin', 'second-admin'];
const root = resolve(__dirname, '..', '..');

if (!host) {
  console.log(
    '⚠️  Access-rule tests NOT RUN: FIRESTORE_EMULATOR_HOST is not set (run them through `npm test`).',
  );
}
const describeOnEmulator = host ? describe : describe.skip;
// Refused writes are what these tests expect; the SDK would warn about each of them.
setLogLevel('silent');

type Who = 'admin' | 'second admin' | 'user' | 'other user' | 'signed out';

const UIDS: Record<Who, string | null> = {
  admin: 'rules-admin',
  'second admin': 'second-admin',
  user: 'plain-user',
  'other user': 'other-user',
  'signed out': null,
};

/** Runs the rules script as deploys and the emulator start-up do, for a given administrator list. */
function renderRulesFor(adminUids: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'tamsik-rules-'));
  try {
    const out = join(dir, 'firestore.rules');
    execFileSync(process.execPath, [join(root, 'scripts', 'rules.mjs'), '--out', out], {
      env: { ...process.env, EXPO_PUBLIC_ADMIN_UIDS: adminUids.join(',') },
      stdio: 'pipe',
    });
    return readFileSync(out, 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function emulator(path: string, init: RequestInit): Promise<void> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${PROJECT}${path}`, init);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

const apps: FirebaseApp[] = [];

/** A client of its own, signed in as `token` ("owner" passes every rule), or signed out. */
function clientWith(token: string | { user_id: string } | null): Firestore {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, `client-${apps.length}`);
  apps.push(app);
  const db = getFirestore(app);
  const [hostname, port] = (host ?? '').split(':');
  connectFirestoreEmulator(db, hostname, Number(port), token ? { mockUserToken: token } : {});
  return db;
}

describeOnEmulator('access rules', () => {
  let clients: Record<Who, Firestore>;
  let owner: Firestore;

  beforeAll(async () => {
    const rules = renderRulesFor(ADMINS);
    await emulator(':securityRules', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    });
    owner = clientWith('owner');
    clients = Object.fromEntries(
      (Object.keys(UIDS) as Who[]).map((who) => {
        const uid = UIDS[who];
        return [who, clientWith(uid ? { user_id: uid } : null)];
      }),
    ) as Record<Who, Firestore>;
  });

  beforeEach(() => emulator('/databases/(default)/documents', { method: 'DELETE' }));

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
  });

  const aPrediction = (overrides: Record<string, unknown> = {}) => ({
    title: 'Arsenal vs Chelsea',
    subtitle: 'Over 2.5 goals',
    date: '2025-05-18 19:00',
    userId: 'rules-admin',
    createdAt: serverTimestamp(),
    ...overrides,
  });

  const aUserRecord = (overrides: Record<string, unknown> = {}) => ({
    createdAt: Timestamp.fromDate(new Date('2025-05-18T10:00:00Z')),
    email: 'ann@example.test',
    fcmToken: 'token-1',
    ...overrides,
  });

  async function seedPrediction(id = 'p1'): Promise<void> {
    await setDoc(doc(owner, 'predictions', id), aPrediction());
  }

  const outcome = (operation: Promise<unknown>) =>
    operation.then(
      () => 'allowed',
      (error: { code?: string }) => (error.code === 'permission-denied' ? 'denied' : error),
    );

  describe('predictions', () => {
    it.each<[Who, string]>([
      ['admin', 'allowed'],
      ['user', 'allowed'],
      ['signed out', 'denied'],
    ])('%s reading them is %s', async (who, expected) => {
      await seedPrediction();
      const db = clients[who];
      expect(await outcome(getDocs(collection(db, 'predictions')))).toBe(expected);
      expect(await outcome(getDoc(doc(db, 'predictions', 'p1')))).toBe(expected);
    });

    it.each<[Who, string]>([
      ['admin', 'allowed'],
      ['second admin', 'allowed'],
      ['user', 'denied'],
      ['signed out', 'denied'],
    ])('%s adding, marking, editing and deleting one is %s', async (who, expected) => {
      await seedPrediction();
      const db = clients[who];
      const ref = doc(db, 'predictions', 'p1');
      expect(await outcome(addDoc(collection(db, 'predictions'), aPrediction()))).toBe(expected);
      expect(await outcome(updateDoc(ref, { status: 'success' }))).toBe(expected);
      expect(
        await outcome(
          updateDoc(ref, { title: 'A', subtitle: 'B', date: 'C', sport: 'D', country: 'E' }),
        ),
      ).toBe(expected);
      expect(await outcome(deleteDoc(ref))).toBe(expected);
      const left = await getDoc(doc(owner, 'predictions', 'p1'));
      expect(left.exists()).toBe(expected === 'denied');
      if (expected === 'denied') expect(left.data()?.status).toBeUndefined();
    });
  });

  describe('user records', () => {
    it.each<[string, string, Record<string, unknown>]>([
      ['all three fields', 'allowed', aUserRecord()],
      ['no push token', 'allowed', { createdAt: aUserRecord().createdAt, email: 'a@b.c' }],
      ['a null e-mail address', 'allowed', aUserRecord({ email: null })],
      ['no e-mail address field', 'denied', { createdAt: aUserRecord().createdAt }],
      ['no createdAt', 'denied', { email: 'a@b.c', fcmToken: 't' }],
      ['a further field', 'denied', aUserRecord({ admin: true })],
      ['createdAt as text', 'denied', aUserRecord({ createdAt: '2025-05-18' })],
      ['a numeric push token', 'denied', aUserRecord({ fcmToken: 42 })],
    ])('creating your own with %s is %s', async (_, expected, record) => {
      const db = clients.user;
      expect(await outcome(setDoc(doc(db, 'users', 'plain-user'), record))).toBe(expected);
    });

    it.each<[string, string, Record<string, unknown>]>([
      ['the push token alone', 'allowed', { fcmToken: 'token-2' }],
      ['a further field', 'denied', { fcmToken: 'token-2', role: 'admin' }],
      ['a push token that is not text', 'denied', { fcmToken: null }],
    ])('merging %s into your own is %s', async (_, expected, fields) => {
      await setDoc(doc(owner, 'users', 'plain-user'), aUserRecord());
      const ref = doc(clients.user, 'users', 'plain-user');
      expect(await outcome(setDoc(ref, fields, { merge: true }))).toBe(expected);
      const stored = (await getDoc(doc(owner, 'users', 'plain-user'))).data();
      expect(stored?.email).toBe('ann@example.test');
      expect(stored?.fcmToken).toBe(expected === 'allowed' ? 'token-2' : 'token-1');
    });

    it('lets you read your own record and replace it on a second first sign-in', async () => {
      await setDoc(doc(owner, 'users', 'plain-user'), aUserRecord());
      const ref = doc(clients.user, 'users', 'plain-user');
      expect(await outcome(getDoc(ref))).toBe('allowed');
      expect(await outcome(setDoc(ref, aUserRecord({ fcmToken: 'token-3' })))).toBe('allowed');
    });

    it.each<Who>(['other user', 'admin', 'signed out'])('keeps a record from %s', async (who) => {
      await setDoc(doc(owner, 'users', 'plain-user'), aUserRecord());
      const ref = doc(clients[who], 'users', 'plain-user');
      expect(await outcome(getDoc(ref))).toBe('denied');
      expect(await outcome(setDoc(ref, aUserRecord({ fcmToken: 'theirs' })))).toBe('denied');
      expect(await outcome(setDoc(ref, { fcmToken: 'theirs' }, { merge: true }))).toBe('denied');
      expect(await outcome(deleteDoc(ref))).toBe('denied');
      expect((await getDoc(doc(owner, 'users', 'plain-user'))).data()?.fcmToken).toBe('token-1');
    });
  });

  it.each<Who>(['admin', 'user', 'signed out'])(
    'keeps %s out of the push records, which only the Cloud Functions write',
    async (who) => {
      await setDoc(doc(owner, 'pushes', 'event-1'), { kind: 'new', predictionId: 'p1' });
      const db = clients[who];
      const ref = doc(db, 'pushes', 'event-1');
      expect(await outcome(getDoc(ref))).toBe('denied');
      expect(await outcome(getDocs(collection(db, 'pushes')))).toBe('denied');
      expect(await outcome(setDoc(doc(db, 'pushes', 'event-2'), { kind: 'new' }))).toBe('denied');
      expect(await outcome(setDoc(ref, { state: 'done' }, { merge: true }))).toBe('denied');
      expect(await outcome(deleteDoc(ref))).toBe('denied');
      expect((await getDoc(doc(owner, 'pushes', 'event-1'))).data()).toEqual({
        kind: 'new',
        predictionId: 'p1',
      });
    },
  );

  it.each<Who>(['admin', 'user'])('refuses %s every other collection', async (who) => {
    await setDoc(doc(owner, 'settings', 'app'), { open: true });
    const db = clients[who];
    expect(await outcome(getDoc(doc(db, 'settings', 'app')))).toBe('denied');
    expect(await outcome(setDoc(doc(db, 'settings', 'app'), { open: false }))).toBe('denied');
    expect(await outcome(addDoc(collection(db, 'predictions', 'p1', 'notes'), { a: 1 }))).toBe(
      'denied',
    );
  });
});

describe('the committed firestore.rules', () => {
  it('is what scripts/rules.mjs makes from the administrator list in force', () => {
    const check = () =>
      execFileSync(process.execPath, [join(root, 'scripts', 'rules.mjs'), '--check'], {
        stdio: 'pipe',
      });
    expect(check).not.toThrow();
  });
});
