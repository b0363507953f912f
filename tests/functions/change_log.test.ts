// The change log the Cloud Functions keep of every prediction, on the Functions emulator fed by the
// Firestore emulator's trigger events: the app's own writes through the access rules, then the
// log in predictions/{id}/changes, the removed tips' counters in stats/removed and the tips in
// `removals`, read past the rules. Events delivered again are handed to the Functions emulator as
// the platform would. scripts/test.mjs starts the emulators and passes where they are.
import { randomUUID } from 'node:crypto';

import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { PREDICTIONS } from '../../src/model/prediction_record';
import * as predictions from '../../src/state/predictions';
import { createFirebaseStore } from '../../src/services/store/firebase_store';
import type { DocumentStore } from '../../src/services/store/types';
import {
  ADMINS,
  deliverEvent,
  describeOnEmulators,
  emulatorClients,
  loadRules,
  storedDocument,
} from './emulator_clients';

jest.setTimeout(120_000);

const [ADMIN, SECOND_ADMIN] = ADMINS;

interface Entry {
  id: string;
  kind: string;
  at: Timestamp;
  eventId: string;
  by?: string;
  outcome?: string | null;
  changes?: Record<string, { before: unknown; after: unknown }>;
  fields?: Record<string, unknown>;
}

const pause = () => new Promise((done) => setTimeout(done, 100));

describeOnEmulators(2)('the change log kept by the Cloud Functions', () => {
  const { client, close } = emulatorClients('log');
  let owner: Firestore;
  let ownerStore: DocumentStore;
  let admin: DocumentStore;

  beforeAll(async () => {
    await loadRules([ADMIN, SECOND_ADMIN]);
    owner = client('owner');
    ownerStore = createFirebaseStore(owner);
    admin = createFirebaseStore(client({ user_id: ADMIN }));
  });

  afterAll(close);

  async function entries(id: string): Promise<Entry[]> {
    const snapshot = await getDocs(collection(owner, PREDICTIONS, id, 'changes'));
    return snapshot.docs
      .map((entry) => ({ id: entry.id, ...entry.data() }) as Entry)
      .sort((a, b) => a.at.seconds - b.at.seconds || a.at.nanoseconds - b.at.nanoseconds);
  }

  /** Waits until the log of `id` holds `count` entries; gives them, oldest first. */
  async function waitForEntries(id: string, count: number): Promise<Entry[]> {
    const deadline = Date.now() + 30_000;
    let found: Entry[] = [];
    while (Date.now() < deadline) {
      found = await entries(id);
      if (found.length >= count) return found;
      await pause();
    }
    throw new Error(`expected ${count} entries for ${id}, found ${JSON.stringify(found)}`);
  }

  /**
   * Events that must write nothing are followed by a write of another record that does, and
   * waited for: by then the earlier events have been handled as well.
   */
  async function afterAnotherEntry(): Promise<void> {
    const id = await publish('Marker', '2025-05-18 19:00');
    await waitForEntries(id, 1);
  }

  const publish = (match: string, date: string, odds = '') =>
    predictions.add(
      admin,
      { match, tip: 'Over 2.5 goals', date, sport: '', country: '', odds },
      ADMIN,
    );

  const kinds = (found: Entry[]) => found.map((entry) => entry.kind);

  async function removedCounters(): Promise<Record<string, number>> {
    const data = (await getDoc(doc(owner, 'stats', 'removed'))).data() ?? {};
    // Counters the removals have not touched yet are absent: 0.
    return {
      won: 0,
      lost: 0,
      units: 0,
      withOdds: 0,
      postedBefore: 0,
      postedAfter: 0,
      postedUnknown: 0,
      editedAfter: 0,
      ...data,
    };
  }

  /** Hands the Functions emulator a write event of `id` again, as the platform may. */
  function deliverWritten(
    id: string,
    eventId: string,
    data: { value?: unknown; oldValue?: unknown },
    time: string,
  ) {
    return deliverEvent('recordPredictionChange', {
      id: eventId,
      type: 'google.cloud.firestore.document.v1.written.withauthcontext',
      document: `${PREDICTIONS}/${id}`,
      time,
      authtype: 'unknown',
      data,
    });
  }

  it('keeps one entry for each publication, edit, mark, reopening and removal, in order', async () => {
    const id = await publish('Arsenal vs Chelsea', '2025-05-18 19:00', '1.85');
    const [published] = await waitForEntries(id, 1);
    expect(published).toMatchObject({ kind: 'published' });
    expect(published.id).toBe(published.eventId);

    const opened = {
      match: 'Arsenal vs Chelsea',
      tip: 'Over 2.5 goals',
      date: '2025-05-18 19:00',
      sport: '',
      country: '',
      odds: '1.85',
    };
    await predictions.saveEdit(admin, id, opened, { ...opened, odds: '1.90', sport: 'Football' });
    await waitForEntries(id, 2);
    predictions.mark(admin, id, 'success', { odds: 1.9, status: null });
    await waitForEntries(id, 3);
    predictions.mark(admin, id, null, { odds: 1.9, status: 'success' });
    await waitForEntries(id, 4);
    predictions.mark(admin, id, 'fail', { odds: 1.9, status: null });
    await waitForEntries(id, 5);
    const last = (await getDoc(doc(owner, PREDICTIONS, id))).data();
    await admin.deleteDoc(PREDICTIONS, id);
    const found = await waitForEntries(id, 6);

    expect(kinds(found)).toEqual([
      'published',
      'edited',
      'settled',
      'reopened',
      'settled',
      'removed',
    ]);
    expect(found[1].changes).toEqual({
      odds: { before: 1.85, after: 1.9 },
      sport: { before: null, after: 'Football' },
    });
    expect(found.map((entry) => entry.outcome ?? null)).toEqual([
      null,
      null,
      'won',
      null,
      'lost',
      null,
    ]);
    expect(found[5].fields).toEqual(last);
    for (const entry of found) {
      // The writer, when the platform's event names one (the Functions emulator makes one up).
      if ('by' in entry) expect(entry.by).toEqual(expect.any(String));
    }
  });

  it('writes no entry for a correction of the derived fields, nor for a mark to the same outcome', async () => {
    const id = await publish('Ajax vs PSV', '2025-05-18 19:00');
    await waitForEntries(id, 1);
    // Wrong derived fields written past the app, which the functions put right.
    await ownerStore.updateDoc(PREDICTIONS, id, { outcome: 'won', units: 3 });
    const deadline = Date.now() + 30_000;
    while ((await getDoc(doc(owner, PREDICTIONS, id))).data()?.outcome !== null) {
      if (Date.now() > deadline) throw new Error('the derived fields were never put right');
      await pause();
    }
    predictions.mark(admin, id, 'success', { odds: null, status: null });
    await waitForEntries(id, 2);
    predictions.mark(admin, id, 'success', { odds: null, status: 'success' });
    await afterAnotherEntry();
    expect(kinds(await entries(id))).toEqual(['published', 'settled']);
  });

  it('writes one entry per event however often the event is delivered', async () => {
    const id = await publish('Real Madrid vs Barcelona', '2025-05-18 19:00');
    const [first] = await waitForEntries(id, 1);
    const stored = await storedDocument(`${PREDICTIONS}/${id}`);

    const again = await deliverWritten(id, first.eventId, { value: stored }, stored.createTime);
    expect(again.status).toBe(200);
    expect(await entries(id)).toEqual([first]);

    // Under an event id of its own the same delivery is recorded: the first was really handled.
    const other = await deliverWritten(id, randomUUID(), { value: stored }, stored.createTime);
    expect(other.status).toBe(200);
    expect(kinds(await entries(id))).toEqual(['published', 'published']);
  });

  /**
   * A removed tip: its date, mark and odds; how it came to be posted (by the app, at the store's
   * time now; or with its posting time rewritten past the rules, to a day before its kick-off or
   * to none); whether the app then edited it (now, after the kick-off of a past date); and what its
   * removal adds to stats/removed.
   */
  interface RemovedCase {
    date: string;
    status: 'success' | 'fail' | null;
    odds: string;
    posting: 'by the app' | 'a day before' | 'unknown';
    edited: boolean;
    added: Record<string, number>;
  }

  it.each<[string, RemovedCase]>([
    [
      'won, with odds, after its kick-off',
      {
        date: '2025-05-18 19:00',
        status: 'success',
        odds: '2.5',
        posting: 'by the app',
        edited: false,
        added: { won: 1, units: 1.5, withOdds: 1, postedAfter: 1 },
      },
    ],
    [
      'lost, without odds, after its kick-off',
      {
        date: '2025-05-18T19:00+02:00',
        status: 'fail',
        odds: '',
        posting: 'by the app',
        edited: false,
        added: { lost: 1, postedAfter: 1 },
      },
    ],
    [
      'lost, posted a day before its kick-off and edited after it',
      {
        date: '2025-05-18 19:00',
        status: 'fail',
        odds: '1.8',
        posting: 'a day before',
        edited: true,
        added: { lost: 1, units: -1, withOdds: 1, postedBefore: 1, editedAfter: 1 },
      },
    ],
    [
      'won, without a posting time',
      {
        date: '2025-05-18 19:00',
        status: 'success',
        odds: '',
        posting: 'unknown',
        edited: false,
        added: { won: 1, postedUnknown: 1 },
      },
    ],
    [
      'won, before its kick-off',
      {
        date: '2099-05-18 19:00',
        status: 'success',
        odds: '2.5',
        posting: 'by the app',
        edited: true,
        added: {},
      },
    ],
    [
      'pending, after its kick-off, edited after it',
      {
        date: '2025-05-18 19:00',
        status: null,
        odds: '2.5',
        posting: 'by the app',
        edited: true,
        added: {},
      },
    ],
  ])(
    'counts a removed tip %s as the figures need it, once',
    async (_, { date, status, odds, posting, edited, added }) => {
      const match = `Removed ${randomUUID()}`;
      const id = await publish(match, date, odds);
      let logged = 1;
      await waitForEntries(id, logged);
      if (posting !== 'by the app') {
        // Past the rules, as an owner of the project could: no entry, nothing the log shows.
        const kickoff = Date.parse(`${date.replace(' ', 'T')}Z`);
        await updateDoc(doc(owner, PREDICTIONS, id), {
          createdAt:
            posting === 'unknown' ? deleteField() : Timestamp.fromMillis(kickoff - 86_400_000),
        });
      }
      if (edited) {
        const opened = { match, tip: 'Over 2.5 goals', date, sport: '', country: '', odds };
        await predictions.saveEdit(admin, id, opened, { ...opened, country: 'England' });
        await waitForEntries(id, ++logged);
      }
      if (status !== null) {
        predictions.mark(admin, id, status, { odds: odds ? Number(odds) : null, status: null });
        await waitForEntries(id, ++logged);
      }
      const before = await removedCounters();
      const last = await storedDocument(`${PREDICTIONS}/${id}`);
      await admin.deleteDoc(PREDICTIONS, id);
      const found = await waitForEntries(id, ++logged);
      const removed = found[found.length - 1];
      expect(removed.kind).toBe('removed');

      const expected = { ...before };
      for (const [field, value] of Object.entries(added)) expected[field] += value;
      expect(await removedCounters()).toEqual(expected);

      const removal = (await getDoc(doc(owner, 'removals', removed.id))).data();
      if (Object.keys(added).length === 0) {
        expect(removal).toBeUndefined();
      } else {
        expect(removal).toEqual({
          predictionId: id,
          title: match,
          subtitle: 'Over 2.5 goals',
          date,
          kickoffAt: expect.any(Timestamp),
          outcome: status === 'success' ? 'won' : 'lost',
          units: odds ? added.units : null,
          postedBeforeKickoff: posting === 'unknown' ? null : posting === 'a day before',
          editedAfterKickoff: edited,
          removedAt: removed.at,
        });
      }

      // The removal delivered again counts nothing more.
      const again = await deliverWritten(
        id,
        removed.eventId,
        { oldValue: last },
        new Date().toISOString(),
      );
      expect(again.status).toBe(200);
      expect(await removedCounters()).toEqual(expected);
      expect(await entries(id)).toEqual(found);
    },
  );
});
