// The track record by sport and by month that the Cloud Function `countPredictionBreakdown` keeps
// in stats/breakdown, on the Functions emulator fed by the Firestore emulator's trigger events:
// the app's own writes through the access rules, the counters read past them. Each test has sports
// of its own (the project's counters are shared by every test of the functions), and events
// delivered again are handed to the Functions emulator as the platform would.
// scripts/test.mjs starts the emulators and passes where they are.
import { randomUUID } from 'node:crypto';

import { collection, doc, getDoc, getDocs, query, where, type Firestore } from 'firebase/firestore';

import {
  countersOf,
  countRecords,
  readCounters,
  type BreakdownCounters,
  type OutcomeCounts,
} from '../../src/model/breakdown';
import { PREDICTIONS, readPrediction } from '../../src/model/prediction_record';
import { StoreTimestamp } from '../../src/model/store_values';
import { createFirebaseStore } from '../../src/services/store/firebase_store';
import type { DocumentStore } from '../../src/services/store/types';
import * as predictions from '../../src/state/predictions';
import {
  ADMINS,
  deliverEvent,
  describeOnEmulators,
  emulatorClients,
  loadRules,
  storedDocument,
} from './emulator_clients';

jest.setTimeout(120_000);

const [ADMIN] = ADMINS;
const MARKERS = 'breakdown_events';

const pause = () => new Promise((done) => setTimeout(done, 100));

/** Counts as a table shows them: units to the cent, as sums made in another order may differ. */
const rounded = (c: OutcomeCounts | undefined) =>
  c && { ...c, wonUnits: c.wonUnits.toFixed(2), lostUnits: c.lostUnits.toFixed(2) };

/** Counts as `rounded` gives them; every tip counted with odds unless told. */
const counts = (
  won: number,
  lost: number,
  wonUnits: number,
  lostUnits: number,
  wonWithOdds = won,
  lostWithOdds = lost,
) => ({
  won,
  lost,
  wonUnits: wonUnits.toFixed(2),
  lostUnits: lostUnits.toFixed(2),
  wonWithOdds,
  lostWithOdds,
});

describeOnEmulators(1)('the breakdown counters kept by the Cloud Functions', () => {
  const { client, close } = emulatorClients('count');
  let owner: Firestore;
  let admin: DocumentStore;

  beforeAll(async () => {
    await loadRules([ADMIN]);
    owner = client('owner');
    admin = createFirebaseStore(client({ user_id: ADMIN }));
  });

  afterAll(close);

  const stored = async (): Promise<BreakdownCounters> =>
    readCounters((await getDoc(doc(owner, 'stats', 'breakdown'))).data() ?? null);

  /** Waits until the counters pass `accept`; gives them. */
  async function countersUntil(
    accept: (counters: BreakdownCounters) => boolean,
    what: string,
  ): Promise<BreakdownCounters> {
    const deadline = Date.now() + 30_000;
    let last = await stored();
    while (!accept(last)) {
      if (Date.now() > deadline)
        throw new Error(`${what}: the counters are ${JSON.stringify(last)}`);
      await pause();
      last = await stored();
    }
    return last;
  }

  /** The counters of one sport: overall and by month, units rounded. */
  function ofSport(counters: BreakdownCounters, key: string) {
    const months: Record<string, ReturnType<typeof counts> | undefined> = {};
    for (const [month, c] of countersOf(counters, key).byMonth) months[month] = rounded(c);
    return { all: rounded(counters.sports[key]), months };
  }

  /** Waits until the counters of `key` are `expected`. */
  const sportUntil = (key: string, expected: ReturnType<typeof ofSport>, what: string) =>
    countersUntil(
      (counters) => JSON.stringify(ofSport(counters, key)) === JSON.stringify(expected),
      what,
    );

  const texts = (sport: string, date: string, odds: string) => ({
    match: `Counted ${randomUUID()}`,
    tip: 'Over 2.5 goals',
    date,
    sport,
    country: '',
    odds,
  });

  const markerIds = async () =>
    new Set((await getDocs(collection(owner, MARKERS))).docs.map((marker) => marker.id));

  /** Hands the Functions emulator a write event of `id` again, as the platform may. */
  async function deliverWritten(id: string, eventId: string) {
    const value = await storedDocument(`${PREDICTIONS}/${id}`);
    return deliverEvent('countPredictionBreakdown', {
      id: eventId,
      type: 'google.cloud.firestore.document.v1.written',
      document: `${PREDICTIONS}/${id}`,
      time: value.updateTime,
      // Delivered as the tip's creation: counted again unless the event is known.
      data: { value },
    });
  }

  it('counts a settled tip once per event, however often the event is delivered', async () => {
    const sport = `Darts ${randomUUID().slice(0, 8)}`;
    const key = sport.toLowerCase();
    const id = await predictions.add(admin, texts(sport, '2025-03-10 19:00', '2'), ADMIN);
    const before = await markerIds();
    predictions.mark(admin, id, 'success', { odds: 2, status: null });
    const once = { all: counts(1, 0, 1, 0), months: { '2025-03': counts(1, 0, 1, 0) } };
    await sportUntil(key, once, 'the mark');
    const counted = [...(await markerIds())].filter((marker) => !before.has(marker));
    expect(counted).toHaveLength(1);
    const { eventId } = (await getDoc(doc(owner, MARKERS, counted[0]))).data() as {
      eventId: string;
    };

    const again = await deliverWritten(id, eventId);
    expect(again.status).toBe(200);
    expect(ofSport(await stored(), key)).toEqual(once);

    // Under an event id of its own the same delivery is counted: the first was really handled.
    const other = await deliverWritten(id, randomUUID());
    expect(other.status).toBe(200);
    await sportUntil(
      key,
      { all: counts(2, 0, 2, 0), months: { '2025-03': counts(2, 0, 2, 0) } },
      'a new event',
    );
  });

  it('moves a tip between sports and months on an edit, and out on a reopening and a delete', async () => {
    const tag = randomUUID().slice(0, 8);
    const [first, second] = [`Snooker ${tag}`, `Curling ${tag}`];
    const [a, b] = [first.toLowerCase(), second.toLowerCase()];
    const none = { all: undefined, months: {} };
    const opened = texts(first, '2025-03-10 19:00', '2.5');
    const id = await predictions.add(admin, opened, ADMIN);
    predictions.mark(admin, id, 'fail', { odds: 2.5, status: null });
    await sportUntil(
      a,
      { all: counts(0, 1, 0, -1), months: { '2025-03': counts(0, 1, 0, -1) } },
      'the mark',
    );

    await predictions.saveEdit(admin, id, opened, {
      ...opened,
      sport: second,
      date: '2025-04-02 19:00',
    });
    await sportUntil(
      b,
      { all: counts(0, 1, 0, -1), months: { '2025-04': counts(0, 1, 0, -1) } },
      'the edit',
    );
    expect(ofSport(await stored(), a)).toEqual(none);

    predictions.mark(admin, id, 'success', { odds: 2.5, status: 'fail' });
    await sportUntil(
      b,
      { all: counts(1, 0, 1.5, 0), months: { '2025-04': counts(1, 0, 1.5, 0) } },
      'a mark the other way',
    );
    predictions.mark(admin, id, null, { odds: 2.5, status: 'success' });
    await sportUntil(b, none, 'the reopening');
    predictions.mark(admin, id, 'success', { odds: 2.5, status: null });
    await sportUntil(
      b,
      { all: counts(1, 0, 1.5, 0), months: { '2025-04': counts(1, 0, 1.5, 0) } },
      'the mark again',
    );
    await admin.deleteDoc(PREDICTIONS, id);
    await sportUntil(b, none, 'the delete');
  });

  it("gives each sport's figures as the device counts the same tips", async () => {
    const tag = randomUUID().slice(0, 8);
    const tips: [string, string, string, 'success' | 'fail' | null][] = [
      [`Golf ${tag}`, '2025-05-18 19:00', '1.85', 'success'],
      [` golf ${tag} `, '2025-05-19 19:00', '2.1', 'fail'],
      [`GOLF ${tag}`, '2025-06-01T19:00+02:00', '', 'success'],
      [`Rugby ${tag}`, '2025-06-02 12:00', '3.4', 'success'],
      [`Rugby ${tag}`, '2025-06-03 12:00', '1.5', 'fail'],
      [`Rugby ${tag}`, '2025-06-04 12:00', '1.7', null],
    ];
    const keys = [`golf ${tag}`, `rugby ${tag}`];
    for (const [sport, date, odds, status] of tips) {
      const id = await predictions.add(admin, texts(sport, date, odds), ADMIN);
      if (status) {
        predictions.mark(admin, id, status, { odds: odds ? Number(odds) : null, status: null });
      }
    }
    const counters = await countersUntil(
      (now) =>
        now.sports[keys[0]]?.won + now.sports[keys[0]]?.lost === 3 &&
        now.sports[keys[1]]?.won + now.sports[keys[1]]?.lost === 2,
      'the marks',
    );

    const docs = await getDocs(
      query(collection(owner, PREDICTIONS), where('sportKey', 'in', keys)),
    );
    expect(docs.size).toBe(tips.length);
    const records = docs.docs.map((found) =>
      readPrediction({ id: found.id, data: storeData(found.data()) }),
    );
    const onDevice = countRecords(records).bySport;
    for (const key of keys) {
      expect(rounded(countersOf(counters, null).bySport.get(key))).toEqual(
        rounded(onDevice.get(key)),
      );
    }
    expect(rounded(counters.sports[keys[0]])).toEqual(counts(2, 1, 0.85, -1, 1, 1));
  });
});

/** A document as the app's store hands it over: timestamps as the app's own. */
function storeData(data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(data).map(([field, value]) => [
      field,
      value !== null && typeof value === 'object' && 'toMillis' in value
        ? StoreTimestamp.fromMillis((value as { toMillis(): number }).toMillis())
        : value,
    ]),
  );
}
