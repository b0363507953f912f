// The store as the app's screens use it: every live query it opens tells the app's reachability
// whether its results come from the store or only from the device's cache, and one the store
// refuses (the person's access or sign-in is no longer good) tells the session, which signs them
// out. The app's state provider wraps the services' store once, so that no hook has to.
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import { isRefusal, type DocumentStore, type Unsubscribe } from '../services/store/types';
import type { Reachability } from './store_reachability';

/** Where a refusal goes: the session listens while it is mounted. */
export interface StoreRefusals {
  tell(error: Error): void;
  listen(listener: (error: Error) => void): Unsubscribe;
}

export function createStoreRefusals(): StoreRefusals {
  const listeners = new Set<(error: Error) => void>();
  return {
    tell: (error) => listeners.forEach((listener) => listener(error)),
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** `store`, each of its watches reporting to `reachability` and its refusals to `refusals`. */
export function reportingStore(
  store: DocumentStore,
  reachability: Pick<Reachability, 'report' | 'forget'>,
  refusals: Pick<StoreRefusals, 'tell'>,
): DocumentStore {
  return {
    clearDeviceCopy: () => store.clearDeviceCopy(),
    getDoc: (collection, id, options) => store.getDoc(collection, id, options),
    setDoc: (collection, id, data) => store.setDoc(collection, id, data),
    mergeDoc: (collection, id, data) => store.mergeDoc(collection, id, data),
    addDoc: (collection, data) => store.addDoc(collection, data),
    newId: (collection) => store.newId(collection),
    updateDoc: (collection, id, data) => store.updateDoc(collection, id, data),
    deleteDoc: (collection, id) => store.deleteDoc(collection, id),
    updateInTransaction: (collection, id, change) =>
      store.updateInTransaction(collection, id, change),
    latest: (collection, query) => store.latest(collection, query),
    aggregate: (collection, query, shape) => store.aggregate(collection, query, shape),

    watch(collection, query, listener) {
      // The watch is known to the reachability by a token of its own.
      const token = {};
      const stop = store.watch(collection, query, {
        next(docs, info) {
          reachability.report(token, info.fromCache);
          listener.next(docs, info);
        },
        error(error) {
          reachability.forget(token);
          listener.error(error);
          if (isRefusal(error)) refusals.tell(error);
        },
      });
      return () => {
        stop();
        reachability.forget(token);
      };
    },
  };
}

const RefusalsContext = createContext<StoreRefusals | null>(null);

export function StoreRefusalsProvider({
  refusals,
  children,
}: {
  refusals: StoreRefusals;
  children: ReactNode;
}) {
  return <RefusalsContext.Provider value={refusals}>{children}</RefusalsContext.Provider>;
}

/** Runs `refused` whenever the store refuses one of the app's live queries. */
export function useStoreRefusals(refused: (error: Error) => void): void {
  const refusals = useContext(RefusalsContext);
  if (!refusals) throw new Error('useStoreRefusals() must be used below <StoreRefusalsProvider>');
  useEffect(() => refusals.listen(refused), [refusals, refused]);
}
