import { describeStoreContract } from '../../tests/store_contract';
import { createMemoryStore, type StoreOperation } from './memory_store';
import { serverTime, StoreTimestamp, type StoreDoc, type WriteData } from '../model/store_values';

describeStoreContract('the memory store', async () => {
  const store = createMemoryStore();
  return {
    store,
    otherClient: store,
    setReachable: async (reachable) => store.setReachable(reachable),
  };
});

/** Lets every pending delivery of the store arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function recorder() {
  const results: StoreDoc[][] = [];
  const errors: Error[] = [];
  return {
    results,
    errors,
    listener: {
      next: (docs: StoreDoc[]) => results.push(docs),
      error: (e: Error) => errors.push(e),
    },
  };
}

describe('the memory store', () => {
  it('stamps the server-time marker with its own clock', async () => {
    const store = createMemoryStore({ now: () => new Date('2026-12-30T18:00:00.250Z') });
    const id = await store.addDoc('predictions', { title: 'A vs B', createdAt: serverTime });
    await store.mergeDoc('users', 'u1', { seenAt: serverTime });
    const stamp = StoreTimestamp.fromDate(new Date('2026-12-30T18:00:00.250Z'));
    expect(store.dump('predictions')[id].createdAt).toEqual(stamp);
    expect(store.dump('users').u1.seenAt).toEqual(stamp);
  });

  it('starts with the initial documents', async () => {
    const store = createMemoryStore({ initial: { predictions: { p1: { title: 'A vs B' } } } });
    await expect(store.getDoc('predictions', 'p1')).resolves.toEqual({
      exists: true,
      data: { title: 'A vs B' },
    });
  });

  it('keeps copies: later changes to written or read objects change nothing stored', async () => {
    const store = createMemoryStore();
    const written: WriteData = { title: 'A vs B' };
    await store.setDoc('predictions', 'p1', written);
    written.title = 'changed by the caller';
    (await store.getDoc('predictions', 'p1')).data!.title = 'changed by a reader';
    const { listener, results } = recorder();
    store.watch('predictions', null, listener);
    await settle();
    results[0][0].data.title = 'changed by a watcher';
    expect(store.dump('predictions')).toEqual({ p1: { title: 'A vs B' } });
  });

  it('rejects values the store cannot hold', async () => {
    const store = createMemoryStore();
    const bad = { fcmToken: undefined } as unknown as WriteData;
    await expect(store.setDoc('users', 'u1', bad)).rejects.toThrow(/Unsupported field value/);
    expect(store.dump('users')).toEqual({});
  });

  it('gives each result as the collection was at the change', async () => {
    const store = createMemoryStore();
    const { listener, results } = recorder();
    store.watch('predictions', null, listener);
    await store.setDoc('predictions', 'p1', { title: 'one' });
    await store.setDoc('predictions', 'p2', { title: 'two' });
    await settle();
    expect(results.map((docs) => docs.map((doc) => doc.id))).toEqual([[], ['p1'], ['p1', 'p2']]);
  });

  describe('planted failures', () => {
    const boom = new Error('store unavailable');
    const calls: [
      StoreOperation,
      (store: ReturnType<typeof createMemoryStore>) => Promise<unknown>,
    ][] = [
      ['getDoc', (store) => store.getDoc('predictions', 'p1')],
      ['setDoc', (store) => store.setDoc('predictions', 'p1', { title: 'new' })],
      ['mergeDoc', (store) => store.mergeDoc('predictions', 'p1', { title: 'new' })],
      ['addDoc', (store) => store.addDoc('predictions', { title: 'new' })],
      ['updateDoc', (store) => store.updateDoc('predictions', 'p1', { title: 'new' })],
      ['deleteDoc', (store) => store.deleteDoc('predictions', 'p1')],
    ];

    it.each(calls)('fails the next %s once and changes nothing', async (operation, call) => {
      const store = createMemoryStore({ initial: { predictions: { p1: { title: 'old' } } } });
      const { listener, results } = recorder();
      store.watch('predictions', null, listener);
      store.failNext(operation, boom);
      await expect(call(store)).rejects.toBe(boom);
      await settle();
      expect(store.dump('predictions')).toEqual({ p1: { title: 'old' } });
      expect(results).toHaveLength(1);
      await call(store);
    });

    it('fails the next aggregation once', async () => {
      const store = createMemoryStore({ initial: { predictions: { p1: { title: 'old' } } } });
      const shape = { n: { kind: 'count' } } as const;
      store.failNext('aggregate', boom);
      await expect(store.aggregate('predictions', null, shape)).rejects.toBe(boom);
      await expect(store.aggregate('predictions', null, shape)).resolves.toEqual({ n: 1 });
    });

    it('fails aggregations while cut off, and answers them once reachable again', async () => {
      const store = createMemoryStore({ initial: { predictions: { p1: { title: 'old' } } } });
      const shape = { n: { kind: 'count' } } as const;
      store.setReachable(false);
      await expect(store.aggregate('predictions', null, shape)).rejects.toThrow(/unavailable/);
      store.setReachable(true);
      await expect(store.aggregate('predictions', null, shape)).resolves.toEqual({ n: 1 });
    });

    it('fails only the planted operation', async () => {
      const store = createMemoryStore();
      store.failNext('updateDoc', boom);
      await store.setDoc('predictions', 'p1', { title: 'old' });
      await expect(store.updateDoc('predictions', 'p1', { title: 'new' })).rejects.toBe(boom);
    });

    it('fails the next watch opened instead of giving it a result', async () => {
      const store = createMemoryStore();
      store.failNext('watch', boom);
      const failed = recorder();
      store.watch('predictions', null, failed.listener);
      expect(failed.errors).toEqual([]);
      await settle();
      expect(failed).toMatchObject({ results: [], errors: [boom] });
      const next = recorder();
      store.watch('predictions', null, next.listener);
      await settle();
      expect(next).toMatchObject({ results: [[]], errors: [] });
    });

    it('ends the open watches of one collection with the error', async () => {
      const store = createMemoryStore();
      const predictions = recorder();
      const users = recorder();
      store.watch('predictions', { field: 'date', direction: 'desc' }, predictions.listener);
      store.watch('predictions', null, predictions.listener);
      store.watch('users', null, users.listener);
      await settle();
      store.failWatches('predictions', boom);
      await store.setDoc('predictions', 'p1', { date: 'May 18' });
      await store.setDoc('users', 'u1', { email: null });
      await settle();
      expect(predictions.errors).toEqual([boom, boom]);
      expect(predictions.results).toEqual([[], []]);
      expect(users.results).toHaveLength(2);
      expect(store.openWatches('predictions')).toBe(0);
      expect(store.openWatches('users')).toBe(1);
    });
  });

  it('counts open watches until they are closed', () => {
    const store = createMemoryStore();
    const stop = store.watch('predictions', null, recorder().listener);
    store.watch('predictions', null, recorder().listener);
    expect(store.openWatches('predictions')).toBe(2);
    stop();
    expect(store.openWatches('predictions')).toBe(1);
  });
});
