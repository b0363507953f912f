import { PREDICTIONS } from '../model/prediction_record';
import type { StoreDoc } from '../model/store_values';
import { createMemoryStore } from '../testing/memory_store';
import { createReachability } from './store_reachability';
import { createStoreRefusals, reportingStore } from './reporting_store';
import { createFakeNetwork } from '../testing/fake_network';

const fault = (code: string) => Object.assign(new Error(code), { code });

/** The memory store wrapped, with what its watches report. */
function setUp() {
  const inner = createMemoryStore({ initial: { [PREDICTIONS]: { p1: { title: 'a' } } } });
  const reports: string[] = [];
  const tokens = new Map<object, number>();
  const name = (token: object) => {
    if (!tokens.has(token)) tokens.set(token, tokens.size + 1);
    return `watch ${tokens.get(token)}`;
  };
  const reachability = {
    report: (token: object, fromCache: boolean) =>
      reports.push(`${name(token)} ${fromCache ? 'cache' : 'store'}`),
    forget: (token: object) => reports.push(`${name(token)} forgotten`),
  };
  const refusals = createStoreRefusals();
  const refused: string[] = [];
  refusals.listen((error) => refused.push(error.message));
  const store = reportingStore(inner, reachability, refusals);
  const heard: string[] = [];
  const open = () =>
    store.watch(PREDICTIONS, null, {
      next: (docs: StoreDoc[], info) => heard.push(`${docs.length} ${info.fromCache}`),
      error: (error) => heard.push(error.message),
    });
  return { inner, store, reports, refused, heard, open };
}

const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the store the screens use', () => {
  it('reports each watch’s results, from the store or from the cache', async () => {
    const { inner, reports, heard, open } = setUp();
    open();
    open();
    await delivered();
    inner.setReachable(false);
    await delivered();
    expect(reports).toEqual(['watch 1 store', 'watch 2 store', 'watch 1 cache', 'watch 2 cache']);
    expect(heard).toEqual(['1 false', '1 false', '1 true', '1 true']);
  });

  it('forgets a watch once it is closed, and reports nothing of it after', async () => {
    const { inner, reports, heard, open } = setUp();
    const stop = open();
    await delivered();
    stop();
    await inner.setDoc(PREDICTIONS, 'p2', { title: 'b' });
    await delivered();
    expect(reports).toEqual(['watch 1 store', 'watch 1 forgotten']);
    expect(heard).toEqual(['1 false']);
  });

  it.each([
    ['permission-denied', true],
    ['unauthenticated', true],
    ['unavailable', false],
    ['not-found', false],
  ])(
    'forgets a watch that fails with %s, telling the session when refused: %p',
    async (code, told) => {
      const { inner, reports, refused, heard, open } = setUp();
      open();
      await delivered();
      inner.failWatches(PREDICTIONS, fault(code));
      await delivered();
      expect(reports).toEqual(['watch 1 store', 'watch 1 forgotten']);
      expect(heard).toEqual(['1 false', code]);
      expect(refused).toEqual(told ? [code] : []);
    },
  );

  it('passes every other operation to the store as it is', async () => {
    const { inner, store, reports } = setUp();
    const id = await store.addDoc(PREDICTIONS, { title: 'c' });
    await store.updateDoc(PREDICTIONS, id, { title: 'd' });
    await expect(store.getDoc(PREDICTIONS, id)).resolves.toEqual({
      exists: true,
      data: { title: 'd' },
    });
    await expect(store.aggregate(PREDICTIONS, null, { n: { kind: 'count' } })).resolves.toEqual({
      n: 2,
    });
    await store.deleteDoc(PREDICTIONS, id);
    expect(Object.keys(inner.dump(PREDICTIONS))).toEqual(['p1']);
    expect(reports).toEqual([]);
  });

  it('tells the reachability of a store that the cache answers alone', async () => {
    jest.useFakeTimers();
    try {
      const inner = createMemoryStore();
      inner.setReachable(false);
      const reachability = createReachability(createFakeNetwork());
      const store = reportingStore(inner, reachability, createStoreRefusals());
      const stop = store.watch(PREDICTIONS, null, { next() {}, error() {} });
      await jest.advanceTimersByTimeAsync(60_000);
      expect(reachability.unreachable()).toBe(true);
      stop();
      expect(reachability.unreachable()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the store’s refusals', () => {
  it('reach every listener until it stops listening', () => {
    const refusals = createStoreRefusals();
    const heard: string[] = [];
    const stop = refusals.listen((error) => heard.push(`a ${error.message}`));
    refusals.listen((error) => heard.push(`b ${error.message}`));
    refusals.tell(new Error('one'));
    stop();
    refusals.tell(new Error('two'));
    expect(heard).toEqual(['a one', 'b one', 'b two']);
  });
});
