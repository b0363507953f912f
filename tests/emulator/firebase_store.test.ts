// The Firebase store adapter against the local Firestore emulator, with two separate apps standing
// in for two devices. scripts/test.mjs starts the emulator and sets FIRESTORE_EMULATOR_HOST.
import { createServer, type AddressInfo } from 'node:net';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  memoryLruGarbageCollector,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { createFirebaseStore } from '../../src/services/store/firebase_store';
import { emptyTally, type ReceivedTally } from '../../src/services/store/received_tally';
import type { DocumentStore } from '../../src/services/store/types';
import { describeStoreContract } from '../store_contract';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
// A Firestore project of its own: the resets before every test here must not wipe the data of
// other suites that run alongside on the same emulator.
const projectId = `${process.env.TAMSIK_TEST_PROJECT || 'demo-tamsik-test'}-store`;

if (!emulatorHost) {
  console.warn(
    'Firestore emulator not available: FIRESTORE_EMULATOR_HOST is not set, so the Firebase ' +
      'store tests are skipped. Run them with `npm test`, which starts the emulators.',
  );
}
const describeOnEmulator = emulatorHost ? describe : describe.skip;

describeOnEmulator('the Firebase store on the Firestore emulator', () => {
  let apps: FirebaseApp[] = [];
  let clients = 0;

  /**
   * One client with its own app; "owner" access keeps the access rules out of these tests. With
   * `keepsReads` its cache keeps what it has read once the read is over, as the browser's does.
   */
  function client({
    keepsReads = false,
    project = projectId,
    token = 'owner' as string | { sub: string },
    host = emulatorHost!,
    tally = undefined as ReceivedTally | undefined,
  } = {}): { store: DocumentStore; firestore: Firestore } {
    clients += 1;
    const name = `device-${clients}`;
    const app = initializeApp({ projectId: project, apiKey: 'demo-key', appId: name }, name);
    apps.push(app);
    const firestore = keepsReads
      ? initializeFirestore(app, {
          localCache: memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() }),
        })
      : getFirestore(app);
    const at = host.lastIndexOf(':');
    connectFirestoreEmulator(firestore, host.slice(0, at), Number(host.slice(at + 1)), {
      mockUserToken: token,
    });
    return { store: createFirebaseStore(firestore, undefined, tally), firestore };
  }

  async function closeClients(): Promise<void> {
    const closing = apps;
    apps = [];
    await Promise.all(
      closing.map(async (app) => {
        await terminate(getFirestore(app));
        await deleteApp(app);
      }),
    );
  }

  async function resetFirestore(): Promise<void> {
    const url = `http://${emulatorHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
    const response = await fetch(url, { method: 'DELETE' });
    if (!response.ok) throw new Error(`Resetting the Firestore emulator: HTTP ${response.status}`);
  }

  afterAll(closeClients);

  // Fresh clients for every test: a client's cache would otherwise outlive the reset. Cutting a
  // client off is the SDK's own switch for its network, which behaves as a lost connection does
  // (the browser tests stop the emulator itself).
  describe('a read that prefers the device copy', () => {
    beforeEach(async () => {
      await closeClients();
      await resetFirestore();
    });

    it('asks the store while the device has no copy of the document, missing or not', async () => {
      const other = client().store;
      const device = client({ keepsReads: true }).store;
      const read = () => device.getDoc('users', 'u1', { preferCached: true });
      await expect(read()).resolves.toEqual({ exists: false, data: null });
      await other.setDoc('users', 'u1', { email: 'ann@example.test' });
      // The device has seen the record missing; that copy is not taken as the answer.
      await expect(read()).resolves.toEqual({ exists: true, data: { email: 'ann@example.test' } });
    });

    it("answers from the device's copy at once and refreshes it for the next read", async () => {
      const other = client().store;
      const device = client({ keepsReads: true }).store;
      await other.setDoc('users', 'u1', { fcmToken: 'first' });
      await device.getDoc('users', 'u1');
      await other.mergeDoc('users', 'u1', { fcmToken: 'second' });

      const read = async () =>
        (await device.getDoc('users', 'u1', { preferCached: true })).data?.fcmToken;
      expect(await read()).toBe('first');
      for (let tries = 0; (await read()) !== 'second'; tries++) {
        if (tries === 100) throw new Error('the copy was never refreshed');
        await new Promise((done) => setTimeout(done, 50));
      }
    });
  });

  describe('watches of the same query', () => {
    // A project whose rules let anyone read `open` and nobody anything else.
    const ruledProject = `${projectId}-ruled`;
    const RULES =
      "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n" +
      '    match /open/{id} { allow read, write: if true; }\n  }\n}\n';

    beforeAll(async () => {
      const response = await fetch(
        `http://${emulatorHost}/emulator/v1/projects/${ruledProject}:securityRules`,
        {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: RULES }] } }),
        },
      );
      if (!response.ok) throw new Error(`Loading the rules: HTTP ${response.status}`);
    });

    beforeEach(async () => {
      await closeClients();
      await resetFirestore();
    });

    type Heard = { docs: number[]; errors: string[] };
    const listen = (store: DocumentStore, path: string, heard: Heard) =>
      store.watch(path, null, {
        next: (docs) => heard.docs.push(docs.length),
        error: (error) => heard.errors.push((error as { code?: string }).code ?? String(error)),
      });
    const settled = (test: () => boolean, what: string) =>
      new Promise<void>((done, fail) => {
        const started = Date.now();
        const check = () => {
          if (test()) return done();
          if (Date.now() - started > 4_000) return fail(new Error(`never: ${what}`));
          setTimeout(check, 20);
        };
        check();
      });

    it("give a watch opened while one is open its result before the store's next turn", async () => {
      const { store } = client();
      await store.setDoc('predictions', 'p1', { title: 'A vs B' });
      const first: Heard = { docs: [], errors: [] };
      const stopFirst = listen(store, 'predictions', first);
      await settled(() => first.docs.length > 0, 'the first result');

      const second: Heard = { docs: [], errors: [] };
      const stopSecond = listen(store, 'predictions', second);
      expect(second.docs).toEqual([]);
      // The store hands results over on timers; the shared result comes before the next one.
      await new Promise((done) => setTimeout(done, 0));
      expect(second.docs).toEqual([1]);
      stopFirst();
      stopSecond();
    });

    it('all end with the refusal when the rules refuse the query, and a new watch asks again', async () => {
      const signedIn = { project: ruledProject, token: { sub: 'someone' } };
      const { store } = client(signedIn);
      const heard: Heard[] = [0, 1].map(() => ({ docs: [], errors: [] }));
      heard.forEach((each) => listen(store, 'closed', each));
      await settled(() => heard.every(({ errors }) => errors.length > 0), 'both refused');
      expect(heard).toEqual([0, 1].map(() => ({ docs: [], errors: ['permission-denied'] })));

      const later: Heard = { docs: [], errors: [] };
      listen(store, 'closed', later);
      await settled(() => later.errors.length > 0, 'the later watch refused');
      expect(later.errors).toEqual(['permission-denied']);

      const open: Heard = { docs: [], errors: [] };
      listen(store, 'open', open);
      await settled(() => open.docs.length > 0, 'the readable collection');
      expect(open.errors).toEqual([]);
    });
  });

  describe('an aggregation', () => {
    beforeEach(closeClients);

    it('fails when the store cannot be reached', async () => {
      // A port that was free a moment ago: nothing answers there.
      const server = createServer();
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      const { port } = server.address() as AddressInfo;
      await new Promise((done) => server.close(done));
      const unreachable = client({ host: `127.0.0.1:${port}` }).store;
      const failure = await unreachable
        .aggregate('predictions', null, { n: { kind: 'count' } })
        .then(
          () => null,
          (error: unknown) => error as { code?: string },
        );
      expect(failure?.code).toBe('unavailable');
    });
  });

  describe('the tally of what the store sent', () => {
    beforeEach(async () => {
      await closeClients();
      await resetFirestore();
    });

    it("counts a query's documents and changes, single reads and aggregations", async () => {
      const other = client().store;
      for (const [id, n] of [
        ['a', 1],
        ['b', 2],
        ['c', 3],
        ['d', 4],
      ] as const) {
        await other.setDoc('tallied', id, { n });
      }
      const tally = emptyTally();
      const { store } = client({ tally });
      const results: { ns: number[]; fromCache: boolean; pending: boolean }[] = [];
      const stop = store.watch(
        'tallied',
        {
          where: [{ field: 'n', op: '>=', value: 2 }],
          orderBy: [{ field: 'n', direction: 'asc' }],
        },
        {
          next: (docs, info) =>
            results.push({
              ns: docs.map(({ data }) => data.n as number),
              fromCache: info.fromCache,
              pending: docs.some(({ pending }) => pending),
            }),
          error: (error) => {
            throw error;
          },
        },
      );
      const heard = (what: string, test: (ns: number[]) => boolean, pending = false) =>
        new Promise<void>((done, fail) => {
          const started = Date.now();
          const check = () => {
            const last = results.at(-1);
            if (last && !last.fromCache && last.pending === pending && test(last.ns)) return done();
            if (Date.now() - started > 4_000) return fail(new Error(`never: ${what}`));
            setTimeout(check, 20);
          };
          check();
        });
      try {
        await heard('the first result from the store', (ns) => ns.length === 3);
        expect(tally).toEqual({ documents: 3, aggregations: 0 });

        // Another client's change reaches the device: one document more.
        await other.updateDoc('tallied', 'b', { n: 20 });
        await heard("the other client's change", (ns) => ns.join() === '3,4,20');
        expect(tally.documents).toBe(4);

        // The device's own write brings nothing back from the store.
        await store.updateDoc('tallied', 'c', { n: 30 });
        await heard("the device's own change, confirmed", (ns) => ns.join() === '4,20,30');
        expect(tally.documents).toBe(4);

        await store.getDoc('tallied', 'a');
        await store.aggregate('tallied', null, { all: { kind: 'count' } });
        expect(tally).toEqual({ documents: 5, aggregations: 1 });
      } finally {
        stop();
      }
    });
  });

  describeStoreContract('the Firebase store', async () => {
    await closeClients();
    await resetFirestore();
    const device = client();
    return {
      store: device.store,
      otherClient: client().store,
      setReachable: (reachable) =>
        reachable ? enableNetwork(device.firestore) : disableNetwork(device.firestore),
    };
  });
});
