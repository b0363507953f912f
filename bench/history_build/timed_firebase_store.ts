// Stands in for the Firebase store adapter in the benches' web builds: the same adapter, which
// also notes in the page when each live result reaches the app, and keeps in the page its tally
// of what the store sent (documents and aggregation answers: numbers only) and of the single
// documents asked for, for the benches to read.
import type { Firestore } from 'firebase/firestore';

import { createFirebaseStore as createAdapter } from '../../src/services/store/firebase_store';
import { emptyTally, type ReceivedTally } from '../../src/services/store/received_tally';
import type { DocumentStore } from '../../src/services/store/types';

/**
 * One live result: when it was handed to the app (page time, ms), how many documents, and
 * whether it came from the device's cache.
 */
export interface BenchDelivery {
  at: number;
  size: number;
  fromCache: boolean;
}

const page = globalThis as typeof globalThis & {
  tamsikBenchDeliveries?: BenchDelivery[];
  tamsikBenchReceived?: ReceivedTally;
  /** The single documents the app asked for, by path ("stats/breakdown"): how many times. */
  tamsikBenchDocReads?: Record<string, number>;
};

export function createFirebaseStore(
  firestore: Firestore,
  clearCopy?: (db: Firestore) => Promise<boolean>,
): DocumentStore {
  const store = createAdapter(firestore, clearCopy, (page.tamsikBenchReceived ??= emptyTally()));
  const deliveries = (page.tamsikBenchDeliveries ??= []);
  const docReads = (page.tamsikBenchDocReads ??= {});
  return {
    ...store,
    getDoc(path, id, options) {
      docReads[`${path}/${id}`] = (docReads[`${path}/${id}`] ?? 0) + 1;
      return store.getDoc(path, id, options);
    },
    watch(path, order, listener) {
      return store.watch(path, order, {
        next(docs, info) {
          deliveries.push({ at: performance.now(), size: docs.length, fromCache: info.fromCache });
          listener.next(docs, info);
        },
        error: (error) => listener.error(error),
      });
    },
  };
}
