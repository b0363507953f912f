// The Cloud Function that keeps every prediction's derived fields (kick-off, outcome) right, on the
// Functions emulator fed by the Firestore emulator's trigger events: records written as another
// tool would (past the app's own writes) are put right once, and the correction sends no push.
// scripts/test.mjs starts the emulators and passes where they are.
import { collection, getDocs, type Firestore } from 'firebase/firestore';

import { PREDICTIONS } from '../../src/model/prediction_record';
import * as predictions from '../../src/state/predictions';
import { createFirebaseStore } from '../../src/services/store/firebase_store';
import { type DocumentStore } from '../../src/services/store/types';
import { StoreTimestamp, type DocData } from '../../src/model/store_values';
import {
  ADMINS,
  deliverEvent,
  describeOnEmulators,
  emulatorClients,
  storedDocument,
} from './emulator_clients';

jest.setTimeout(120_000);

const [ADMIN] = ADMINS;

interface StoredJson {
  name: string;
  fields: Record<string, Record<string, unknown>>;
  createTime: string;
  updateTime: string;
}

/** The stored document, in the store's own JSON. */
const storedJson = async (id: string): Promise<StoredJson> =>
  (await storedDocument(`${PREDICTIONS}/${id}`)) as StoredJson;

/** When the store last wrote the document, as it tells it. */
const updateTime = async (id: string) => (await storedJson(id)).updateTime;

/**
 * Hands the Functions emulator a written event of a prediction, as the platform does when it
 * delivers an event again: `value` is the document the event tells of, `time` when it happened.
 * The emulator answers once the function has run.
 */
function deliverWritten(id: string, value: StoredJson, time: string): Promise<Response> {
  return deliverEvent('correctDerivedFields', {
    id: `redelivered-${Math.random().toString(36).slice(2)}`,
    type: 'google.cloud.firestore.document.v1.written',
    document: `${PREDICTIONS}/${id}`,
    time,
    data: { value, oldValue: value },
  });
}

const at = (...parts: [number, number, number, number]) =>
  StoreTimestamp.fromMillis(Date.UTC(...parts));

describeOnEmulators(1)('the derived fields kept right by the Cloud Functions', () => {
  const { client, close } = emulatorClients('derived-fields-tool');
  let db: Firestore;
  /** Another tool's writes: past the access rules, with none of the app's derived fields. */
  let tool: DocumentStore;

  beforeAll(() => {
    db = client('owner');
    tool = createFirebaseStore(db);
  });

  afterAll(close);

  /** Waits until the stored document passes `test`; gives its fields. */
  async function waitFor(id: string, test: (data: DocData) => boolean): Promise<DocData> {
    const deadline = Date.now() + 30_000;
    let data: DocData | null = null;
    while (Date.now() < deadline) {
      data = (await tool.getDoc(PREDICTIONS, id)).data;
      if (data && test(data)) return data;
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error(`${id} never came right: ${JSON.stringify(data)}`);
  }

  const corrected = (id: string) => waitFor(id, (data) => 'units' in data);

  /**
   * A record written after `id` was corrected, and corrected itself: by then the trigger has also
   * handled the event of `id`'s correction, which came first.
   */
  async function afterAnotherCorrection(): Promise<void> {
    const id = `marker-${Math.random().toString(36).slice(2)}`;
    await tool.setDoc(PREDICTIONS, id, { title: 'Marker', date: 'May 18', userId: 'tool' });
    await corrected(id);
  }

  it.each<[string, DocData, DocData]>([
    [
      'without the fields, a local text and a lower-case mark',
      { date: '2025-05-18 19:00', status: 'success' },
      {
        kickoffAt: at(2025, 4, 18, 19),
        outcome: 'won',
        units: null,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      'without the fields, a zoned text and a mark in capitals',
      { date: '2025-05-18T19:00+04:00', status: 'FAIL', sport: 'Ice Hockey ' },
      {
        kickoffAt: at(2025, 4, 18, 15),
        outcome: 'lost',
        units: null,
        sportKey: 'ice hockey',
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      'with a timestamp for a date and no mark',
      { date: new StoreTimestamp(1_747_594_800, 123_456_000) },
      {
        kickoffAt: new StoreTimestamp(1_747_594_800, 123_456_000),
        outcome: null,
        units: null,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      'with an unreadable date, odds and wrong fields',
      { date: 'Saturday', status: 'fail', odds: 2, kickoffAt: at(2025, 4, 18, 19), outcome: 'won' },
      {
        kickoffAt: null,
        outcome: 'lost',
        units: -1,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      'with its times, posted and edited after the kick-off',
      {
        date: '2025-05-18 19:00',
        createdAt: at(2025, 4, 18, 20),
        editedAt: at(2025, 4, 18, 21),
        postedBeforeKickoff: true,
      },
      {
        kickoffAt: at(2025, 4, 18, 19),
        outcome: null,
        units: null,
        sportKey: null,
        postedBeforeKickoff: false,
        editedAfterKickoff: true,
      },
    ],
    [
      'with a kick-off of another form',
      { date: '2025-05-18 19:00', kickoffAt: '2025-05-18 19:00', outcome: null },
      {
        kickoffAt: at(2025, 4, 18, 19),
        outcome: null,
        units: null,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
  ])('puts right a record written %s, once', async (_label, written, expected) => {
    const id = `tool-${Math.random().toString(36).slice(2)}`;
    await tool.setDoc(PREDICTIONS, id, { title: 'A vs B', userId: 'tool', ...written });
    const data = await waitFor(id, (stored) =>
      Object.entries(expected).every(([field, value]) =>
        value instanceof StoreTimestamp
          ? stored[field] instanceof StoreTimestamp && value.isEqual(stored[field])
          : stored[field] === value,
      ),
    );
    expect(data).toEqual({ title: 'A vs B', userId: 'tool', ...written, ...expected });
    const correctedAt = await updateTime(id);
    await afterAnotherCorrection();
    expect(await updateTime(id)).toBe(correctedAt);
  });

  it("leaves the app's own writes alone, and follows a mark made by another tool", async () => {
    const id = await predictions.add(
      tool,
      {
        match: 'C vs D',
        tip: 'x',
        date: '2025-05-18 19:00',
        sport: '',
        country: '',
        odds: '2.5',
      },
      ADMIN,
    );
    const written = await updateTime(id);
    await afterAnotherCorrection();
    expect(await updateTime(id)).toBe(written);

    await tool.updateDoc(PREDICTIONS, id, { status: 'success' });
    await waitFor(id, (data) => data.outcome === 'won' && data.units === 1.5);
  });

  it('corrects a write delivered again within a day of it, and leaves one delivered later', async () => {
    const id = `tool-${Math.random().toString(36).slice(2)}`;
    await tool.setDoc(PREDICTIONS, id, {
      title: 'G vs H',
      date: '2025-05-18 19:00',
      userId: 'tool',
    });
    await corrected(id);
    await afterAnotherCorrection();
    // The event of a write that moved the date a day on, as it is now stored otherwise: its
    // correction would move the kick-off too.
    const stored = await storedJson(id);
    const moved = {
      ...stored,
      fields: { ...stored.fields, date: { stringValue: '2025-05-19 19:00' } },
    };
    const dayAgo = new Date(Date.now() - 25 * 60 * 60_000).toISOString();
    expect((await deliverWritten(id, moved, dayAgo)).status).toBe(200);
    expect(await storedJson(id)).toEqual(stored);

    const hourAgo = new Date(Date.now() - 60 * 60_000).toISOString();
    expect((await deliverWritten(id, moved, hourAgo)).status).toBe(200);
    const data = await waitFor(
      id,
      (fields) =>
        fields.kickoffAt instanceof StoreTimestamp && fields.kickoffAt.isEqual(at(2025, 4, 19, 19)),
    );
    expect(data.date).toBe('2025-05-18 19:00');
  });

  it('sends no push for a correction', async () => {
    const id = `tool-${Math.random().toString(36).slice(2)}`;
    await tool.setDoc(PREDICTIONS, id, {
      match: 'E vs F',
      tip: 'x',
      date: '2025-05-18 19:00',
      userId: ADMIN,
    });
    await corrected(id);
    await afterAnotherCorrection();
    // The publication's push, and nothing for the correction that followed it.
    const deadline = Date.now() + 30_000;
    let kinds: string[] = [];
    while (Date.now() < deadline) {
      const records = await getDocs(collection(db, 'pushes'));
      const mine = records.docs
        .map((doc) => doc.data())
        .filter((record) => record.predictionId === id);
      kinds = mine.map((record) => String(record.kind));
      if (mine.length > 0 && mine.every((record) => record.state !== 'claimed')) break;
      await new Promise((done) => setTimeout(done, 100));
    }
    expect(kinds).toEqual(['new']);
  });
});
