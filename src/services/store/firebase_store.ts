// The document store on Cloud Firestore. Our own timestamp and server-time marker are turned into
// Firestore's on the way in, and Firestore timestamps back into ours on the way out.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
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
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type SnapshotOptions,
} from 'firebase/firestore';

import {
  isServerTime,
  StoreTimestamp,
  type DocData,
  type DocumentStore,
  type StoredDoc,
  type WriteData,
} from './types';

// A server time not yet confirmed reads as the local estimate rather than as null.
const READ_OPTIONS: SnapshotOptions = { serverTimestamps: 'estimate' };

function toFirestore(data: WriteData): DocumentData {
  const result: DocumentData = {};
  for (const [field, value] of Object.entries(data)) {
    if (value instanceof StoreTimestamp) {
      result[field] = new Timestamp(value.seconds, value.nanoseconds);
    } else if (isServerTime(value)) {
      result[field] = serverTimestamp();
    } else {
      result[field] = value;
    }
  }
  return result;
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

export function createFirebaseStore(firestore: Firestore): DocumentStore {
  return {
    async getDoc(path, id, { preferCached = false } = {}) {
      const ref = doc(firestore, path, id);
      if (preferCached) {
        // Throws when the cache holds nothing of the document.
        const cached = await getDocFromCache(ref).catch(() => null);
        if (cached?.exists()) {
          // The store's answer goes into the cache, for the next reading.
          void getDocFromServer(ref).catch(() => undefined);
          return storedDoc(cached);
        }
      }
      return storedDoc(await getDoc(ref));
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

    async deleteDoc(path, id) {
      await deleteDoc(doc(firestore, path, id));
    },

    watch(path, order, listener) {
      const ref = collection(firestore, path);
      const source = order ? query(ref, orderBy(order.field, order.direction)) : ref;
      let failed = false;
      // Metadata changes are asked for so that a switch between cache and store raises a result;
      // the ones that change neither the documents nor that switch (a write of this device being
      // confirmed, say) are left out.
      let lastFromCache: boolean | null = null;
      return onSnapshot(
        source,
        { includeMetadataChanges: true },
        (snapshot) => {
          const { fromCache } = snapshot.metadata;
          if (fromCache === lastFromCache && snapshot.docChanges().length === 0) return;
          lastFromCache = fromCache;
          listener.next(
            snapshot.docs.map((docSnapshot) => ({
              id: docSnapshot.id,
              data: fromFirestoreData(docSnapshot.data(READ_OPTIONS)),
            })),
            { fromCache },
          );
        },
        (error) => {
          if (failed) return;
          failed = true;
          listener.error(error);
        },
      );
    },
  };
}
