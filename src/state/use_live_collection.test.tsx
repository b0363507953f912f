import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { PREDICTIONS } from '../model/prediction_record';
import {
  aPrediction,
  mountScreen,
  servicesWithPredictions,
  storeDelivers,
} from '../testing/feed_fixtures';
import type { MemoryStore } from '../testing/memory_store';
import { useLiveCollection, type LiveResult } from './use_live_collection';
import type { QuerySpec } from '../services/store/types';

const BY_TITLE: QuerySpec = { field: 'title', direction: 'asc' };

/** Every drawing's result, in turn, as a short text. */
let drawings: string[];
let reopen: () => void;

const told = (result: LiveResult) =>
  result.status === 'ready'
    ? `ready ${result.docs.map((doc) => doc.id).join(',')}${result.fromCache ? ' cached' : ''}`
    : result.status === 'failed'
      ? `failed ${result.error.message}`
      : 'waiting';

function Live() {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    reopen = () => setGeneration((before) => before + 1);
  });
  // A query built anew at every drawing, as screens build theirs.
  const result = useLiveCollection(PREDICTIONS, { ...BY_TITLE }, generation);
  drawings.push(told(result));
  return <Text>{result.status}</Text>;
}

function mount() {
  const services = servicesWithPredictions({
    p1: aPrediction({ title: 'a' }),
    p2: aPrediction({ title: 'b' }),
  });
  return { services, store: services.store as MemoryStore };
}

beforeEach(() => {
  drawings = [];
});

describe('a live query', () => {
  it('waits for its first result, then shows each change, and closes with the screen', async () => {
    const { services, store } = mount();
    const screen = mountScreen(services, <Live />);
    await storeDelivers();
    await act(async () => store.setDoc(PREDICTIONS, 'p0', aPrediction({ title: '0' })));
    await storeDelivers();
    expect(drawings).toEqual(['waiting', 'ready p1,p2', 'ready p0,p1,p2']);
    screen.unmount();
    expect(store.openWatches(PREDICTIONS)).toBe(0);
  });

  it('shows the cache’s result as such while the store cannot be reached', async () => {
    const { services, store } = mount();
    mountScreen(services, <Live />);
    await storeDelivers();
    await act(async () => store.setReachable(false));
    await storeDelivers();
    expect(drawings.slice(-1)).toEqual(['ready p1,p2 cached']);
  });

  it('is ready in its first drawing when the query is open elsewhere, and draws its own equal result no more', async () => {
    const { services, store } = mount();
    const stop = store.watch(PREDICTIONS, BY_TITLE, { next() {}, error() {} });
    await storeDelivers();
    mountScreen(services, <Live />);
    await storeDelivers();
    await storeDelivers();
    expect(drawings).toEqual(['ready p1,p2']);
    stop();
  });

  it('tells a failure as failed, and opens afresh with a new generation', async () => {
    const { services, store } = mount();
    mountScreen(services, <Live />);
    await storeDelivers();
    await act(async () => store.failWatches(PREDICTIONS, new Error('unavailable')));
    await storeDelivers();
    expect(store.openWatches(PREDICTIONS)).toBe(0);
    await act(async () => reopen());
    await storeDelivers();
    expect(drawings).toEqual([
      'waiting',
      'ready p1,p2',
      'failed unavailable',
      'waiting',
      'ready p1,p2',
    ]);
    expect(store.openWatches(PREDICTIONS)).toBe(1);
  });

  it('opens one watch for a query built anew at every drawing', async () => {
    const { services, store } = mount();
    const watch = store.watch.bind(store);
    let opened = 0;
    store.watch = (collection, query, listener) => {
      if (collection === PREDICTIONS) opened += 1;
      return watch(collection, query, listener);
    };
    mountScreen(services, <Live />);
    await storeDelivers();
    for (const title of ['c', 'd']) {
      await act(async () => store.setDoc(PREDICTIONS, title, aPrediction({ title })));
      await storeDelivers();
    }
    expect(drawings).toEqual(['waiting', 'ready p1,p2', 'ready p1,p2,c', 'ready p1,p2,c,d']);
    expect(opened).toBe(1);
  });
});
