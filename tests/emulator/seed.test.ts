// The demo data: the list itself (always), and seeding it into the emulators when they run.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';

import { resetAuthEmulator, resetFirestoreEmulator } from '../../scripts/emulator_rest.mjs';
import {
  demoPredictions,
  demoRemovals,
  DEMO_ACCOUNTS,
  localDateText,
  offsetDateText,
  seedDemo,
} from '../../scripts/seed.mjs';
import {
  countersOf,
  countRecords,
  readCounters,
  type OutcomeCounts,
} from '../../src/model/breakdown';
import { derivedFieldsToCorrect } from '../../src/model/derived_fields';
import { readPrediction } from '../../src/model/prediction_record';
import { readOdds } from '../../src/model/odds';
import { postingLines } from '../../src/model/posting_text';
import { createFirebaseStore } from '../../src/services/store/firebase_store';
import { StoreTimestamp, type StoreDoc } from '../../src/model/store_values';

type Seeded = { id: string; data: Record<string, unknown> };

/** A seeded value as the store gives it back: a Date as a timestamp. */
const toStored = (value: unknown) =>
  value instanceof Date ? StoreTimestamp.fromDate(value) : value;
const stamp = (value: unknown) => (value instanceof Date ? StoreTimestamp.fromDate(value) : null);

/** The local calendar day of a seeded `date` as YYYY-MM-DD, or the free text itself. */
function dayOf(date: unknown): string {
  if (date instanceof Date) return localDateText(date).slice(0, 10);
  const text = String(date);
  return /^\d{4}-\d\d-\d\d[ T]\d\d:\d\d([+-]\d\d:\d\d)?$/.test(text) ? text.slice(0, 10) : text;
}

describe('the demo predictions', () => {
  it.each([
    [
      'mid-month',
      new Date(2026, 11, 30, 12, 0),
      '2026-12-30',
      '2026-12-29',
      '2026-12-28',
      '2026-12-23',
    ],
    [
      'on New Year',
      new Date(2027, 0, 1, 0, 5),
      '2027-01-01',
      '2026-12-31',
      '2026-12-30',
      '2026-12-25',
    ],
  ])('spread over today, yesterday, two days ago and last week (%s)', (_l, now, ...days) => {
    const predictions: Seeded[] = demoPredictions(now);
    const [today, yesterday, twoDaysAgo, lastWeek] = days;
    const perDay = (day: string) => predictions.filter((p) => dayOf(p.data.date) === day).length;
    expect(perDay(today)).toBeGreaterThanOrEqual(3);
    expect(perDay(yesterday)).toBeGreaterThanOrEqual(2);
    expect(perDay(twoDaysAgo)).toBeGreaterThanOrEqual(1);
    expect(perDay(lastWeek)).toBeGreaterThanOrEqual(1);
    expect(predictions.map((p) => p.data.date)).toContain('May 18');
  });

  it('hold every field the add form writes, with every kind of status and date', () => {
    const predictions: Seeded[] = demoPredictions(new Date(2026, 11, 30, 12, 0));
    expect(new Set(predictions.map((p) => p.id)).size).toBe(predictions.length);
    for (const { data } of predictions) {
      expect(data).toEqual(
        expect.objectContaining({
          title: expect.any(String),
          subtitle: expect.any(String),
          userId: 'demo-admin',
          createdAt: expect.any(Date),
        }),
      );
    }
    const statuses = new Set(predictions.map((p) => p.data.status));
    expect(statuses).toEqual(new Set([undefined, 'success', 'fail', 'SUCCESS']));
    expect(predictions.some((p) => p.data.date instanceof Date)).toBe(true);
    const texts = predictions.map((p) => p.data.date).filter((date) => typeof date === 'string');
    expect(texts.filter((text) => /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(text))).not.toEqual([]);
    expect(texts.filter((text) => /[+-]\d\d:\d\d$/.test(text))).not.toEqual([]);
    // Two dates the feed cannot place: they show in History only, after the dated ones.
    expect(texts.filter((text) => !/^\d{4}-/.test(text))).toHaveLength(2);
    expect(predictions.some((p) => p.data.sport && p.data.country)).toBe(true);
    expect(predictions.some((p) => !('sport' in p.data))).toBe(true);
  });

  it('give most tips odds the app reads, and leave a settled and a pending one without', () => {
    const predictions: Seeded[] = demoPredictions(new Date(2026, 11, 30, 12, 0));
    const withOdds = predictions.filter((p) => readOdds(p.data.odds) !== null);
    expect(withOdds.length).toBeGreaterThan(predictions.length / 2);
    expect(predictions.every((p) => !('odds' in p.data) || readOdds(p.data.odds) !== null)).toBe(
      true,
    );
    const settled = (p: Seeded) =>
      ['success', 'fail'].includes(String(p.data.status).toLowerCase());
    for (const [hasOdds, isSettled] of [
      [true, true],
      [true, false],
      [false, true],
      [false, false],
    ]) {
      expect(
        predictions.some((p) => 'odds' in p.data === hasOdds && settled(p) === isSettled),
      ).toBe(true);
    }
  });

  it('post the tips before their kick-off, but one after it, one edited after it, and stamp the marks', () => {
    const now = new Date(2026, 11, 30, 12, 0);
    const predictions: Seeded[] = demoPredictions(now);
    const lines = predictions.map((p) =>
      postingLines(stamp(p.data.createdAt), toStored(p.data.date), stamp(p.data.editedAt)),
    );
    expect(lines.filter((line) => line.postedLate)).toHaveLength(1);
    expect(lines.filter((line) => line.edited !== null)).toHaveLength(1);
    expect(lines.filter((line) => line.posted?.endsWith('before kick-off')).length).toBeGreaterThan(
      predictions.length / 2,
    );
    for (const p of predictions) {
      const settled = ['success', 'fail'].includes(String(p.data.status).toLowerCase());
      expect(p.data.settledAt instanceof Date).toBe(settled);
      if (settled) expect((p.data.settledAt as Date).getTime()).toBeLessThanOrEqual(now.getTime());
    }
    const [removal, counters] = demoRemovals(now);
    expect(removal).toMatchObject({
      collection: 'removals',
      data: { outcome: 'lost', units: -1, postedBeforeKickoff: true, editedAfterKickoff: false },
    });
    // The counters of that one removal, as the Cloud Functions add them up.
    expect(counters).toEqual({
      collection: 'stats',
      id: 'removed',
      data: {
        won: 0,
        lost: 1,
        units: -1,
        withOdds: 1,
        postedBefore: 1,
        postedAfter: 0,
        postedUnknown: 0,
        editedAfter: 0,
      },
    });
  });

  it('writes local dates as the add form expects them', () => {
    expect(localDateText(new Date(2026, 4, 8, 7, 5))).toBe('2026-05-08 07:05');
  });

  it.each([new Date(2026, 4, 8, 7, 5), new Date(2026, 11, 30, 23, 45)])(
    'writes %s as the picker does: the local time with the offset, the same instant',
    (at) => {
      const text = offsetDateText(at);
      expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d[+-]\d\d:\d\d$/);
      expect(text.slice(0, 16)).toBe(localDateText(at).replace(' ', 'T'));
      expect(new Date(text).getTime()).toBe(at.getTime());
    },
  );
});

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
// The Auth emulator signs client SDKs in to the project it was started for, so the demo accounts
// must go there.
const projectId = process.env.TAMSIK_TEST_PROJECT || 'demo-tamsik-test';

if (!firestoreHost || !authHost) {
  console.warn(
    'Firestore emulator not available: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST ' +
      'are not both set, so seeding the emulators is not tested. `npm test` starts them.',
  );
} else {
  describe('seeding the emulators', () => {
    const app = initializeApp({ projectId, apiKey: 'demo-key', appId: 'seed-test' }, 'seed-test');
    const firestore = getFirestore(app);
    const [host, port] = firestoreHost.split(':');
    connectFirestoreEmulator(firestore, host, Number(port), { mockUserToken: 'owner' });
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });

    beforeAll(async () => {
      await resetFirestoreEmulator(firestoreHost, projectId);
      await resetAuthEmulator(authHost, projectId);
      // Twice: seeding again must overwrite, not fail or duplicate.
      await seedDemo({ projectId, authHost, firestoreHost });
      await expect(seedDemo({ projectId, authHost, firestoreHost })).resolves.toEqual({
        accounts: ['demo-admin', 'demo-user'],
        predictions: demoPredictions().length,
      });
    });

    /** Every prediction stored, read through the app's store. */
    const storedPredictions = () =>
      new Promise<StoreDoc[]>((resolve, reject) => {
        const stop = createFirebaseStore(firestore).watch('predictions', null, {
          next: (result) => {
            stop();
            resolve(result);
          },
          error: reject,
        });
      });

    afterAll(async () => {
      await terminate(firestore);
      await deleteApp(app);
    });

    it('stores the predictions with their timestamps, readable through the app store', async () => {
      const docs = await storedPredictions();
      expect(docs).toHaveLength(demoPredictions().length);
      const dates = docs.map((doc) => doc.data.date);
      expect(dates.some((date) => date instanceof StoreTimestamp)).toBe(true);
      expect(dates).toContain('May 18');
      expect(docs.every((doc) => doc.data.createdAt instanceof StoreTimestamp)).toBe(true);
      // Each with the derived fields the app would write for it, of every kind.
      for (const { data } of docs) expect(derivedFieldsToCorrect(data)).toEqual({});
      expect(docs.some((doc) => doc.data.kickoffAt === null)).toBe(true);
      expect(new Set(docs.map((doc) => doc.data.outcome))).toEqual(new Set([null, 'won', 'lost']));
      expect(docs.some((doc) => typeof doc.data.units === 'number')).toBe(true);
    });

    it('keeps the track record by sport as the device counts the same tips', async () => {
      const docs = await storedPredictions();
      const stored = await createFirebaseStore(firestore).getDoc('stats', 'breakdown');
      const counters = readCounters(stored.data ?? null);
      // Units to the cent: sums made in another order differ in their last digits.
      const rounded = (counts: ReadonlyMap<string | null, OutcomeCounts>) =>
        new Map(
          [...counts].map(([key, c]) => [
            key,
            { ...c, wonUnits: c.wonUnits.toFixed(2), lostUnits: c.lostUnits.toFixed(2) },
          ]),
        );
      const onDevice = countRecords(docs.map(readPrediction)).bySport;
      expect(onDevice.size).toBeGreaterThan(2);
      expect(rounded(countersOf(counters, null).bySport)).toEqual(rounded(onDevice));
    });

    it.each(DEMO_ACCOUNTS)('lets a Google sign-in as $email become $uid', async (account) => {
      const idToken = JSON.stringify({
        sub: account.googleId,
        email: account.email,
        email_verified: true,
        name: account.displayName,
      });
      const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
      expect(user).toMatchObject({
        uid: account.uid,
        email: account.email,
        displayName: account.displayName,
      });
      await auth.signOut();
    });
  });
}
