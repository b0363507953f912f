// A live query as screens use it: opened on mount (and again whenever `generation` changes),
// closed on unmount, and read as waiting, ready with the latest full result, or failed. A ready
// result may come from the device's cache; each open query tells the app's reachability so.
import { useEffect, useState } from 'react';

import { useServices } from './services_context';
import type { DocumentStore, StoreDoc, WatchOrder } from './store/types';
import { useReachability } from './store_reachability';

export type LiveResult =
  | { status: 'waiting'; docs: null }
  | { status: 'ready'; docs: StoreDoc[]; fromCache: boolean }
  | { status: 'failed'; docs: null; error: Error };

const WAITING: LiveResult = { status: 'waiting', docs: null };

export function useLiveCollection(
  collection: string,
  order: WatchOrder | null,
  generation = 0,
): LiveResult {
  const { store } = useServices();
  const reachability = useReachability();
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
    const query = {};
    const deliver = (result: LiveResult) => setLatest({ store, watchKey, result });
    const stop = store.watch(collection, field && direction ? { field, direction } : null, {
      next: (docs, { fromCache }) => {
        reachability.report(query, fromCache);
        deliver({ status: 'ready', docs, fromCache });
      },
      error: (error) => {
        reachability.forget(query);
        deliver({ status: 'failed', docs: null, error });
      },
    });
    return () => {
      stop();
      reachability.forget(query);
    };
  }, [store, reachability, watchKey, collection, field, direction]);

  return latest && latest.store === store && latest.watchKey === watchKey ? latest.result : WAITING;
}
