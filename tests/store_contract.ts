// What every DocumentStore must do, written once and run against each implementation: the
// in-memory store in the unit tests and the Firebase adapter on the Firestore emulator.
import {
  DOCUMENT_ID,
  type AggregateSpec,
  type DocumentStore,
  type QuerySpec,
  type StoreQuery,
  type WatchOrder,
  type WatchResultInfo,
} from '../src/services/store/types';
import {
  removeField,
  serverTime,
  StoreTimestamp,
  type DocData,
  type StoreDoc,
  type WriteValue,
} from '../src/model/store_values';
import { expectConsole, MISSING_DOCUMENT } from './expected_console';

export interface StoreClients {
  store: DocumentStore;
  /** A second client on the same data, as another device would be. */
  otherClient: DocumentStore;
  /** Cuts `store` off from the data (false) and lets it reach the data again (true). */
  setReachable(reachable: boolean): Promise<void>;
}

/** Gives up waiting for a result after this long (a failure, not a measurement). */
const WAIT_MS = 4_000;

interface Recording {
  results: StoreDoc[][];
  infos: WatchResultInfo[];
  /** Resolves with the first result (latest so far, or a later one) that passes `test`. */
  until(
    test: (docs: StoreDoc[], info: WatchResultInfo) => boolean,
    what: string,
  ): Promise<StoreDoc[]>;
  stop(): void;
}

function record(store: DocumentStore, collection: string, order: QuerySpec): Recording {
  const results: StoreDoc[][] = [];
  const infos: WatchResultInfo[] = [];
  let failure: Error | null = null;
  let wake = () => {};
  const stop = store.watch(collection, order, {
    next(docs, info) {
      results.push(docs);
      infos.push(info);
      wake();
    },
    error(error) {
      failure = error;
      wake();
    },
  });
  return {
    results,
    infos,
    stop,
    until(test, what) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          const last = JSON.stringify(results[results.length - 1] ?? null);
          reject(new Error(`No result with ${what}; the last was ${last}`));
        }, WAIT_MS);
        const check = () => {
          const latest = results[results.length - 1];
          if (failure) {
            clearTimeout(timer);
            reject(failure);
          } else if (latest && test(latest, infos[infos.length - 1])) {
            clearTimeout(timer);
            resolve(latest);
          }
        };
        wake = check;
        check();
      });
    },
  };
}

const ids = (docs: StoreDoc[]) => docs.map((doc) => doc.id);
const idsAre = (expected: string[]) => (docs: StoreDoc[]) =>
  JSON.stringify(ids(docs)) === JSON.stringify(expected);

function errorText(error: unknown): string {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return `${String(code ?? '')} ${String(message ?? '')}`;
}

export function describeStoreContract(name: string, clients: () => Promise<StoreClients>): void {
  describe(`${name} as a document store`, () => {
    let store: DocumentStore;
    let otherClient: DocumentStore;
    let setReachable: StoreClients['setReachable'];
    const recordings: Recording[] = [];
    const watchOn = (client: DocumentStore, collection: string, order: QuerySpec) => {
      const recording = record(client, collection, order);
      recordings.push(recording);
      return recording;
    };
    const watch = (collection: string, order: QuerySpec = null) =>
      watchOn(store, collection, order);

    beforeEach(async () => {
      ({ store, otherClient, setReachable } = await clients());
    });

    afterEach(() => {
      recordings.splice(0).forEach((recording) => recording.stop());
    });

    describe('single documents', () => {
      it('tells that a missing document does not exist', async () => {
        await expect(store.getDoc('users', 'nobody')).resolves.toEqual({
          exists: false,
          data: null,
        });
      });

      it('replaces the whole document on set', async () => {
        await store.setDoc('users', 'u1', { email: 'ann@example.test', fcmToken: 'tok-1' });
        await store.setDoc('users', 'u1', { email: null });
        await expect(store.getDoc('users', 'u1')).resolves.toEqual({
          exists: true,
          data: { email: null },
        });
      });

      it('merges only the given fields, creating the document when missing', async () => {
        await store.mergeDoc('users', 'u1', { fcmToken: 'tok-1' });
        await store.mergeDoc('users', 'u1', { email: 'ann@example.test' });
        await store.mergeDoc('users', 'u1', { fcmToken: 'tok-2' });
        expect((await store.getDoc('users', 'u1')).data).toEqual({
          email: 'ann@example.test',
          fcmToken: 'tok-2',
        });
      });

      it('updates only the given fields of an existing document', async () => {
        await store.setDoc('predictions', 'p1', { title: 'A vs B', status: 'fail' });
        await store.updateDoc('predictions', 'p1', { status: 'success', sport: 'Football' });
        expect((await store.getDoc('predictions', 'p1')).data).toEqual({
          title: 'A vs B',
          status: 'success',
          sport: 'Football',
        });
      });

      it('removes a field on update and on merge, and refuses a removal in a whole document', async () => {
        await store.setDoc('predictions', 'p1', { title: 'A vs B', odds: 1.85, sport: 'Tennis' });
        await store.updateDoc('predictions', 'p1', { odds: removeField, title: 'A vs C' });
        await store.mergeDoc('predictions', 'p1', { sport: removeField, missing: removeField });
        expect((await store.getDoc('predictions', 'p1')).data).toEqual({ title: 'A vs C' });
        await expect(store.setDoc('predictions', 'p2', { odds: removeField })).rejects.toThrow();
        expect((await store.getDoc('predictions', 'p2')).exists).toBe(false);
      });

      it('rejects an update of a missing document with not-found and creates nothing', async () => {
        expectConsole(MISSING_DOCUMENT);
        const failure = await store.updateDoc('predictions', 'gone', { status: 'fail' }).then(
          () => null,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(Error);
        expect(errorText(failure)).toMatch(/not-found/);
        expect((await store.getDoc('predictions', 'gone')).exists).toBe(false);
      });

      it('updates in a transaction from what the store holds, not from the cache', async () => {
        await store.setDoc('predictions', 'p1', { title: 'A vs B', sport: 'Football' });
        const recording = watch('predictions');
        await recording.until((docs) => docs.length === 1, 'the document seen');
        await otherClient.updateDoc('predictions', 'p1', { title: 'Changed elsewhere' });
        const seen: DocData[] = [];
        await store.updateInTransaction('predictions', 'p1', (data) => {
          seen.push(data);
          return { subtitle: `${String(data.title)}: Over 2.5`, sport: removeField };
        });
        expect(seen[seen.length - 1]).toEqual({ title: 'Changed elsewhere', sport: 'Football' });
        expect((await otherClient.getDoc('predictions', 'p1')).data).toEqual({
          title: 'Changed elsewhere',
          subtitle: 'Changed elsewhere: Over 2.5',
        });
      });

      it('writes nothing in a transaction whose change throws, and keeps its error', async () => {
        await store.setDoc('predictions', 'p1', { title: 'A vs B' });
        const refusal = new Error('changed meanwhile');
        await expect(
          store.updateInTransaction('predictions', 'p1', () => {
            throw refusal;
          }),
        ).rejects.toBe(refusal);
        expect((await otherClient.getDoc('predictions', 'p1')).data).toEqual({ title: 'A vs B' });
      });

      it('rejects a transaction on a missing document with not-found and creates nothing', async () => {
        const change = jest.fn(() => ({ title: 'C vs D' }));
        const failure = await store.updateInTransaction('predictions', 'gone', change).then(
          () => null,
          (error: unknown) => error,
        );
        expect(errorText(failure)).toMatch(/not-found/);
        expect(change).not.toHaveBeenCalled();
        expect((await otherClient.getDoc('predictions', 'gone')).exists).toBe(false);
      });

      it('makes new ids on the device that a set turns into one document, however often', async () => {
        const id = store.newId('predictions');
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(store.newId('predictions')).not.toBe(id);
        expect((await store.getDoc('predictions', id)).exists).toBe(false);
        await store.setDoc('predictions', id, { title: 'A vs B' });
        await store.setDoc('predictions', id, { title: 'A vs B' });
        const recording = watchOn(otherClient, 'predictions', null);
        expect(ids(await recording.until((docs) => docs.length > 0, 'the document'))).toEqual([id]);
      });

      it('deletes a document, and deleting a missing one succeeds', async () => {
        await store.setDoc('predictions', 'p1', { title: 'A vs B' });
        await store.deleteDoc('predictions', 'p1');
        await store.deleteDoc('predictions', 'never-there');
        await expect(store.getDoc('predictions', 'p1')).resolves.toEqual({
          exists: false,
          data: null,
        });
      });

      it('adds documents under new ids and fills the server time in with a store timestamp', async () => {
        const before = Date.now();
        const first = await store.addDoc('predictions', { title: 'A vs B', createdAt: serverTime });
        const second = await store.addDoc('predictions', {
          title: 'A vs B',
          createdAt: serverTime,
        });
        expect(first).not.toEqual(second);
        const { data } = await store.getDoc('predictions', first);
        expect(data?.title).toBe('A vs B');
        const createdAt = data?.createdAt;
        expect(createdAt).toBeInstanceOf(StoreTimestamp);
        // The store's clock, which on this machine is the test's clock give or take a minute.
        expect(Math.abs((createdAt as StoreTimestamp).toMillis() - before)).toBeLessThan(60_000);
      });

      it.each([
        ['a text', 'Over 2.5 goals'],
        ['an empty text', ''],
        ['a whole number', 42],
        ['a fraction', -1.5],
        ['true', true],
        ['false', false],
        ['null', null],
        ['a timestamp with microseconds', new StoreTimestamp(1767121200, 123456000)],
        ['a timestamp before 1970', new StoreTimestamp(-86400, 1000)],
      ])('keeps %s as written', async (_label, value) => {
        await store.setDoc('predictions', 'p1', { date: value });
        const { data } = await otherClient.getDoc('predictions', 'p1');
        expect(data).toEqual({ date: value });
        if (value instanceof StoreTimestamp) expect(data?.date).toBeInstanceOf(StoreTimestamp);
      });
    });

    describe('watches', () => {
      it('delivers asynchronously, never inside the call that caused the result', async () => {
        let delivered = 0;
        const stop = store.watch('predictions', null, { next: () => delivered++, error: () => {} });
        expect(delivered).toBe(0);
        const recording = watch('predictions');
        await recording.until((docs) => docs.length === 0, 'the first result');
        const write = store.setDoc('predictions', 'p1', { title: 'A vs B' });
        expect(delivered).toBe(1);
        await write;
        stop();
      });

      it('delivers a full result first and again after every change, by id without an order', async () => {
        await store.setDoc('predictions', 'b', { title: 'B' });
        await store.setDoc('predictions', 'a', { title: 'A' });
        const recording = watch('predictions');
        await recording.until(idsAre(['a', 'b']), 'a and b');

        await store.addDoc('predictions', { title: 'C' });
        const afterAdd = await recording.until((docs) => docs.length === 3, 'three documents');
        expect(afterAdd.find((doc) => doc.id === 'a')?.data).toEqual({ title: 'A' });

        await store.updateDoc('predictions', 'a', { title: 'A2' });
        await recording.until(
          (docs) => docs.find((doc) => doc.id === 'a')?.data.title === 'A2',
          'the updated title',
        );

        await store.deleteDoc('predictions', 'b');
        const afterDelete = await recording.until((docs) => docs.length === 2, 'b gone');
        expect(ids(afterDelete)).not.toContain('b');
        expect(recording.results[0]).toEqual([
          { id: 'a', data: { title: 'A' } },
          { id: 'b', data: { title: 'B' } },
        ]);
      });

      // Firestore ranks null < booleans < numbers < timestamps < texts, texts by their characters
      // (code points), ties by document id in the same direction; documents without the field
      // are left out.
      const mixedDates: [string, WriteValue][] = [
        ['t-later', new StoreTimestamp(1767121200, 500000)],
        ['s-iso', '2026-12-30 19:00'],
        ['n-small', -3],
        ['s-may', 'May 18'],
        ['z-null', null],
        ['b-true', true],
        ['n-big', 2.5],
        ['s-emoji', '\u{1F600} derby'],
        ['t-earlier', new StoreTimestamp(1767121200, 0)],
        ['s-ligature', '\uFB00 derby'],
        ['tie-2', 'May 18'],
        ['a-null', null],
      ];
      const ascending = [
        'a-null',
        'z-null',
        'b-true',
        'n-small',
        'n-big',
        't-earlier',
        't-later',
        's-iso',
        's-may',
        'tie-2',
        's-ligature',
        's-emoji',
      ];

      it.each([
        ['asc' as const, ascending],
        ['desc' as const, [...ascending].reverse()],
      ])(
        'orders mixed value types %s and leaves out documents without the field',
        async (direction, expected) => {
          await Promise.all(
            mixedDates.map(([id, date]) => store.setDoc('predictions', id, { date, title: id })),
          );
          await store.setDoc('predictions', 'no-date', { title: 'no date' });
          const recording = watch('predictions', { field: 'date', direction });
          const result = await recording.until((docs) => docs.length === ascending.length, 'all');
          expect(ids(result)).toEqual(expected);
        },
      );

      it('places a changed value anew in the order', async () => {
        await store.setDoc('predictions', 'p1', { date: '2026-12-29 18:00' });
        await store.setDoc('predictions', 'p2', { date: '2026-12-30 18:00' });
        const recording = watch('predictions', { field: 'date', direction: 'desc' });
        await recording.until(idsAre(['p2', 'p1']), 'p2 first');
        await store.updateDoc('predictions', 'p1', { date: '2026-12-31 18:00' });
        await recording.until(idsAre(['p1', 'p2']), 'p1 first');
      });

      it("receives another client's writes", async () => {
        const recording = watch('predictions', { field: 'date', direction: 'desc' });
        await recording.until((docs) => docs.length === 0, 'the empty first result');
        const id = await otherClient.addDoc('predictions', {
          title: 'Lakers vs Celtics',
          date: '2026-12-30 19:00',
          createdAt: serverTime,
        });
        const [doc] = await recording.until((docs) => docs.length === 1, 'the added document');
        expect(doc.id).toBe(id);
        expect(doc.data.title).toBe('Lakers vs Celtics');
        await otherClient.deleteDoc('predictions', id);
        await recording.until((docs) => docs.length === 0, 'the deletion');
      });

      it('stops delivering once unsubscribed', async () => {
        const stopped = watch('predictions');
        await stopped.until((docs) => docs.length === 0, 'the first result');
        stopped.stop();
        const count = stopped.results.length;
        const still = watch('predictions');
        await otherClient.setDoc('predictions', 'p1', { title: 'A vs B' });
        await store.setDoc('predictions', 'p2', { title: 'C vs D' });
        await still.until((docs) => docs.length === 2, 'both writes');
        expect(stopped.results).toHaveLength(count);
      });

      it('gives a watch of a query open already the same results, as documents of its own', async () => {
        const order: WatchOrder = { field: 'date', direction: 'desc' };
        await store.setDoc('predictions', 'p1', { date: '2026-12-30 18:00', title: 'A' });
        const first = watch('predictions', order);
        const [shown] = await first.until(idsAre(['p1']), 'p1');
        const second = watch('predictions', order);
        const [again] = await second.until(idsAre(['p1']), 'p1 for the second watch');
        expect(again).toEqual(shown);
        again.data.title = 'changed by the second watcher';
        expect(first.results[first.results.length - 1][0].data.title).toBe('A');

        first.stop();
        await otherClient.setDoc('predictions', 'p2', { date: '2026-12-31 18:00', title: 'B' });
        await second.until(idsAre(['p2', 'p1']), 'the write after the first watch ended');
      });

      it('tells the latest result of an open watch of the same query, and only of one', async () => {
        const order: WatchOrder = { field: 'date', direction: 'desc' };
        const latest = () => store.latest('predictions', order);
        await store.setDoc('predictions', 'p1', { date: '2026-12-30 18:00' });
        expect(latest()).toBeNull();
        const open = watch('predictions', order);
        expect(latest()).toBeNull();

        await open.until(idsAre(['p1']), 'p1');
        const last = () => ({
          docs: open.results[open.results.length - 1],
          info: open.infos[open.infos.length - 1],
        });
        expect(latest()).toEqual(last());
        expect(store.latest('predictions', null)).toBeNull();
        expect(store.latest('predictions', { field: 'date', direction: 'asc' })).toBeNull();
        expect(store.latest('predictions', { field: 'title', direction: 'desc' })).toBeNull();
        expect(store.latest('users', order)).toBeNull();

        await otherClient.setDoc('predictions', 'p2', { date: '2026-12-31 18:00' });
        await open.until(idsAre(['p2', 'p1']), 'p2 first');
        expect(latest()).toEqual(last());
        latest()!.docs[0].data.date = 'changed by a reader';
        expect(latest()).toEqual(last());

        open.stop();
        expect(latest()).toBeNull();
      });

      it('keeps watches of other collections apart', async () => {
        const users = watch('users');
        await users.until((docs) => docs.length === 0, 'no users');
        const predictions = watch('predictions');
        await store.setDoc('predictions', 'p1', { title: 'A vs B' });
        await store.setDoc('users', 'u1', { email: null });
        await predictions.until(idsAre(['p1']), 'p1');
        const [user] = await users.until((docs) => docs.length === 1, 'u1');
        expect({ id: user.id, data: user.data }).toEqual({ id: 'u1', data: { email: null } });
      });
    });

    describe('queries', () => {
      const at = (seconds: number, nanoseconds = 0) => new StoreTimestamp(seconds, nanoseconds);
      // Dated by timestamp, undated (null), a text where a timestamp belongs, one without the
      // field; numbers, a text and nothing where a sum looks.
      const fixture: [string, Record<string, WriteValue>][] = [
        ['a', { kickoffAt: at(1000), outcome: 'won', units: 0.85 }],
        ['b', { kickoffAt: at(2000), outcome: 'lost', units: -1 }],
        ['c', { kickoffAt: at(2000), outcome: 'won', units: 1.5 }],
        ['d', { kickoffAt: at(3000), outcome: null, units: null }],
        ['e', { kickoffAt: null, outcome: 'won', units: 2 }],
        ['f', { kickoffAt: '2026-01-01 18:00', outcome: 'lost', units: '1' }],
        ['g', { outcome: 'won', units: 1 }],
        ['h', { kickoffAt: at(4000, 5), outcome: 'lost' }],
      ];
      const seed = () =>
        Promise.all(fixture.map(([id, data]) => otherClient.setDoc('predictions', id, data)));
      const dated = { field: 'kickoffAt', op: '>=', value: at(0) } as const;
      const desc = { field: 'kickoffAt', direction: 'desc' } as const;

      it.each<[string, StoreQuery, string[]]>([
        [
          '== a timestamp',
          { where: [{ field: 'kickoffAt', op: '==', value: at(2000) }] },
          ['b', 'c'],
        ],
        ['== null', { where: [{ field: 'kickoffAt', op: '==', value: null }] }, ['e']],
        [
          'in two texts',
          { where: [{ field: 'outcome', op: 'in', value: ['won', 'lost'] }] },
          ['a', 'b', 'c', 'e', 'f', 'g', 'h'],
        ],
        ['>= a timestamp, by that field', { where: [dated] }, ['a', 'b', 'c', 'd', 'h']],
        [
          '< a timestamp, only timestamps',
          { where: [{ field: 'kickoffAt', op: '<', value: at(3000) }] },
          ['a', 'b', 'c'],
        ],
        [
          'a range',
          {
            where: [
              { ...dated, value: at(2000) },
              { field: 'kickoffAt', op: '<', value: at(4000) },
            ],
          },
          ['b', 'c', 'd'],
        ],
        [
          'an equality and a range',
          {
            where: [
              { field: 'outcome', op: '==', value: 'won' },
              { ...dated, value: at(1500) },
            ],
          },
          ['c'],
        ],
        ['>= a number', { where: [{ field: 'units', op: '>=', value: 0 }] }, ['a', 'g', 'c', 'e']],
        ['an order alone', { orderBy: [desc] }, ['f', 'h', 'd', 'c', 'b', 'a', 'e']],
        ['an order and a limit', { orderBy: [desc], limit: 3 }, ['f', 'h', 'd']],
        [
          'a range, an order and a limit',
          { where: [dated], orderBy: [desc], limit: 3 },
          ['h', 'd', 'c'],
        ],
        [
          'a start after a value',
          { where: [dated], orderBy: [desc], start: { values: [at(2000)], inclusive: false } },
          ['a'],
        ],
        [
          'a start at a value',
          { where: [dated], orderBy: [desc], start: { values: [at(2000)], inclusive: true } },
          ['c', 'b', 'a'],
        ],
        [
          'a start after a value and a document id',
          {
            where: [dated],
            orderBy: [desc, { field: DOCUMENT_ID, direction: 'desc' }],
            start: { values: [at(2000), 'c'], inclusive: false },
          },
          ['b', 'a'],
        ],
        [
          'two orders',
          { orderBy: [{ field: 'outcome', direction: 'asc' }, desc] },
          ['d', 'f', 'h', 'b', 'c', 'a', 'e'],
        ],
        [
          'an order over mixed values',
          { orderBy: [{ field: 'units', direction: 'asc' }], limit: 2 },
          ['d', 'b'],
        ],
      ])('gives the documents of %s, in order', async (_label, query, expected) => {
        await seed();
        const recording = watch('predictions', query);
        await recording.until(idsAre(expected), expected.join(', '));
      });

      it('keeps a limited query live: documents come in, go and leave its range', async () => {
        await seed();
        const recording = watch('predictions', { where: [dated], orderBy: [desc], limit: 2 });
        await recording.until(idsAre(['h', 'd']), 'h, d');
        await otherClient.setDoc('predictions', 'i', { kickoffAt: at(3500) });
        await recording.until(idsAre(['h', 'i']), 'i in, d out');
        await otherClient.deleteDoc('predictions', 'h');
        await recording.until(idsAre(['i', 'd']), 'h gone, d back');
        await store.updateDoc('predictions', 'i', { kickoffAt: null });
        const [first] = await recording.until(idsAre(['d', 'c']), 'i out of the range');
        expect(first.data).toEqual({ kickoffAt: at(3000), outcome: null, units: null });
      });

      it('tells latest results apart by the whole query', async () => {
        await seed();
        const query: StoreQuery = { where: [dated], orderBy: [desc], limit: 2 };
        const recording = watch('predictions', query);
        await recording.until(idsAre(['h', 'd']), 'h, d');
        const sameAnew: StoreQuery = { where: [{ ...dated }], orderBy: [{ ...desc }], limit: 2 };
        expect(ids(store.latest('predictions', sameAnew)!.docs)).toEqual(['h', 'd']);
        expect(store.latest('predictions', { ...query, limit: 3 })).toBeNull();
        expect(
          store.latest('predictions', { ...query, where: [{ ...dated, value: at(1) }] }),
        ).toBeNull();
        expect(store.latest('predictions', { orderBy: [desc] })).toBeNull();
      });

      it.each<[string, StoreQuery]>([
        ['"in" without values', { where: [{ field: 'outcome', op: 'in', value: [] }] }],
        ['a limit of 0', { orderBy: [desc], limit: 0 }],
      ])('refuses a watch of %s', (_label, query) => {
        expect(() => store.watch('predictions', query, { next() {}, error() {} })).toThrow();
      });

      const tips = { kind: 'count' } as const;
      const units = { kind: 'sum', field: 'units' } as const;
      // With a sum the store counts only the documents that have the summed field, of any value.
      it.each<[string, QuerySpec, AggregateSpec, Record<string, number>]>([
        ['the whole collection', null, { tips }, { tips: 8 }],
        ['the whole collection, with a sum', null, { tips, units }, { tips: 7, units: 4.35 }],
        [
          'an outcome',
          { where: [{ field: 'outcome', op: '==', value: 'won' }] },
          { tips, units },
          { tips: 4, units: 5.35 },
        ],
        [
          'another outcome, with a text among the sums',
          { where: [{ field: 'outcome', op: '==', value: 'lost' }] },
          { units, tips },
          { units: -1, tips: 2 },
        ],
        [
          'no document',
          { where: [{ field: 'outcome', op: '==', value: 'void' }] },
          { tips, units },
          { tips: 0, units: 0 },
        ],
        [
          'a limit',
          { where: [dated], orderBy: [desc], limit: 3 },
          { tips, units },
          { tips: 3, units: 0.5 },
        ],
      ])('counts and sums over %s', async (_label, query, shape, expected) => {
        await seed();
        const figures = await store.aggregate('predictions', query, shape);
        expect(Object.keys(figures).sort()).toEqual(Object.keys(expected).sort());
        for (const [name, value] of Object.entries(expected)) {
          expect(figures[name]).toBeCloseTo(value, 10);
        }
      });

      it('counts what another client wrote a moment ago', async () => {
        const count = async () =>
          (await store.aggregate('predictions', null, { n: { kind: 'count' } })).n;
        expect(await count()).toBe(0);
        await otherClient.setDoc('predictions', 'p1', { outcome: 'won' });
        expect(await count()).toBe(1);
      });
    });

    describe('while the store cannot be reached', () => {
      const titled = (title: string) => (docs: StoreDoc[]) =>
        docs.filter((doc) => doc.data.title === title).length;

      it('answers from the cache, and says so, until the store answers again', async () => {
        await otherClient.setDoc('predictions', 'p1', { title: 'A vs B' });
        const recording = watch('predictions');
        await recording.until((docs, info) => docs.length === 1 && !info.fromCache, 'stored');

        await setReachable(false);
        const cached = await recording.until((_, info) => info.fromCache, 'a cached result');
        expect(ids(cached)).toEqual(['p1']);

        await setReachable(true);
        await recording.until((docs, info) => docs.length === 1 && !info.fromCache, 'stored');
      });

      it('marks the documents whose writes wait on the device until the store confirms them', async () => {
        await store.setDoc('predictions', 'p1', { title: 'A vs B' });
        await store.setDoc('predictions', 'p2', { title: 'C vs D' });
        const recording = watch('predictions');
        const pendingIds = (docs: StoreDoc[]) =>
          docs.filter((doc) => doc.pending === true).map((doc) => doc.id);
        const stored = await recording.until((_, info) => !info.fromCache, 'a stored result');
        expect(pendingIds(stored)).toEqual([]);
        await setReachable(false);
        await recording.until((_, info) => info.fromCache, 'a cached result');

        const saving = store.setDoc('predictions', 'p3', { title: 'E vs F' });
        const updating = store.updateDoc('predictions', 'p1', { status: 'fail' });
        const waiting = await recording.until(
          (docs) => docs.length === 3 && docs[0].data.status === 'fail',
          'the writes on the device',
        );
        expect(pendingIds(waiting)).toEqual(['p1', 'p3']);
        expect(waiting.find((doc) => doc.id === 'p2')).toEqual({
          id: 'p2',
          data: { title: 'C vs D' },
        });

        // Once the store can be reached the writes go through; the browser tests watch the mark
        // go (Firestore's listener takes them as confirmed on its own stream's timetable).
        await setReachable(true);
        await Promise.all([saving, updating]);
      });

      it('keeps writes waiting, and sends each once the store can be reached again', async () => {
        const recording = watch('predictions');
        await recording.until((_, info) => !info.fromCache, 'the first stored result');
        await store.setDoc('predictions', 'p1', { title: 'A vs B' });
        await setReachable(false);
        await recording.until((_, info) => info.fromCache, 'a cached result');

        const settled: string[] = [];
        const adding = store
          .addDoc('predictions', { title: 'C vs D', createdAt: serverTime })
          .finally(() => settled.push('add'));
        expectConsole(MISSING_DOCUMENT);
        const updatingMissing = store
          .updateDoc('predictions', 'gone', { status: 'fail' })
          .then(
            () => null,
            (error: unknown) => error,
          )
          .finally(() => settled.push('update'));
        // The device sees its own write at once; the store has not confirmed anything yet.
        await recording.until((docs) => titled('C vs D')(docs) === 1, 'the write on the device');
        expect(settled).toEqual([]);

        await setReachable(true);
        const id = await adding;
        expect(errorText(await updatingMissing)).toMatch(/not-found/);
        const other = watchOn(otherClient, 'predictions', null);
        const [added] = (
          await other.until((docs) => titled('C vs D')(docs) === 1, 'the add')
        ).filter((doc) => doc.data.title === 'C vs D');
        expect(added.id).toBe(id);
        expect(added.data.createdAt).toBeInstanceOf(StoreTimestamp);
        await recording.until((docs, info) => !info.fromCache && docs.length === 2, 'confirmed');
        expect((await otherClient.getDoc('predictions', 'gone')).exists).toBe(false);
      });
    });
  });
}
