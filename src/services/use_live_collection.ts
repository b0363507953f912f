// A live query as screens use it: opened on mount (and again whenever `generation` changes),
// closed on unmount, and read as waiting, ready with the latest full result, or failed.
import { useEffect, useState } from 'react';

import { useServices } from './services_context';
import type { DocumentStore, StoreDoc, WatchOrder } from './store/types';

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
  const field = order?.field;
  const direction = order?.direction;
  // Which watch a result came from: a result of an earlier watch never shows once it is replaced.
  const watchKey = [collection, field ?? '', direction ?? '', generation].join('\u0000');
  const [latest, setLatest] = useState<{
    store: DocumentStore;
    watchKey: string;
    result: LiveResult;
  } | null>(null);

  useEffect(() => {
    const deliver = (result: LiveResult) => setLatest({ store, watchKey, result });
    return store.watch(collection, field && direction ? { field, direction } : null, {
      next: (docs) => deliver({ status: 'ready', docs }),
      error: (error) => deliver({ status: 'failed', docs: null, error }),
    });
  }, [store, watchKey, collection, field, direction]);

  return latest && latest.store === store && latest.watchKey === watchKey ? latest.result : WAITING;
}
