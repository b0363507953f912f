// Figures the store works out over queries (counts, sums) without sending their documents, read
// once and again whenever `refresh` changes: waiting for the first answer, ready with the latest,
// or failed. An answer to an earlier request never replaces a later one's. A request that fails,
// such as one made while the store cannot be reached, is told as failed until one succeeds.
import { useEffect, useMemo, useState } from 'react';

import { useServices } from '../services/services_context';
import {
  queryKey,
  type AggregateSpec,
  type DocumentStore,
  type StoreQuery,
} from '../services/store/types';

export interface FigureRequest {
  query: StoreQuery;
  shape: AggregateSpec;
}

export type FiguresResult =
  | { status: 'waiting'; figures: null }
  | { status: 'ready'; figures: Record<string, number> }
  | { status: 'failed'; figures: null; error: Error };

const WAITING: FiguresResult = { status: 'waiting', figures: null };

export function useStoreFigures(
  collection: string,
  requests: readonly FigureRequest[],
  refresh: unknown,
): FiguresResult {
  const { store } = useServices();
  // The requests are known by their text: a screen may build them anew at every drawing.
  const asked = JSON.stringify([
    collection,
    requests.map(({ query, shape }) => [queryKey(collection, query), shape]),
  ]);
  const [latest, setLatest] = useState<{
    store: DocumentStore;
    asked: string;
    result: FiguresResult;
  } | null>(null);
  const wanted = useMemo(
    () => ({ asked, requests }),
    // The text stands for the requests.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [asked],
  );

  useEffect(() => {
    let current = true;
    Promise.all(
      wanted.requests.map(({ query, shape }) => store.aggregate(collection, query, shape)),
    ).then(
      (answers) => {
        if (current) {
          const figures = Object.assign({}, ...answers) as Record<string, number>;
          setLatest({ store, asked: wanted.asked, result: { status: 'ready', figures } });
        }
      },
      (error: unknown) => {
        if (current) {
          const failure = error instanceof Error ? error : new Error(String(error));
          setLatest({
            store,
            asked: wanted.asked,
            result: { status: 'failed', figures: null, error: failure },
          });
        }
      },
    );
    return () => {
      current = false;
    };
  }, [store, collection, wanted, refresh]);

  // Until a new request is answered, the figures of the one before stay.
  return latest && latest.store === store && latest.asked === asked ? latest.result : WAITING;
}
