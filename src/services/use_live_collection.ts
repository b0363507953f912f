// A live query as screens use it: opened on mount (and again whenever `generation` changes),
// closed on unmount, and read as waiting, ready with the latest full result, or failed.
import { useEffect, useState } from 'react';

import { useServices } from './services_context';
import type { StoreDoc, WatchOrder } from './store/types';

export type LiveResult =
  | { status: 'waiting'; docs: null }
  | { status: 'ready'; docs: StoreDoc[] }
  | { status: 'failed'; docs: null; error: Error };

const WAITING: LiveResult = { status: 'waiting', docs: null };

export function useLiveCollection(
  collection: string,
  order: WatchOrder | null,
  generation = 0,
): LiveResult {
  const { store } = useServices();
  const [result, setResult] = useState<LiveResult>(WAITING);
  const field = order?.field;
  const direction = order?.direction;

  useEffect(() => {
    setResult(WAITING);
    return store.watch(collection, field && direction ? { field, direction } : null, {
      next: (docs) => setResult({ status: 'ready', docs }),
      error: (error) => setResult({ status: 'failed', docs: null, error }),
    });
  }, [store, collection, field, direction, generation]);

  return result;
}
