// Stands in for the Firebase store adapter in the feed bench's web build: the same adapter, which
// also notes in the page when each live result reaches the app, for the bench to read.
import type { Firestore } from 'firebase/firestore';

import { createFirebaseStore as createAdapter } from '../../src/services/store/firebase_store';
import type { DocumentStore } from '../../src/services/store/types';

/** One live result: when it was handed to the app (page time, ms) and how many documents. */
export interface BenchDelivery {
  at: number;
  size: number;
}

const page = globalThis as typeof globalThis & { tamsikBenchDeliveries?: BenchDelivery[] };

export function createFirebaseStore(firestore: Firestore): DocumentStore {
  const store = createAdapter(firestore);
  const deliveries = (page.tamsikBenchDeliveries ??= []);
  return {
    ...store,
    watch(path, order, listener) {
      return store.watch(path, order, {
        next(docs, info) {
          deliveries.push({ at: performance.now(), size: docs.length });
          listener.next(docs, info);
        },
        error: (error) => listener.error(error),
      });
    },
  };
}
