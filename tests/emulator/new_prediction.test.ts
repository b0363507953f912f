// A new prediction as the add form publishes it, with and without its optional sport, country
// and odds, and an edit of one as the edit form saves it while another administrator changes the
// same record: written through the access rules on the Firestore emulator and read back.
import { execFileSync } from 'node:child_process';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  getFirestore,
  terminate,
} from 'firebase/firestore';

import { loadEmulatorRules, resetFirestoreEmulator } from '../../scripts/emulator_rest.mjs';
import type { NewPredictionTexts } from '../../src/model/new_prediction';
import { EditConflict } from '../../src/model/prediction_edit';
import * as predictions from '../../src/state/predictions';
import { createFirebaseStore } from '../../src/services/store/firebase_store';
import { type DocumentStore } from '../../src/services/store/types';
import { StoreTimestamp } from '../../src/model/store_values';
import { CONNECTION_LOST, expectConsole, REFUSED_BY_RULES } from '../expected_console';
import { setLogSink } from '../../src/services/logger';

const host = process.env.FIRESTORE_EMULATOR_HOST;
// A project of its own, so that its rules and resets leave the other suites alone.
const projectId = `${process.env.TAMSIK_TEST_PROJECT || 'demo-tamsik-test'}-publish`;
const ADMIN = 'publishing-admin';
const SECOND_ADMIN = 'second-publishing-admin';

if (!host) {
  console.log(
    '⚠️  Publishing tests NOT RUN: FIRESTORE_EMULATOR_HOST is not set (run them through `npm test`).',
  );
}
const describeOnEmulator = host ? describe : describe.skip;

/** The access rules as deploys make them, for this suite's administrator. */
function rulesForAdmin(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tamsik-publish-rules-'));
  try {
    const out = join(dir, 'firestore.rules');
    const script = resolve(__dirname, '..', '..', 'scripts', 'rules.mjs');
    execFileSync(process.execPath, [script, '--out', out], {
      env: { ...process.env, EXPO_PUBLIC_ADMIN_UIDS: `${ADMIN},${SECOND_ADMIN}` },
      stdio: 'pipe',
    });
    return readFileSync(out, 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A proxy on 127.0.0.1 in front of the store at `target`, passing everything, until told a fault:
 * `swallow()` keeps every connection open and passes nothing either way from then on, as a network
 * that drops packets does; `loseAnswerTo(marker)` passes the next request holding `marker` to the
 * store, then drops what the store answers and cuts that connection once the store has answered,
 * as a connection lost between the store's saving a write and its confirmation arriving. Later
 * connections pass everything again.
 */
async function faultyProxy(target: string) {
  const at = target.lastIndexOf(':');
  let swallowing = false;
  let losing: { marker: Buffer; seen: () => void } | null = null;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(target.slice(at + 1)), target.slice(0, at));
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => socket.destroy());
      socket.on('close', () => sockets.delete(socket));
    }
    // Set once this connection carried the request whose answer is to be lost.
    let answerLost = false;
    client.on('data', (chunk: Buffer) => {
      if (swallowing) return;
      upstream.write(chunk);
      if (losing && chunk.includes(losing.marker)) {
        answerLost = true;
        losing.seen();
        losing = null;
      }
    });
    upstream.on('data', (chunk) => {
      if (swallowing) return;
      if (!answerLost) client.write(chunk);
      // The store has answered: its answer goes nowhere, and the connection with it.
      else client.destroy();
    });
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    swallow() {
      swallowing = true;
    },
    /** Resolves once the request holding `marker` has gone to the store. */
    loseAnswerTo(marker: string) {
      return new Promise<void>((seen) => {
        losing = { marker: Buffer.from(marker), seen };
      });
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((done) => server.close(done));
    },
  };
}

describeOnEmulator('a new prediction through the access rules', () => {
  const apps: FirebaseApp[] = [];

  /**
   * A client of its own, signed in as `token` ("owner" passes every rule), talking to the store at
   * `through` (the emulator unless given).
   */
  function storeFor(token: string | { user_id: string }, through = host!): DocumentStore {
    const app = initializeApp({ projectId, apiKey: 'demo-key' }, `publisher-${apps.length}`);
    apps.push(app);
    const firestore = getFirestore(app);
    lastFirestore = firestore;
    const at = through.lastIndexOf(':');
    connectFirestoreEmulator(firestore, through.slice(0, at), Number(through.slice(at + 1)), {
      mockUserToken: token,
    });
    return createFirebaseStore(firestore);
  }

  /** The client `storeFor` made last. */
  let lastFirestore: ReturnType<typeof getFirestore>;
  let admin: DocumentStore;
  let secondAdmin: DocumentStore;
  let owner: DocumentStore;

  beforeAll(async () => {
    await loadEmulatorRules(host, projectId, rulesForAdmin());
    admin = storeFor({ user_id: ADMIN });
    secondAdmin = storeFor({ user_id: SECOND_ADMIN });
    owner = storeFor('owner');
  });

  beforeEach(() => resetFirestoreEmulator(host, projectId));

  afterAll(async () => {
    await Promise.all(
      apps.map(async (app) => {
        await terminate(getFirestore(app));
        await deleteApp(app);
      }),
    );
  });

  const texts = (optional: Partial<NewPredictionTexts>): NewPredictionTexts => ({
    match: ' Arsenal vs Chelsea ',
    tip: 'Over 2.5 goals',
    date: '2025-05-18 19:00',
    sport: '',
    country: '',
    odds: '',
    ...optional,
  });

  it.each<[string, Partial<NewPredictionTexts>, Record<string, string | number>]>([
    ['without sport and country', {}, {}],
    ['with blanks for sport and country', { sport: '  ', country: ' ' }, {}],
    [
      'with sport and country',
      { sport: ' Football ', country: 'England' },
      { sport: 'Football', country: 'England' },
    ],
    ['with odds', { odds: '1,85' }, { odds: 1.85 }],
    ['with whole odds', { odds: '3' }, { odds: 3 }],
  ])('is created %s, holding exactly the fields given', async (_, optional, written) => {
    const id = await predictions.add(admin, texts(optional), ADMIN);

    const { exists, data } = await owner.getDoc('predictions', id);
    expect(exists).toBe(true);
    expect(Object.keys(data ?? {}).sort()).toEqual(
      [
        'createdAt',
        'date',
        'subtitle',
        'title',
        'userId',
        'kickoffAt',
        'outcome',
        'units',
        'sportKey',
        'postedBeforeKickoff',
        'editedAfterKickoff',
        ...Object.keys(written),
      ].sort(),
    );
    expect(data).toMatchObject({
      title: 'Arsenal vs Chelsea',
      subtitle: 'Over 2.5 goals',
      date: '2025-05-18 19:00',
      userId: ADMIN,
      kickoffAt: StoreTimestamp.fromMillis(Date.UTC(2025, 4, 18, 19)),
      outcome: null,
      units: null,
      ...written,
    });
    expect(data?.createdAt).toBeInstanceOf(StoreTimestamp);
  });

  it('is created once under the id the form fixed, however often the save is sent', async () => {
    const id = predictions.newId(admin);
    await expect(predictions.add(admin, texts({}), ADMIN, id)).resolves.toBe(id);
    // Sent again, it is a change of the record the rules refuse (its creation time would move);
    // the record there as sent, the save has succeeded.
    expectConsole(REFUSED_BY_RULES);
    await expect(predictions.add(admin, texts({}), ADMIN, id)).resolves.toBe(id);
    // Sent with other texts, or by another administrator, it is refused.
    const refused = await Promise.all(
      [
        predictions.add(admin, texts({ sport: 'Football' }), ADMIN, id),
        predictions.add(secondAdmin, texts({}), SECOND_ADMIN, id),
      ].map((save) =>
        save.then(
          () => 'written',
          (error: { code?: string }) => error.code,
        ),
      ),
    );
    expect(refused).toEqual(['permission-denied', 'permission-denied']);
    // Counted by the store itself, past any copy on the device.
    await expect(owner.aggregate('predictions', null, { n: { kind: 'count' } })).resolves.toEqual({
      n: 1,
    });
    expect((await owner.getDoc('predictions', id)).data).toMatchObject({ userId: ADMIN });
    expect((await owner.getDoc('predictions', id)).data).not.toHaveProperty('sport');
  });

  it('is saved when the store’s confirmation is lost and its resend refused', async () => {
    const proxy = await faultyProxy(host!);
    try {
      const behind = storeFor({ user_id: ADMIN }, proxy.host);
      const behindFirestore = lastFirestore;
      const id = predictions.newId(behind);
      // The connection is up before the save, so that the write goes on it.
      expect((await behind.getDoc('predictions', id)).exists).toBe(false);
      const written = proxy.loseAnswerTo(id);
      expectConsole(REFUSED_BY_RULES, CONNECTION_LOST);
      const lines: string[] = [];
      const restore = setLogSink((line) => lines.push(line));
      try {
        const saved = predictions.add(behind, texts({ odds: '1.85' }), ADMIN, id);
        await written;
        await expect(saved).resolves.toBe(id);
      } finally {
        restore();
      }
      // The resend was refused, and the record read back found as sent.
      expect(lines).toEqual([`ℹ️ Prediction ${id} was saved before its confirmation was lost`]);
      const { data } = await owner.getDoc('predictions', id);
      expect(data).toMatchObject({ title: 'Arsenal vs Chelsea', odds: 1.85, userId: ADMIN });
      await expect(owner.aggregate('predictions', null, { n: { kind: 'count' } })).resolves.toEqual(
        { n: 1 },
      );
      void terminate(behindFirestore);
    } finally {
      await proxy.close();
    }
  }, 60_000);

  describe('edited by two administrators at once', () => {
    const opened = {
      match: 'Arsenal vs Chelsea',
      tip: 'Over 2.5 goals',
      date: '2025-05-18 19:00',
      sport: 'Football',
      country: '',
      odds: '1.85',
    };

    let id: string;
    beforeEach(async () => {
      id = await predictions.add(admin, texts({ sport: 'Football', odds: '1.85' }), ADMIN);
    });

    const stored = async () => (await owner.getDoc('predictions', id)).data;

    it.each<
      [string, Record<string, string | null>, Partial<typeof opened>, Record<string, unknown>]
    >([
      [
        'another field: both changes stay',
        { subtitle: 'Draw' },
        { match: 'Arsenal vs Spurs', sport: '' },
        { title: 'Arsenal vs Spurs', subtitle: 'Draw', sport: undefined },
      ],
      [
        'the outcome: the edit and the mark stay',
        // A mark names the status it replaced.
        { status: 'fail', replacedStatus: null },
        { odds: '2.10' },
        { odds: 2.1, status: 'fail' },
      ],
    ])('the second changing %s', async (_, elsewhere, typed, after) => {
      await predictions.update(secondAdmin, id, elsewhere, {});
      await predictions.saveEdit(admin, id, opened, { ...opened, ...typed });
      const data = await stored();
      for (const [field, value] of Object.entries(after)) expect(data?.[field]).toEqual(value);
    });

    it.each<[string, Record<string, string>, Partial<typeof opened>]>([
      ['the title, which the edit changes too', { title: 'Arsenal v Chelsea' }, { match: 'A' }],
      ['the sport, which the edit removes', { sport: 'Tennis' }, { sport: '' }],
    ])(
      'refuses the edit when the second changed %s, writing nothing',
      async (_, elsewhere, typed) => {
        await predictions.update(secondAdmin, id, elsewhere, {});
        const before = await stored();
        const failure = await predictions.saveEdit(admin, id, opened, { ...opened, ...typed }).then(
          () => null,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(EditConflict);
        expect(await stored()).toEqual(before);
      },
    );

    it('gives the edit up on a network that swallows its packets, writing nothing', async () => {
      const proxy = await faultyProxy(host!);
      try {
        const behind = storeFor({ user_id: ADMIN }, proxy.host);
        const behindFirestore = lastFirestore;
        // Reached through the proxy while it passes everything.
        expect((await behind.getDoc('predictions', id)).exists).toBe(true);
        const before = await stored();
        proxy.swallow();
        const failure = await predictions
          .saveEdit(behind, id, opened, { ...opened, match: 'Arsenal vs Spurs' })
          .then(
            () => null,
            (error: { code?: string }) => error.code,
          );
        expect(failure).toBe('deadline-exceeded');
        expect(await stored()).toEqual(before);
        // Closed before the proxy goes, so that it does not try to reconnect in later tests.
        void terminate(behindFirestore);
      } finally {
        await proxy.close();
      }
    }, 60_000);

    it('refuses the edit of a record the second deleted, creating nothing', async () => {
      await secondAdmin.deleteDoc('predictions', id);
      const failure = await predictions.saveEdit(admin, id, opened, { ...opened, match: 'A' }).then(
        () => null,
        (error: { code?: string }) => error.code,
      );
      expect(failure).toBe('not-found');
      expect((await owner.getDoc('predictions', id)).exists).toBe(false);
    });
  });

  describe('marked by two administrators at once', () => {
    let id: string;
    beforeEach(async () => {
      id = await predictions.add(admin, texts({ odds: '2' }), ADMIN);
    });

    /** The stored status once it is `status` (undefined: pending), read by the owner. */
    async function storedStatusBecomes(status: string | undefined): Promise<void> {
      while ((await owner.getDoc('predictions', id)).data?.status !== status) {
        await new Promise((done) => setTimeout(done, 50));
      }
    }

    /** What a mark tells, when it fails. */
    const told = () => {
      let tell!: (text: string) => void;
      const text = new Promise<string>((done) => (tell = done));
      return { tell, text };
    };

    it('marks and undoes online as before', async () => {
      const tells: string[] = [];
      const tell = (text: string) => tells.push(text);
      predictions.mark(admin, id, 'success', { odds: 2, status: null }, tell);
      await storedStatusBecomes('success');
      expect((await owner.getDoc('predictions', id)).data).toMatchObject({
        replacedStatus: null,
        outcome: 'won',
        units: 1,
        settledAt: expect.any(StoreTimestamp),
      });
      // The second, seeing the first's mark, marks it lost; then the first sets it back to pending.
      predictions.mark(secondAdmin, id, 'fail', { odds: 2, status: 'success' }, tell);
      await storedStatusBecomes('fail');
      predictions.mark(admin, id, null, { odds: 2, status: 'fail' }, tell);
      await storedStatusBecomes(undefined);
      const { data } = await owner.getDoc('predictions', id);
      expect(data).toMatchObject({ replacedStatus: 'fail', outcome: null, units: null });
      expect(data).not.toHaveProperty('settledAt');
      expect(tells).toEqual([]);
    });

    it('refuses the mark made offline when the other marked meanwhile, and says so', async () => {
      const offline = storeFor({ user_id: ADMIN });
      const offlineFirestore = lastFirestore;
      // The record is on the device when the network goes.
      expect((await offline.getDoc('predictions', id)).exists).toBe(true);
      await disableNetwork(offlineFirestore);
      const first = told();
      predictions.mark(offline, id, 'success', { odds: 2, status: null }, first.tell);
      // Shown on the device at once, as every mark.
      expect((await offline.getDoc('predictions', id)).data?.status).toBe('success');

      const second = told();
      predictions.mark(secondAdmin, id, 'fail', { odds: 2, status: null }, second.tell);
      await storedStatusBecomes('fail');

      expectConsole(REFUSED_BY_RULES);
      await enableNetwork(offlineFirestore);
      await expect(first.text).resolves.toBe(predictions.MARKED_ELSEWHERE_TEXT);
      // The later mark stays, on the store and on the device that marked offline.
      const { data } = await owner.getDoc('predictions', id);
      expect(data).toMatchObject({ status: 'fail', outcome: 'lost', units: -1 });
      expect((await offline.getDoc('predictions', id)).data?.status).toBe('fail');
    });
  });
});
