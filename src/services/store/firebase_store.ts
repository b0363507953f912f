// The document store on Cloud Firestore. Our own timestamp and server-time marker are turned into
// Firestore's on the way in, and Firestore timestamps back into ours on the way out.
import {
  addDoc,
  collection,
  count,
  documentId,
  getAggregateFromServer,
  limit,
  startAfter,
  startAt,
  sum,
  where,
  deleteDoc,
  deleteField,
  doc,
  runTransaction,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type AggregateField,
  type DocumentData,
  type Query,
  type QueryConstraint,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  type Firestore,
  type SnapshotOptions,
} from 'firebase/firestore';

import {
  DOCUMENT_ID,
  queryKey,
  queryOf,
  type AggregateSpec,
  type QuerySpec,
  type QueryValue,
  type StoreQuery,
  type DocumentStore,
  type StoredDoc,
  type Unsubscribe,
  type WatchListener,
  type WatchResult,
} from './types';
import {
  isFieldRemoval,
  isWriteMap,
  isServerTime,
  StoreTimestamp,
  type DocData,
  type WriteData,
} from '../../model/store_values';
import { documentsReceived, type ReceivedTally } from './received_tally';

// A server time not yet confirmed reads as the local estimate rather than as null.
const READ_OPTIONS: SnapshotOptions = { serverTimestamps: 'estimate' };

function toFirestore(data: WriteData): DocumentData {
  const result: DocumentData = {};
  for (const [field, value] of Object.entries(data)) {
    if (value instanceof StoreTimestamp) {
      result[field] = new Timestamp(value.seconds, value.nanoseconds);
    } else if (isServerTime(value)) {
      result[field] = serverTimestamp();
    } else if (isFieldRemoval(value)) {
      result[field] = deleteField();
    } else if (isWriteMap(value)) {
      result[field] = { ...value };
    } else {
      result[field] = value;
    }
  }
  return result;
}

function queryValue(value: QueryValue): unknown {
  return value instanceof StoreTimestamp ? new Timestamp(value.seconds, value.nanoseconds) : value;
}

const fieldPath = (field: string) => (field === DOCUMENT_ID ? documentId() : field);

/** Our query in Firestore's terms. */
function toQuery(firestore: Firestore, path: string, shape: StoreQuery): Query {
  const constraints: QueryConstraint[] = [];
  for (const condition of shape.where ?? []) {
    const value =
      condition.op === 'in' ? condition.value.map(queryValue) : queryValue(condition.value);
    constraints.push(where(fieldPath(condition.field), condition.op, value));
  }
  for (const { field, direction } of shape.orderBy ?? []) {
    constraints.push(orderBy(fieldPath(field), direction));
  }
  if (shape.start) {
    const values = shape.start.values.map(queryValue);
    constraints.push(shape.start.inclusive ? startAt(...values) : startAfter(...values));
  }
  if (shape.limit !== undefined) constraints.push(limit(shape.limit));
  return query(collection(firestore, path), ...constraints);
}

function fromFirestore(value: unknown): unknown {
  if (value instanceof Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (value !== null && typeof value === 'object' && value.constructor === Object) {
    return fromFirestoreData(value as DocumentData);
  }
  return value;
}

function fromFirestoreData(data: DocumentData): DocData {
  const result: DocData = {};
  for (const [field, value] of Object.entries(data)) result[field] = fromFirestore(value);
  return result;
}

function storedDoc(snapshot: DocumentSnapshot): StoredDoc {
  const data = snapshot.data(READ_OPTIONS);
  return data ? { exists: true, data: fromFirestoreData(data) } : { exists: false, data: null };
}

interface SharedWatch {
  /** Adds a listener; it gets the latest result first, if there is one. */
  add(listener: WatchListener): Unsubscribe;
  latest(): WatchResult | null;
}

/**
 * One Firestore listener for every watch of the same query. A watch opened while another is open
 * gets the latest result straight away, as its first, instead of waiting for the store to hand
 * the same result over once more (which it does on a timer, behind whatever the page is drawing:
 * the feed's tab, opened while the entry gate's query is open, would wait for it). `closed` runs
 * when the last listener leaves or the listener fails, after which a watch opens a new one.
 */
function openShared(
  firestore: Firestore,
  path: string,
  shape: StoreQuery,
  closed: () => void,
  tally: ReceivedTally | undefined,
): SharedWatch {
  const source = toQuery(firestore, path, shape);
  const listeners = new Set<WatchListener>();
  let latest: { docs: QueryDocumentSnapshot[]; fromCache: boolean; pending: string } | null = null;
  let ended = false;
  // Whether a result has come from the store yet (for the tally).
  let synced = false;
  // Each listener gets documents of its own, as it would from a listener of its own.
  const read = (result: NonNullable<typeof latest>): WatchResult => ({
    docs: result.docs.map((docSnapshot) => ({
      id: docSnapshot.id,
      data: fromFirestoreData(docSnapshot.data(READ_OPTIONS)),
      ...(docSnapshot.metadata.hasPendingWrites ? { pending: true as const } : {}),
    })),
    info: { fromCache: result.fromCache },
  });
  const deliver = (listener: WatchListener, result: NonNullable<typeof latest>) => {
    const { docs, info } = read(result);
    listener.next(docs, info);
  };
  const end = () => {
    if (ended) return;
    ended = true;
    stop();
    closed();
  };
  // Metadata changes are asked for so that a switch between cache and store raises a result, and
  // so does a write of this device becoming pending or confirmed; the ones that change none of
  // these are left out.
  const stop = onSnapshot(
    source,
    { includeMetadataChanges: true },
    (snapshot) => {
      const { fromCache } = snapshot.metadata;
      if (tally) {
        const changes = snapshot.docChanges().map((change) => ({
          type: change.type,
          pending: change.doc.metadata.hasPendingWrites,
        }));
        tally.documents += documentsReceived({ fromCache, size: snapshot.size, changes }, !synced);
        synced ||= !fromCache;
      }
      const pending = snapshot.docs
        .filter((docSnapshot) => docSnapshot.metadata.hasPendingWrites)
        .map((docSnapshot) => docSnapshot.id)
        .join('/');
      if (
        fromCache === latest?.fromCache &&
        pending === latest.pending &&
        snapshot.docChanges().length === 0
      ) {
        return;
      }
      const result = { docs: snapshot.docs, fromCache, pending };
      latest = result;
      // A listener that leaves while others are being handed the result gets no more.
      [...listeners].forEach((listener) => listeners.has(listener) && deliver(listener, result));
    },
    (error) => {
      const failed = [...listeners];
      listeners.clear();
      end();
      failed.forEach((listener) => listener.error(error));
    },
  );
  return {
    latest: () => latest && read(latest),
    add(listener) {
      listeners.add(listener);
      const known = latest;
      // Never inside the call: the caller may not be ready for it yet.
      if (known) {
        queueMicrotask(() => {
          if (listeners.has(listener) && latest === known) deliver(listener, known);
        });
      }
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        end();
      };
    },
  };
}

/**
 * The store over `firestore`. `clearCopy` empties the device's copy of it, as the platform keeps
 * one (by default none is kept). With a `tally`, the adapter counts in it what the store sends.
 */
export function createFirebaseStore(
  firestore: Firestore,
  clearCopy: (db: Firestore) => Promise<boolean> = async () => false,
  tally?: ReceivedTally,
): DocumentStore {
  const watches = new Map<string, SharedWatch>();
  /** A single document read, counted when it came from the store. */
  const read = (snapshot: DocumentSnapshot): DocumentSnapshot => {
    if (tally && !snapshot.metadata.fromCache) tally.documents += 1;
    return snapshot;
  };
  return {
    clearDeviceCopy: () => clearCopy(firestore),
    async getDoc(path, id, { preferCached = false } = {}) {
      const ref = doc(firestore, path, id);
      if (preferCached) {
        // Throws when the cache holds nothing of the document.
        const cached = await getDocFromCache(ref).catch(() => null);
        if (cached?.exists()) {
          // The store's answer goes into the cache, for the next reading.
          void getDocFromServer(ref).then(read, () => undefined);
          return storedDoc(cached);
        }
      }
      return storedDoc(read(await getDoc(ref)));
    },

    async setDoc(path, id, data) {
      await setDoc(doc(firestore, path, id), toFirestore(data));
    },

    async mergeDoc(path, id, data) {
      await setDoc(doc(firestore, path, id), toFirestore(data), { merge: true });
    },

    async addDoc(path, data) {
      const ref = await addDoc(collection(firestore, path), toFirestore(data));
      return ref.id;
    },

    async updateDoc(path, id, data) {
      await updateDoc(doc(firestore, path, id), toFirestore(data));
    },

    newId(path) {
      return doc(collection(firestore, path)).id;
    },

    async updateInTransaction(path, id, change) {
      const ref = doc(firestore, path, id);
      await runTransaction(firestore, async (transaction) => {
        const snapshot = read(await transaction.get(ref));
        const data = snapshot.data(READ_OPTIONS);
        if (!data) {
          throw Object.assign(new Error(`not-found: no document to update: ${path}/${id}`), {
            code: 'not-found',
          });
        }
        transaction.update(ref, toFirestore(change(fromFirestoreData(data))));
      });
    },

    async deleteDoc(path, id) {
      await deleteDoc(doc(firestore, path, id));
    },

    watch(path, shape, listener) {
      const key = queryKey(path, shape);
      let shared = watches.get(key);
      if (!shared) {
        shared = openShared(firestore, path, queryOf(shape), () => watches.delete(key), tally);
        watches.set(key, shared);
      }
      return shared.add(listener);
    },

    latest(path, shape) {
      return watches.get(queryKey(path, shape))?.latest() ?? null;
    },

    async aggregate<T extends AggregateSpec>(path: string, shape: QuerySpec, wanted: T) {
      const fields: Record<string, AggregateField<number | null>> = {};
      for (const [name, aggregation] of Object.entries(wanted)) {
        fields[name] = aggregation.kind === 'count' ? count() : sum(aggregation.field);
      }
      const snapshot = await getAggregateFromServer(
        toQuery(firestore, path, queryOf(shape)),
        fields,
      );
      if (tally) tally.aggregations += 1;
      const data = snapshot.data();
      const result: Record<string, number> = {};
      // A sum over no numbers may come back as none.
      for (const name of Object.keys(wanted)) result[name] = data[name] ?? 0;
      return result as { [K in keyof T]: number };
    },
  };
}
