// A live query as screens use it: opened on mount (and again whenever `generation` changes),
// closed on unmount, and read as waiting, ready with the latest full result, or failed. A ready
// result may come from the device's cache. A query that is open elsewhere already (the feed,
// opened by the entry gate while the tabs are made) is ready in the screen's first drawing.
// A query that fails is told as failed, never as an empty result. (The store the screens use
// tells the app's reachability about each open query, and the session about a refusal.)
import { useMemo, useState, useSyncExternalStore } from 'react';

import { sameDocuments } from '../model/same_documents';
import { type StoreDoc } from '../model/store_values';
import { useServices } from '../services/services_context';
import {
  queryKey,
  type DocumentStore,
  type QuerySpec,
  type Unsubscribe,
  type WatchResult,
} from '../services/store/types';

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

/** One opening of a query, as React reads an outside store: a watch, and its latest result. */
interface LiveQuery {
  subscribe(changed: () => void): Unsubscribe;
  /** The same object until a new result comes. */
  latest(): LiveResult;
}

/**
 * `drawn` is the result of the same query open elsewhere, shown until the watch's own come: the
 * watch's first result is most often that one again, and the screen shows it already.
 */
function liveQuery(
  store: DocumentStore,
  collection: string,
  query: QuerySpec,
  drawn: WatchResult | null,
): LiveQuery {
  let shown = drawn;
  let latest = drawn ? ready(drawn) : WAITING;
  return {
    latest: () => latest,
    subscribe(changed) {
      return store.watch(collection, query, {
        next(docs, info) {
          if (shown && shown.info.fromCache === info.fromCache && sameDocuments(shown.docs, docs)) {
            return;
          }
          shown = null;
          latest = ready({ docs, info });
          changed();
        },
        error(error) {
          shown = null;
          latest = { status: 'failed', docs: null, error };
          changed();
        },
      });
    },
  };
}

export function useLiveCollection(
  collection: string,
  query: QuerySpec,
  generation = 0,
): LiveResult {
  const { store } = useServices();
  // The query is known by its key: a screen may build it anew at every drawing. Each key, and each
  // store, is an opening of its own: a result of an earlier one never shows once it is replaced.
  const key = `${queryKey(collection, query)}\u0000${generation}`;
  // What the first drawing finds open elsewhere; a later opening starts afresh.
  const [first] = useState(() => ({ store, key, known: store.latest(collection, query) }));
  const live = useMemo(
    () =>
      liveQuery(
        store,
        collection,
        query,
        first.store === store && first.key === key ? first.known : null,
      ),
    // The key stands for the collection and the query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, key, first],
  );
  return useSyncExternalStore(live.subscribe, live.latest);
}
