// A live query as screens use it: opened on mount (and again whenever `generation` changes),
// closed on unmount, and read as waiting, ready with the latest full result, or failed. A ready
// result may come from the device's cache; each open query tells the app's reachability so.
// A query that is open elsewhere already (the feed, opened by the entry gate while the tabs are
// made) is ready in the screen's first drawing.
// A query that fails is told as failed, never as an empty result; one the store refuses (the
// person's access or sign-in is no longer good) also ends the session.
import { useEffect, useState } from 'react';

import { useSession } from './session';
import { useServices } from '../services/services_context';
import {
  isRefusal,
  queryKey,
  type DocumentStore,
  type QuerySpec,
  type WatchResult,
} from '../services/store/types';
import { type StoreDoc } from '../model/store_values';
import { useReachability } from './store_reachability';

export type LiveResult =
  | { status: 'waiting'; docs: null }
  | { status: 'ready'; docs: StoreDoc[]; fromCache: boolean }
  | { status: 'failed'; docs: null; error: Error };

const WAITING: LiveResult = { status: 'waiting', docs: null };

const ready = ({ docs, info }: WatchResult): LiveResult => ({
  status: 'ready',
  docs,
  fromCache: info.fromCache,
});

// Store documents hold plain values and timestamps, which JSON tells apart.
const sameResult = (a: WatchResult, b: WatchResult) =>
  a.info.fromCache === b.info.fromCache && JSON.stringify(a.docs) === JSON.stringify(b.docs);

export function useLiveCollection(
  collection: string,
  query: QuerySpec,
  generation = 0,
): LiveResult {
  const { store } = useServices();
  const reachability = useReachability();
  const session = useSession();
  // Which watch a result came from: a result of an earlier watch never shows once it is replaced.
  // The query is known by its key: a screen may build it anew at every drawing.
  const watchKey = `${queryKey(collection, query)}\u0000${generation}`;
  const [shape, setShape] = useState({ watchKey, query });
  if (shape.watchKey !== watchKey) setShape({ watchKey, query });
  const [latest, setLatest] = useState<{
    store: DocumentStore;
    watchKey: string;
    result: LiveResult;
    /** The result of a query open elsewhere, taken for the first drawing, while it is shown. */
    drawn?: WatchResult;
  } | null>(() => {
    const known = store.latest(collection, query);
    return known && { store, watchKey, result: ready(known), drawn: known };
  });

  useEffect(() => {
    const query = {};
    const deliver = (result: LiveResult) => setLatest({ store, watchKey, result });
    const stop = store.watch(collection, shape.query, {
      next: (docs, info) => {
        reachability.report(query, info.fromCache);
        // The watch's first result is most often the one drawn first: the screen shows it already.
        setLatest((current) =>
          current?.drawn &&
          current.store === store &&
          current.watchKey === watchKey &&
          sameResult(current.drawn, { docs, info })
            ? current
            : { store, watchKey, result: ready({ docs, info }) },
        );
      },
      error: (error) => {
        reachability.forget(query);
        deliver({ status: 'failed', docs: null, error });
        if (isRefusal(error)) session.refused();
      },
    });
    return () => {
      stop();
      reachability.forget(query);
    };
  }, [store, reachability, session, watchKey, collection, shape]);

  return latest && latest.store === store && latest.watchKey === watchKey ? latest.result : WAITING;
}
