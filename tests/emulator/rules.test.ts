// The store's access rules on the Firestore emulator: who may read and write predictions and user
// records. The rules are made by scripts/rules.mjs for a test administrator list and put in force
// for a project of this suite's own, so other suites on the same emulator are not disturbed.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  FieldValue,
  getDoc,
  getDocs,
  getFirestore,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { expectConsole, REFUSED_BY_RULES } from '../expected_console';
import { renderRulesFor } from '../rules_file';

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

type Who = 'admin' | 'second admin' | 'user' | 'other user' | 'signed out';

const UIDS: Record<Who, string | null> = {
  admin: 'rules-admin',
  'second admin': 'second-admin',
  user: 'plain-user',
  'other user': 'other-user',
  'signed out': null,
};

/** The signed-in accounts' e-mail addresses, as their sign-in tokens carry them. */
const EMAILS: Record<string, string> = {
  'rules-admin': 'boss@example.test',
  'second-admin': 'deputy@example.test',
  'plain-user': 'ann@example.test',
  'other-user': 'bob@example.test',
};

async function emulator(path: string, init: RequestInit): Promise<void> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${PROJECT}${path}`, init);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

const apps: FirebaseApp[] = [];

/** A client of its own, signed in as `token` ("owner" passes every rule), or signed out. */
function clientWith(token: string | { user_id: string; email: string } | null): Firestore {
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
        return [who, clientWith(uid ? { user_id: uid, email: EMAILS[uid] } : null)];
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

  const predictionWithout = (field: string) => {
    const record: Record<string, unknown> = aPrediction();
    delete record[field];
    return record;
  };

  const longText = (length: number) => 'x'.repeat(length);

  /** The store's time of the write. */
  const now = () => serverTimestamp();

  /** A push token of `length` characters, as Cloud Messaging gives them. */
  const aToken = (length = 40, lead = 'd') =>
    (lead + ':APA91b_' + 'x-y'.repeat(Math.ceil(length / 3))).slice(0, length);

  /** A user record as stored: its creation time is in the past. */
  const aUserRecord = (overrides: Record<string, unknown> = {}) => ({
    createdAt: Timestamp.fromDate(new Date('2025-05-18T10:00:00Z')),
    email: 'ann@example.test',
    fcmToken: aToken(40, '1'),
    ...overrides,
  });

  /** A user record as the app creates it: with the store's time, of the record and its token. */
  const aNewUserRecord = (overrides: Record<string, unknown> = {}) =>
    aUserRecord({ createdAt: serverTimestamp(), tokenAt: serverTimestamp(), ...overrides });

  async function seedPrediction(id = 'p1'): Promise<void> {
    await setDoc(doc(owner, 'predictions', id), aPrediction());
  }

  /** Whether the rules let `operation` through; the SDK logs a refused write, as announced. */
  const outcome = (operation: Promise<unknown>) => {
    expectConsole(REFUSED_BY_RULES);
    return operation.then(
      () => 'allowed',
      (error: { code?: string }) => (error.code === 'permission-denied' ? 'denied' : error),
    );
  };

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
      const own = aPrediction({ userId: UIDS[who] ?? 'nobody' });
      expect(await outcome(addDoc(collection(db, 'predictions'), own))).toBe(expected);
      expect(await outcome(updateDoc(ref, { status: 'success', replacedStatus: null }))).toBe(
        expected,
      );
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

    it.each<[string, string, Record<string, unknown>]>([
      ["the add form's five fields", 'allowed', aPrediction()],
      [
        'sport and country besides',
        'allowed',
        aPrediction({ sport: 'Football', country: 'England' }),
      ],
      ['only a sport besides', 'allowed', aPrediction({ sport: 'Tennis' })],
      ['empty texts', 'allowed', aPrediction({ title: '', subtitle: '', date: '' })],
      ['texts of 2,000 characters', 'allowed', aPrediction({ subtitle: longText(2000) })],
      ['a tip of 2,001 characters', 'denied', aPrediction({ subtitle: longText(2001) })],
      ['a title of 2,001 characters', 'denied', aPrediction({ title: longText(2001) })],
      ['a date of 2,001 characters', 'denied', aPrediction({ date: longText(2001) })],
      ['a sport of 2,001 characters', 'denied', aPrediction({ sport: longText(2001) })],
      ['a country of 2,001 characters', 'denied', aPrediction({ country: longText(2001) })],
      ['no title', 'denied', predictionWithout('title')],
      ['no tip', 'denied', predictionWithout('subtitle')],
      ['no date', 'denied', predictionWithout('date')],
      ['no author', 'denied', predictionWithout('userId')],
      ['no creation time', 'denied', predictionWithout('createdAt')],
      ['a title that is not text', 'denied', aPrediction({ title: 42 })],
      ['a date as a timestamp', 'denied', aPrediction({ date: Timestamp.now() })],
      ['a sport that is not text', 'denied', aPrediction({ sport: null })],
      ['a country that is not text', 'denied', aPrediction({ country: ['England'] })],
      ['an outcome already set', 'denied', aPrediction({ status: 'success' })],
      ['a further field', 'denied', aPrediction({ featured: true })],
      ['a replaced status', 'denied', aPrediction({ replacedStatus: null })],
      ["another administrator's id", 'denied', aPrediction({ userId: 'second-admin' })],
      ['a creation time of its own', 'denied', aPrediction({ createdAt: Timestamp.now() })],
      ['a creation time as text', 'denied', aPrediction({ createdAt: '2025-05-18' })],
      ['odds', 'allowed', aPrediction({ odds: 1.85 })],
      ['the lowest odds', 'allowed', aPrediction({ odds: 1.01 })],
      ['the highest odds, a whole number', 'allowed', aPrediction({ odds: 1000 })],
      ['odds just below the lowest', 'denied', aPrediction({ odds: 1.0099 })],
      ['odds of 1', 'denied', aPrediction({ odds: 1 })],
      ['odds above the highest', 'denied', aPrediction({ odds: 1000.01 })],
      ['odds as text', 'denied', aPrediction({ odds: '1.85' })],
      ['odds as null', 'denied', aPrediction({ odds: null })],
      ['odds as a map', 'denied', aPrediction({ odds: { decimal: 1.85 } })],
      [
        'its kick-off and open outcome',
        'allowed',
        aPrediction({ kickoffAt: Timestamp.now(), outcome: null }),
      ],
      ['no kick-off (null)', 'allowed', aPrediction({ kickoffAt: null })],
      ['a kick-off as text', 'denied', aPrediction({ kickoffAt: '2025-05-18 19:00' })],
      ['a kick-off as a number', 'denied', aPrediction({ kickoffAt: 1747594800 })],
      ['an outcome word', 'allowed', aPrediction({ outcome: 'won' })],
      ['an outcome as the status word', 'denied', aPrediction({ outcome: 'success' })],
      ['an outcome that is not text', 'denied', aPrediction({ outcome: true })],
      ['units of null', 'allowed', aPrediction({ units: null })],
      ['units as text', 'denied', aPrediction({ units: '+0.85' })],
      ['units of 999', 'allowed', aPrediction({ units: 999 })],
      ['units of −1000', 'allowed', aPrediction({ units: -1000 })],
      ['units of 1000.5', 'denied', aPrediction({ units: 1000.5 })],
      ['units of −1001', 'denied', aPrediction({ units: -1001 })],
      ['units of 1e308', 'denied', aPrediction({ units: 1e308 })],
      ['units of NaN', 'denied', aPrediction({ units: NaN })],
      ['units of Infinity', 'denied', aPrediction({ units: Infinity })],
      ['units of −Infinity', 'denied', aPrediction({ units: -Infinity })],
      ['a sport key', 'allowed', aPrediction({ sport: 'Football', sportKey: 'football' })],
      ['a sport key of null', 'allowed', aPrediction({ sportKey: null })],
      ['a sport key as a number', 'denied', aPrediction({ sportKey: 7 })],
      ['a sport key of 2,001 letters', 'denied', aPrediction({ sportKey: 'a'.repeat(2001) })],
      ['posted before its kick-off', 'allowed', aPrediction({ postedBeforeKickoff: true })],
      ['posted after its kick-off', 'allowed', aPrediction({ postedBeforeKickoff: false })],
      [
        'a posting against the kick-off unknown',
        'allowed',
        aPrediction({ postedBeforeKickoff: null }),
      ],
      ['posted before as a text', 'denied', aPrediction({ postedBeforeKickoff: 'true' })],
      ['not edited after its kick-off', 'allowed', aPrediction({ editedAfterKickoff: false })],
      [
        'edited after its kick-off, new as it is',
        'denied',
        aPrediction({ editedAfterKickoff: true }),
      ],
      ['edited after its kick-off of null', 'denied', aPrediction({ editedAfterKickoff: null })],
      ['odds of NaN', 'denied', aPrediction({ odds: NaN })],
      ['odds of Infinity', 'denied', aPrediction({ odds: Infinity })],
    ])('an administrator adding one with %s is %s', async (_, expected, record) => {
      const db = clients.admin;
      expect(await outcome(setDoc(doc(db, 'predictions', 'new'), record))).toBe(expected);
      expect((await getDoc(doc(owner, 'predictions', 'new'))).exists()).toBe(
        expected === 'allowed',
      );
    });

    it.each<[string, string, Record<string, unknown>]>([
      ['marking it won', 'allowed', { status: 'success', replacedStatus: 'fail' }],
      ['marking it lost again', 'allowed', { status: 'fail', replacedStatus: 'fail' }],
      [
        "the edit form's five texts",
        'allowed',
        { title: 'A', subtitle: 'B', date: 'C', sport: 'D', country: 'E' },
      ],
      ['one text alone', 'allowed', { subtitle: 'Both teams to score' }],
      ['texts of 2,000 characters', 'allowed', { title: longText(2000), country: longText(2000) }],
      ['a text of 2,001 characters', 'denied', { sport: longText(2001) }],
      ['a title that is not text', 'denied', { title: 7 }],
      ['a date as a timestamp', 'denied', { date: Timestamp.now() }],
      ['removing the title', 'denied', { title: deleteField() }],
      ['removing the tip', 'denied', { subtitle: deleteField() }],
      ['removing the date', 'denied', { date: deleteField() }],
      ['removing the sport', 'allowed', { sport: deleteField() }],
      ['removing the country', 'allowed', { country: deleteField() }],
      [
        'an edit that removes sport and country',
        'allowed',
        { title: 'A', sport: deleteField(), country: deleteField() },
      ],
      ['setting it back to pending', 'allowed', { status: deleteField(), replacedStatus: 'fail' }],
      [
        'removing the outcome with a text',
        'allowed',
        { status: deleteField(), replacedStatus: 'fail', subtitle: 'B' },
      ],
      ['another outcome', 'denied', { status: 'pending' }],
      ['an outcome in capitals', 'denied', { status: 'Success' }],
      ['an outcome that is not text', 'denied', { status: true }],
      ['another author', 'denied', { userId: 'second-admin' }],
      ['removing the author', 'denied', { userId: deleteField() }],
      ['a new creation time', 'denied', { createdAt: serverTimestamp() }],
      ['a further field', 'denied', { featured: true }],
      ['a valid text with a further field', 'denied', { title: 'A', featured: true }],
      [
        'a mark with its outcome word',
        'allowed',
        { status: 'success', replacedStatus: 'fail', outcome: 'won' },
      ],
      [
        'a new date with its kick-off',
        'allowed',
        { date: '2025-05-18 19:00', kickoffAt: Timestamp.now() },
      ],
      ['a kick-off of null', 'allowed', { kickoffAt: null }],
      ['an outcome of null', 'allowed', { outcome: null }],
      ['a kick-off as text', 'denied', { kickoffAt: '2025-05-18' }],
      ['an outcome of another word', 'denied', { outcome: 'pending' }],
      ['removing the kick-off', 'denied', { kickoffAt: deleteField() }],
      [
        'a mark with its outcome and units',
        'allowed',
        { status: 'success', replacedStatus: 'fail', outcome: 'won', units: 0.85 },
      ],
      ['units of null', 'allowed', { units: null }],
      ['units as text', 'denied', { units: '-1' }],
      ['units of NaN', 'denied', { status: 'success', outcome: 'won', units: NaN }],
      ['units of Infinity', 'denied', { units: Infinity }],
      ['units of −Infinity', 'denied', { units: -Infinity }],
      ['units of 1e308', 'denied', { units: 1e308 }],
      ['units of 1001', 'denied', { units: 1001 }],
      ['a sport with its key', 'allowed', { sport: 'Tennis', sportKey: 'tennis' }],
      ['a sport key of null', 'allowed', { sportKey: null }],
      ['a sport key as a list', 'denied', { sportKey: ['tennis'] }],
      ['posted after its kick-off, put right', 'allowed', { postedBeforeKickoff: false }],
      ['a posting against the kick-off unknown', 'allowed', { postedBeforeKickoff: null }],
      ['posted before as a number', 'denied', { postedBeforeKickoff: 1 }],
      ['edited after its kick-off', 'allowed', { editedAfterKickoff: true }],
      ['edited after its kick-off of null', 'denied', { editedAfterKickoff: null }],
      ['removing the units', 'denied', { units: deleteField() }],
    ])('an administrator changing one by %s is %s', async (_, expected, fields) => {
      await setDoc(doc(owner, 'predictions', 'p1'), {
        ...aPrediction({ sport: 'Football', country: 'England' }),
        status: 'fail',
        kickoffAt: Timestamp.fromMillis(Date.UTC(2025, 4, 18, 19)),
        outcome: 'lost',
        units: null,
      });
      const before = (await getDoc(doc(owner, 'predictions', 'p1'))).data();
      const ref = doc(clients.admin, 'predictions', 'p1');
      expect(await outcome(updateDoc(ref, fields))).toBe(expected);
      const after = (await getDoc(doc(owner, 'predictions', 'p1'))).data();
      const changed = Object.entries({ ...before, ...fields }).filter(
        ([, value]) => !(value instanceof FieldValue && value.isEqual(deleteField())),
      );
      expect(after).toEqual(expected === 'allowed' ? Object.fromEntries(changed) : before);
    });

    it('lets a record without sport, country or outcome keep them absent in an edit', async () => {
      await seedPrediction();
      const ref = doc(clients.admin, 'predictions', 'p1');
      const removals = { sport: deleteField(), country: deleteField(), status: deleteField() };
      expect(await outcome(updateDoc(ref, { ...removals, title: 'A' }))).toBe('allowed');
      expect((await getDoc(doc(owner, 'predictions', 'p1'))).data()?.title).toBe('A');
    });

    it.each<[string, string, Record<string, unknown>, unknown]>([
      ['new odds', 'allowed', { odds: 2.1 }, 2.1],
      ['the texts and whole odds', 'allowed', { title: 'A', odds: 3 }, 3],
      ['removing the odds', 'allowed', { odds: deleteField() }, undefined],
      ['odds below the lowest', 'denied', { odds: 1 }, 1.85],
      ['odds above the highest', 'denied', { odds: 1001 }, 1.85],
      ['odds as text', 'denied', { odds: '2.10' }, 1.85],
      ['odds as null', 'denied', { odds: null }, 1.85],
      ['a list of odds', 'denied', { odds: [2.1] }, 1.85],
      ['odds of NaN', 'denied', { odds: NaN }, 1.85],
      ['odds of Infinity', 'denied', { odds: Infinity }, 1.85],
    ])('an administrator changing the odds by %s is %s', async (_, expected, fields, odds) => {
      await setDoc(doc(owner, 'predictions', 'p1'), aPrediction({ odds: 1.85 }));
      const ref = doc(clients.admin, 'predictions', 'p1');
      expect(await outcome(updateDoc(ref, fields))).toBe(expected);
      expect((await getDoc(doc(owner, 'predictions', 'p1'))).data()?.odds).toEqual(odds);
    });

    // The store's times of a record: each only as the time of the write that sets it.
    it.each<[string, string, 'pending' | 'won', Record<string, unknown>]>([
      [
        'a mark with its time',
        'allowed',
        'pending',
        { status: 'success', replacedStatus: null, settledAt: serverTimestamp() },
      ],
      [
        'a mark lost with its time',
        'allowed',
        'pending',
        { status: 'fail', replacedStatus: null, settledAt: serverTimestamp() },
      ],
      [
        'a mark again with a new time',
        'allowed',
        'won',
        { status: 'success', replacedStatus: 'success', settledAt: serverTimestamp() },
      ],
      [
        'a mark with a time of the device',
        'denied',
        'pending',
        { status: 'success', replacedStatus: null, settledAt: Timestamp.now() },
      ],
      [
        'a mark with a time as text',
        'denied',
        'pending',
        { status: 'success', replacedStatus: null, settledAt: '2025-05-18' },
      ],
      ['a settling time without a mark', 'denied', 'pending', { settledAt: serverTimestamp() }],
      [
        'a settling time with an edit',
        'denied',
        'pending',
        { title: 'A', settledAt: serverTimestamp() },
      ],
      [
        'back to pending without its time',
        'allowed',
        'won',
        { status: deleteField(), replacedStatus: 'success', settledAt: deleteField() },
      ],
      [
        'removing the settling time alone',
        'denied',
        'won',
        { settledAt: deleteField(), replacedStatus: 'success' },
      ],
      ['an edit with its time', 'allowed', 'pending', { title: 'A', editedAt: serverTimestamp() }],
      ['new odds with their time', 'allowed', 'won', { odds: 2.1, editedAt: serverTimestamp() }],
      [
        'removing the sport with its time',
        'allowed',
        'won',
        { sport: deleteField(), editedAt: serverTimestamp() },
      ],
      [
        'an edit with a time of the device',
        'denied',
        'pending',
        { title: 'A', editedAt: Timestamp.now() },
      ],
      ['an editing time without an edit', 'denied', 'pending', { editedAt: serverTimestamp() }],
      [
        'an editing time with a mark',
        'denied',
        'pending',
        { status: 'success', replacedStatus: null, editedAt: serverTimestamp() },
      ],
      ['removing the editing time', 'denied', 'won', { editedAt: deleteField() }],
      ['a change of the creation time', 'denied', 'won', { createdAt: Timestamp.now() }],
      ['removing the creation time', 'denied', 'won', { createdAt: deleteField() }],
    ])('an administrator writing %s is %s', async (_, expected, state, fields) => {
      const stamped = Timestamp.fromMillis(Date.UTC(2025, 4, 18, 21));
      await setDoc(
        doc(owner, 'predictions', 'p1'),
        state === 'won'
          ? aPrediction({
              sport: 'Football',
              odds: 1.85,
              status: 'success',
              settledAt: stamped,
              editedAt: stamped,
            })
          : aPrediction({ sport: 'Football', odds: 1.85 }),
      );
      const before = (await getDoc(doc(owner, 'predictions', 'p1'))).data()!;
      const ref = doc(clients.admin, 'predictions', 'p1');
      expect(await outcome(updateDoc(ref, fields))).toBe(expected);
      const after = (await getDoc(doc(owner, 'predictions', 'p1'))).data()!;
      if (expected === 'denied') {
        expect(after).toEqual(before);
        return;
      }
      // A time the store set is the time of the write: later than any before it.
      for (const field of ['settledAt', 'editedAt']) {
        if (fields[field] instanceof FieldValue && !fields[field].isEqual(deleteField())) {
          expect((after[field] as Timestamp).toMillis()).toBeGreaterThan(stamped.toMillis());
        } else if (field in fields) {
          expect(after[field]).toBeUndefined();
        } else {
          expect(after[field]).toEqual(before[field]);
        }
      }
      expect(after.createdAt).toEqual(before.createdAt);
    });

    it.each<[string, Record<string, unknown>]>([
      ['a settling time', { settledAt: serverTimestamp() }],
      ['an editing time', { editedAt: serverTimestamp() }],
    ])('refuses an add that brings %s', async (_, fields) => {
      const ref = doc(clients.admin, 'predictions', 'new');
      expect(await outcome(setDoc(ref, aPrediction(fields)))).toBe('denied');
    });

    it('lets an administrator mark and edit a record whose date is a timestamp', async () => {
      // Records made before the forms wrote text dates, or by hand, may hold a timestamp.
      await setDoc(doc(owner, 'predictions', 'p1'), aPrediction({ date: Timestamp.now() }));
      const ref = doc(clients.admin, 'predictions', 'p1');
      expect(await outcome(updateDoc(ref, { status: 'success', replacedStatus: null }))).toBe(
        'allowed',
      );
      expect(await outcome(updateDoc(ref, { date: '2025-05-18 19:00' }))).toBe('allowed');
    });

    // A mark names the status it replaced, as the marking device knew it; it is taken only when
    // that is the stored one, so a mark made on an outdated record never overwrites a newer one.
    it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
      [
        'a mark replacing pending, as stored',
        'allowed',
        {},
        { status: 'success', replacedStatus: null, settledAt: now() },
      ],
      [
        'a mark replacing the stored outcome',
        'allowed',
        { status: 'fail' },
        { status: 'success', replacedStatus: 'fail', settledAt: now() },
      ],
      [
        'a mark replacing pending on a tip marked meanwhile',
        'denied',
        { status: 'fail' },
        { status: 'success', replacedStatus: null, settledAt: now() },
      ],
      [
        'the same outcome again from an outdated record',
        'denied',
        { status: 'fail' },
        { status: 'fail', replacedStatus: null, settledAt: now() },
      ],
      [
        'a mark replacing another outcome than the stored one',
        'denied',
        { status: 'fail' },
        { status: 'success', replacedStatus: 'success', settledAt: now() },
      ],
      [
        'a mark without the status it replaced',
        'denied',
        {},
        { status: 'success', settledAt: now() },
      ],
      [
        'a mark replacing a status in capitals, as stored',
        'allowed',
        { status: 'FAIL' },
        { status: 'success', replacedStatus: 'FAIL', settledAt: now() },
      ],
      [
        'a mark replacing a status in capitals, read in small letters',
        'denied',
        { status: 'FAIL' },
        { status: 'success', replacedStatus: 'fail', settledAt: now() },
      ],
      [
        'back to pending replacing the stored outcome',
        'allowed',
        { status: 'success', replacedStatus: null },
        { status: deleteField(), replacedStatus: 'success', settledAt: deleteField() },
      ],
      [
        'back to pending replacing pending on a tip marked meanwhile',
        'denied',
        { status: 'success' },
        { status: deleteField(), replacedStatus: null, settledAt: deleteField() },
      ],
      [
        'the replaced status alone, another than the stored one',
        'denied',
        { status: 'success' },
        { replacedStatus: 'fail' },
      ],
      [
        'removing the replaced status',
        'denied',
        { status: 'success', replacedStatus: null },
        { replacedStatus: deleteField() },
      ],
      [
        'a replaced status that is not a status',
        'denied',
        { status: 'success' },
        { status: 'fail', replacedStatus: 7, settledAt: now() },
      ],
      ['an edit of a record from before', 'allowed', { status: 'success' }, { title: 'A' }],
      [
        'an edit of a record marked since',
        'allowed',
        { status: 'fail', replacedStatus: 'success' },
        { title: 'A', editedAt: now() },
      ],
    ])('an administrator writing %s is %s', async (_, expected, stored, fields) => {
      await setDoc(doc(owner, 'predictions', 'p1'), aPrediction(stored));
      const before = (await getDoc(doc(owner, 'predictions', 'p1'))).data()!;
      const ref = doc(clients.admin, 'predictions', 'p1');
      expect(await outcome(updateDoc(ref, fields))).toBe(expected);
      const after = (await getDoc(doc(owner, 'predictions', 'p1'))).data()!;
      if (expected === 'denied') expect(after).toEqual(before);
      else {
        const written = 'replacedStatus' in fields ? fields.replacedStatus : before.replacedStatus;
        expect(after.replacedStatus).toEqual(written);
      }
    });
  });

  describe('user records', () => {
    it.each<[string, string, Record<string, unknown>]>([
      ['all four fields', 'allowed', aNewUserRecord()],
      ['no push token', 'allowed', { createdAt: serverTimestamp(), email: 'ann@example.test' }],
      [
        'a push token without its time',
        'denied',
        { createdAt: serverTimestamp(), email: 'ann@example.test', fcmToken: aToken() },
      ],
      ['the device time for the token', 'denied', aNewUserRecord({ tokenAt: Timestamp.now() })],
      [
        'a token time without a token',
        'denied',
        { createdAt: serverTimestamp(), email: 'ann@example.test', tokenAt: serverTimestamp() },
      ],
      ['a null e-mail address', 'allowed', aNewUserRecord({ email: null })],
      ['a push token of 20 characters', 'allowed', aNewUserRecord({ fcmToken: aToken(20) })],
      ['a push token of 4,096 characters', 'allowed', aNewUserRecord({ fcmToken: aToken(4096) })],
      ['a push token of 19 characters', 'denied', aNewUserRecord({ fcmToken: aToken(19) })],
      ['a push token of 4,097 characters', 'denied', aNewUserRecord({ fcmToken: aToken(4097) })],
      ['an empty push token', 'denied', aNewUserRecord({ fcmToken: '' })],
      ['4,096 NUL characters', 'denied', aNewUserRecord({ fcmToken: '\u0000'.repeat(4096) })],
      ['a push token with a blank', 'denied', aNewUserRecord({ fcmToken: `${aToken(30)} x` })],
      ['a push token with a slash', 'denied', aNewUserRecord({ fcmToken: `${aToken(30)}/x` })],
      ['a push token with an accent', 'denied', aNewUserRecord({ fcmToken: `${aToken(30)}é` })],
      ['the device time as createdAt', 'denied', aUserRecord({ createdAt: Timestamp.now() })],
      ['createdAt in 1970', 'denied', aUserRecord({ createdAt: Timestamp.fromMillis(0) })],
      [
        'createdAt in the year 9999',
        'denied',
        aUserRecord({ createdAt: Timestamp.fromDate(new Date('9999-12-31T00:00:00Z')) }),
      ],
      ['another e-mail address', 'denied', aNewUserRecord({ email: 'bob@example.test' })],
      ['the address in capitals', 'denied', aNewUserRecord({ email: 'ANN@example.test' })],
      ['an e-mail address that is not text', 'denied', aNewUserRecord({ email: 42 })],
      ['no e-mail address field', 'denied', { createdAt: serverTimestamp() }],
      ['no createdAt', 'denied', { email: 'ann@example.test', fcmToken: aToken() }],
      ['a further field', 'denied', aNewUserRecord({ admin: true })],
      ['createdAt as text', 'denied', aUserRecord({ createdAt: '2025-05-18' })],
      ['a numeric push token', 'denied', aNewUserRecord({ fcmToken: 42 })],
      ['a null push token', 'denied', aNewUserRecord({ fcmToken: null })],
      [
        'the choice of pushes',
        'allowed',
        aNewUserRecord({ notify: { tips: true, results: false } }),
      ],
      ['a choice of one kind alone', 'denied', aNewUserRecord({ notify: { tips: true } })],
      [
        'a break begun at creation',
        'denied',
        aNewUserRecord({ breakFrom: serverTimestamp(), breakHours: 24 }),
      ],
    ])('creating your own with %s is %s', async (_, expected, record) => {
      const db = clients.user;
      expect(await outcome(setDoc(doc(db, 'users', 'plain-user'), record))).toBe(expected);
    });

    it.each<[string, string, Record<string, unknown>]>([
      ['the push token with its time', 'allowed', { fcmToken: aToken(40, '2'), tokenAt: now() }],
      ['the push token without its time', 'denied', { fcmToken: aToken(40, '2') }],
      [
        'the push token with the device time',
        'denied',
        { fcmToken: aToken(40, '2'), tokenAt: Timestamp.now() },
      ],
      ['a token time alone', 'denied', { tokenAt: now() }],
      ['the removal of the push token', 'allowed', { fcmToken: deleteField(), tokenAt: now() }],
      ['the removal of the push token without its time', 'denied', { fcmToken: deleteField() }],
      ['a push token of 4,096 characters', 'allowed', { fcmToken: aToken(4096), tokenAt: now() }],
      ['a push token of 4,097 characters', 'denied', { fcmToken: aToken(4097) }],
      ['a push token of 19 characters', 'denied', { fcmToken: aToken(19) }],
      ['4,096 NUL characters', 'denied', { fcmToken: '\u0000'.repeat(4096) }],
      ['an empty push token', 'denied', { fcmToken: '' }],
      ['a further field', 'denied', { fcmToken: aToken(40, '2'), role: 'admin' }],
      ['a push token that is not text', 'denied', { fcmToken: null }],
      ['a moved createdAt', 'denied', { createdAt: Timestamp.fromMillis(0) }],
      ['another e-mail address', 'denied', { email: 'bob@example.test' }],
      ['a null e-mail address', 'denied', { email: null }],
      ['the removal of the e-mail address', 'denied', { email: deleteField() }],
      ['the removal of createdAt', 'denied', { createdAt: deleteField() }],
    ])('merging %s into your own is %s', async (_, expected, fields) => {
      await setDoc(doc(owner, 'users', 'plain-user'), aUserRecord());
      const before = (await getDoc(doc(owner, 'users', 'plain-user'))).data();
      const ref = doc(clients.user, 'users', 'plain-user');
      expect(await outcome(setDoc(ref, fields, { merge: true }))).toBe(expected);
      const stored = (await getDoc(doc(owner, 'users', 'plain-user'))).data();
      if (expected !== 'allowed') expect(stored).toEqual(before);
      else {
        const { fcmToken, tokenAt, ...kept } = stored ?? {};
        const { fcmToken: written, tokenAt: _written, ...others } = fields;
        expect(kept).toEqual({ createdAt: before?.createdAt, email: before?.email, ...others });
        expect(fcmToken).toEqual(typeof written === 'string' ? written : undefined);
        expect(tokenAt).toBeInstanceOf(Timestamp);
      }
    });

    /** A stored record whose token changed `ago` milliseconds before the test, made as it runs. */
    const changedAgo =
      (ago: number, fields: Record<string, unknown> = {}) =>
      () =>
        aUserRecord({ tokenAt: Timestamp.fromMillis(Date.now() - ago), ...fields });

    it.each<{
      what: string;
      expected: string;
      stored: () => Record<string, unknown>;
      change: Record<string, unknown>;
    }>([
      {
        what: 'a new token 5 s after the last change',
        expected: 'denied',
        stored: changedAgo(5_000),
        change: { fcmToken: aToken(40, '2') },
      },
      {
        what: 'a new token 11 s after the last change',
        expected: 'allowed',
        stored: changedAgo(11_000),
        change: { fcmToken: aToken(40, '2') },
      },
      {
        what: 'a new token on a record from before token times',
        expected: 'allowed',
        stored: () => aUserRecord(),
        change: { fcmToken: aToken(40, '2') },
      },
      {
        what: 'the removal of the token 1 s after the last change',
        expected: 'allowed',
        stored: changedAgo(1_000),
        change: { fcmToken: deleteField() },
      },
      {
        what: 'a token again 1 s after its removal',
        expected: 'denied',
        stored: () => {
          const { fcmToken: _removed, ...record } = changedAgo(1_000)();
          return record;
        },
        change: { fcmToken: aToken(40, '2') },
      },
    ])('taking $what is $expected', async ({ stored, change, expected }) => {
      await setDoc(doc(owner, 'users', 'plain-user'), stored());
      const ref = doc(clients.user, 'users', 'plain-user');
      expect(await outcome(updateDoc(ref, { ...change, tokenAt: now() }))).toBe(expected);
    });

    it('takes one of many token changes made within 10 s', async () => {
      await setDoc(doc(owner, 'users', 'plain-user'), aUserRecord());
      const ref = doc(clients.user, 'users', 'plain-user');
      const outcomes: unknown[] = [];
      for (let change = 0; change < 20; change++) {
        outcomes.push(
          await outcome(updateDoc(ref, { fcmToken: aToken(40, `n${change}`), tokenAt: now() })),
        );
      }
      expect(outcomes).toEqual(['allowed', ...Array(19).fill('denied')]);
      expect((await getDoc(doc(owner, 'users', 'plain-user'))).data()?.fcmToken).toBe(
        aToken(40, 'n0'),
      );
    });

    it.each<[string, string, Record<string, unknown>]>([
      ['both kinds of pushes on', 'allowed', { notify: { tips: true, results: true } }],
      ['new tips off', 'allowed', { notify: { tips: false, results: true } }],
      ['both off', 'allowed', { notify: { tips: false, results: false } }],
      ['a choice of one kind alone', 'denied', { notify: { tips: false } }],
      ['a further kind', 'denied', { notify: { tips: true, results: true, promos: true } }],
      ['a kind as text', 'denied', { notify: { tips: 'off', results: true } }],
      ['a choice that is not a map', 'denied', { notify: true }],
      ['the removal of the choice', 'allowed', { notify: deleteField() }],
      ['a break of 24 hours from now', 'allowed', { breakFrom: now(), breakHours: 24 }],
      ['a break of 7 days from now', 'allowed', { breakFrom: now(), breakHours: 168 }],
      ['a break of 30 days from now', 'allowed', { breakFrom: now(), breakHours: 720 }],
      ['a break of 2 days', 'denied', { breakFrom: now(), breakHours: 48 }],
      ['a break of a text length', 'denied', { breakFrom: now(), breakHours: '24' }],
      ['a break from the device time', 'denied', { breakFrom: Timestamp.now(), breakHours: 24 }],
      [
        'a break from an hour ago',
        'denied',
        { breakFrom: Timestamp.fromMillis(Date.now() - 3_600_000), breakHours: 24 },
      ],
      ['a break without its length', 'denied', { breakFrom: now() }],
      ['a length without its start', 'denied', { breakHours: 24 }],
      [
        'a break with the choice',
        'allowed',
        { breakFrom: now(), breakHours: 24, notify: { tips: true, results: false } },
      ],
    ])('merging %s into your own is %s', async (_, expected, fields) => {
      await setDoc(doc(owner, 'users', 'plain-user'), aUserRecord());
      const ref = doc(clients.user, 'users', 'plain-user');
      expect(await outcome(setDoc(ref, fields, { merge: true }))).toBe(expected);
    });

    /** A stored record on a break of 24 hours that began `ago` milliseconds before the test. */
    const onBreakSince = (ago: number) =>
      aUserRecord({ breakFrom: Timestamp.fromMillis(Date.now() - ago), breakHours: 24 });

    it.each<[string, string, Record<string, unknown>]>([
      ['ending it', 'allowed', { breakFrom: deleteField(), breakHours: deleteField() }],
      ['removing its start alone', 'denied', { breakFrom: deleteField() }],
      ['removing its length alone', 'denied', { breakHours: deleteField() }],
      ['making it longer without a new start', 'denied', { breakHours: 720 }],
      ['moving its start back', 'denied', { breakFrom: Timestamp.fromMillis(0) }],
      ['beginning it again from now', 'allowed', { breakFrom: now(), breakHours: 168 }],
      ['changing the choice during it', 'allowed', { notify: { tips: false, results: true } }],
    ])('on a break, %s is %s', async (_, expected, fields) => {
      const stored = onBreakSince(3_600_000);
      await setDoc(doc(owner, 'users', 'plain-user'), stored);
      const ref = doc(clients.user, 'users', 'plain-user');
      expect(await outcome(updateDoc(ref, fields))).toBe(expected);
      if (expected !== 'allowed') {
        expect((await getDoc(doc(owner, 'users', 'plain-user'))).data()).toEqual(stored);
      }
    });

    it.each<[Who, string]>([
      ['user', 'allowed'],
      ['other user', 'denied'],
      ['signed out', 'denied'],
    ])('%s watching the record by its id is %s', async (who, expected) => {
      await setDoc(doc(owner, 'users', 'plain-user'), aUserRecord());
      const byId = query(
        collection(clients[who], 'users'),
        where(documentId(), '==', 'plain-user'),
      );
      expect(await outcome(getDocs(byId))).toBe(expected);
    });

    it.each<[string, Record<string, unknown>]>([
      ['an empty record', {}],
      ['the push token alone', { fcmToken: aToken(40, '2') }],
      ['another creation time', aUserRecord({ createdAt: Timestamp.fromMillis(0) })],
      ['another e-mail address', aUserRecord({ email: 'bob@example.test' })],
    ])('refuses replacing your own record with %s', async (_, record) => {
      await setDoc(doc(owner, 'users', 'plain-user'), aUserRecord());
      const ref = doc(clients.user, 'users', 'plain-user');
      expect(await outcome(setDoc(ref, record))).toBe('denied');
      expect((await getDoc(doc(owner, 'users', 'plain-user'))).data()).toEqual(aUserRecord());
    });

    it('lets you read your own record and replace it on a second first sign-in', async () => {
      await setDoc(doc(owner, 'users', 'plain-user'), aUserRecord());
      const ref = doc(clients.user, 'users', 'plain-user');
      expect(await outcome(getDoc(ref))).toBe('allowed');
      expect(
        await outcome(setDoc(ref, aUserRecord({ fcmToken: aToken(40, '3'), tokenAt: now() }))),
      ).toBe('allowed');
    });

    it.each<Who>(['other user', 'admin', 'signed out'])('keeps a record from %s', async (who) => {
      await setDoc(doc(owner, 'users', 'plain-user'), aUserRecord());
      const ref = doc(clients[who], 'users', 'plain-user');
      expect(await outcome(getDoc(ref))).toBe('denied');
      const theirs = aToken(40, 't');
      expect(await outcome(setDoc(ref, aUserRecord({ fcmToken: theirs })))).toBe('denied');
      expect(await outcome(setDoc(ref, { fcmToken: theirs }, { merge: true }))).toBe('denied');
      expect(await outcome(deleteDoc(ref))).toBe('denied');
      expect((await getDoc(doc(owner, 'users', 'plain-user'))).data()?.fcmToken).toBe(
        aToken(40, '1'),
      );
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

  // The record the Cloud Functions keep: every signed-in person reads it, nobody writes it.
  it.each<[Who, string, string]>([
    ['admin', 'allowed', 'denied'],
    ['second admin', 'allowed', 'denied'],
    ['user', 'allowed', 'denied'],
    ['signed out', 'denied', 'denied'],
  ])(
    '%s reading the change logs and removals is %s, writing them %s',
    async (who, reads, writes) => {
      const paths = ['predictions/p1/changes/e1', 'stats/removed', 'removals/e2'];
      for (const path of paths) await setDoc(doc(owner, path), { kind: 'published', won: 1 });
      const db = clients[who];
      for (const path of paths) {
        expect(await outcome(getDoc(doc(db, path)))).toBe(reads);
        expect(await outcome(setDoc(doc(db, path), { kind: 'edited', won: 0 }))).toBe(writes);
        expect(await outcome(deleteDoc(doc(db, path)))).toBe(writes);
      }
      expect(await outcome(getDocs(collection(db, 'predictions', 'p1', 'changes')))).toBe(reads);
      expect(await outcome(addDoc(collection(db, 'predictions', 'p1', 'changes'), {}))).toBe(
        writes,
      );
      expect(await outcome(addDoc(collection(db, 'removals'), {}))).toBe(writes);
      // Nor can the removed tips' posting counters be lowered, which would improve the record.
      expect(
        await outcome(updateDoc(doc(db, 'stats/removed'), { postedAfter: 0, editedAfter: 0 })),
      ).toBe(writes);
      expect((await getDoc(doc(owner, paths[0]))).data()).toEqual({ kind: 'published', won: 1 });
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
