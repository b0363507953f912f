// `npm run backfill` on the Firestore emulator: an archive written before the derived fields, or
// with wrong ones, gets them as the app writes them, and a second run writes nothing; the
// counters of the track record by sport and by month are counted afresh from the stored tips.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';

import { writeEmulatorDocuments } from '../../scripts/emulator_rest.mjs';
import { PREDICTIONS } from '../../src/model/prediction_record';
import { BREAKDOWN_COLLECTION, BREAKDOWN_DOC } from '../../src/state/breakdown';
import { createFirebaseStore } from '../../src/services/store/firebase_store';
import { type DocumentStore } from '../../src/services/store/types';
import { StoreTimestamp, type DocData } from '../../src/model/store_values';

const run = promisify(execFile);
const host = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT = `${process.env.TAMSIK_TEST_PROJECT || 'demo-tamsik-test'}-backfill`;
const root = resolve(__dirname, '..', '..');
const describeOnEmulator = host ? describe : describe.skip;

jest.setTimeout(60_000);

const backfill = (...args: string[]) =>
  run(process.execPath, ['scripts/backfill.mjs', ...args], {
    cwd: root,
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: host },
  });

const documents = () =>
  `http://${host}/v1/projects/${PROJECT}/databases/(default)/documents/${PREDICTIONS}`;

async function updateTimes(): Promise<Record<string, string>> {
  const response = await fetch(documents(), { headers: { Authorization: 'Bearer owner' } });
  const { documents: found = [] } = (await response.json()) as {
    documents?: { name: string; updateTime: string }[];
  };
  return Object.fromEntries(
    found.map(({ name, updateTime }) => [name.split('/').pop(), updateTime]),
  );
}

/** When the counters' document was last written. */
async function counterTime(): Promise<string> {
  const response = await fetch(
    `http://${host}/v1/projects/${PROJECT}/databases/(default)/documents/${BREAKDOWN_COLLECTION}/${BREAKDOWN_DOC}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  return ((await response.json()) as { updateTime: string }).updateTime;
}

const at = (...parts: [number, number, number, number]) =>
  StoreTimestamp.fromMillis(Date.UTC(...parts));

describeOnEmulator('the backfill', () => {
  let app: FirebaseApp;
  let store: DocumentStore;

  beforeAll(async () => {
    const reset = await fetch(
      `http://${host}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
    if (!reset.ok) throw new Error(`Resetting the Firestore emulator: HTTP ${reset.status}`);
    app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, 'backfill-test');
    const db = getFirestore(app);
    const split = host!.lastIndexOf(':');
    connectFirestoreEmulator(db, host!.slice(0, split), Number(host!.slice(split + 1)), {
      mockUserToken: 'owner',
    });
    store = createFirebaseStore(db);
  });

  afterAll(async () => {
    await terminate(getFirestore(app));
    await deleteApp(app);
  });

  const right = {
    date: '2025-05-18 19:00',
    status: 'success',
    odds: 1.5,
    kickoffAt: at(2025, 4, 18, 19),
    outcome: 'won',
    units: 0.5,
    sport: 'Tennis',
    sportKey: 'tennis',
    createdAt: at(2025, 4, 17, 19),
    editedAt: at(2025, 4, 18, 20),
    postedBeforeKickoff: true,
    editedAfterKickoff: true,
  };
  const archive: [string, DocData, DocData][] = [
    [
      'old-local',
      { date: '2025-05-18 19:00', status: 'fail' },
      {
        kickoffAt: at(2025, 4, 18, 19),
        outcome: 'lost',
        units: null,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      'old-zoned',
      { date: '2025-05-18T19:00+04:00', odds: 2, sport: ' Football' },
      {
        kickoffAt: at(2025, 4, 18, 15),
        outcome: null,
        units: null,
        sportKey: 'football',
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      'old-stamp',
      { date: new StoreTimestamp(1_747_594_800, 5_000), status: 'SUCCESS', odds: 3 },
      {
        kickoffAt: new StoreTimestamp(1_747_594_800, 5_000),
        outcome: 'won',
        units: 2,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    [
      'old-free-text',
      { date: 'Saturday' },
      {
        kickoffAt: null,
        outcome: null,
        units: null,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
      },
    ],
    ['wrong', { ...right, status: 'fail', units: 3 }, { outcome: 'lost', units: -1 }],
    ['posted-late', { ...right, createdAt: at(2025, 4, 18, 20) }, { postedBeforeKickoff: false }],
    ['right', right, {}],
  ];

  it('gives every prediction its derived fields, touching only those that need it, once', async () => {
    await Promise.all(
      archive.map(([id, data]) => store.setDoc(PREDICTIONS, id, { title: id, ...data })),
    );
    const before = await updateTimes();

    const first = await backfill('--project', PROJECT);
    expect(first.stdout).toContain(
      'predictions read: 7, put right: 6, changed meanwhile (left to the Cloud Function): 0, failed: 0',
    );
    // The counters count the tips as they were stored (three with an outcome); the run's own
    // corrections are the Cloud Function's to count, and there is none here.
    expect(first.stdout).toContain('breakdown counters: 3 settled tips counted, written afresh');
    for (const [id, data, expected] of archive) {
      expect((await store.getDoc(PREDICTIONS, id)).data).toEqual({
        title: id,
        ...data,
        ...expected,
      });
    }
    const after = await updateTimes();
    expect(after.right).toBe(before.right);

    const second = await backfill('--project', PROJECT);
    expect(second.stdout).toContain('predictions read: 7, put right: 0,');
    expect(second.stdout).toContain('breakdown counters: 5 settled tips counted, written afresh');
    expect(await updateTimes()).toEqual(after);
  });

  it('counts the breakdown counters afresh after a fault, and leaves right ones alone', async () => {
    // What the corrected archive above adds up to: 'right', 'posted-late' and 'wrong' are
    // tennis, 'old-local' and 'old-stamp' have no sport; all five kick off in May 2025 (UTC).
    const tennis = {
      won: 2,
      lost: 1,
      wonUnits: 1,
      lostUnits: -1,
      wonWithOdds: 2,
      lostWithOdds: 1,
    };
    const noSport = { won: 1, lost: 1, wonUnits: 2, lostUnits: 0, wonWithOdds: 1, lostWithOdds: 0 };
    const may = { won: 3, lost: 2, wonUnits: 3, lostUnits: -1, wonWithOdds: 3, lostWithOdds: 1 };
    const expected = {
      sports: { tennis, ' ': noSport },
      months: { '2025-05': may },
      sportMonths: { 'tennis|2025-05': tennis, ' |2025-05': noSport },
    };
    // Counters a fault left wrong: a count too many, a month that has no tips.
    await writeEmulatorDocuments(host!, PROJECT, [
      {
        collection: BREAKDOWN_COLLECTION,
        id: BREAKDOWN_DOC,
        data: { sports: { tennis: { ...tennis, won: 7 } }, months: { '2024-01': may } },
      },
    ]);

    const recount = await backfill('--project', PROJECT);
    expect(recount.stdout).toContain('breakdown counters: 5 settled tips counted, written afresh');
    expect((await store.getDoc(BREAKDOWN_COLLECTION, BREAKDOWN_DOC)).data).toEqual(expected);
    const written = await counterTime();

    const again = await backfill('--project', PROJECT);
    expect(again.stdout).toContain('breakdown counters: 5 settled tips counted, already right');
    expect(await counterTime()).toBe(written);
  });

  it.each([[[]], [['--project']], [['--project', 'Not/A/Project']]])(
    'refuses to run with the arguments %p',
    async (args) => {
      await expect(backfill(...args)).rejects.toMatchObject({ code: 2 });
    },
  );
});
