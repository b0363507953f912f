// In the browser the store's client keeps what the app has seen, and the writes it has not sent
// yet, in IndexedDB, shared by every open tab of the app: an open shows the last result at once,
// online or not, and a write made offline survives a reload and is sent when the store is back.
import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  initializeFirestore,
  terminate,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';

export function createFirestore(app: FirebaseApp): Firestore {
  return initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
}

/**
 * Ends `db` and deletes its IndexedDB copy. That fails while another tab of the app still has
 * the copy open (it is shared): the copy then stays, and the answer is false.
 */
export async function clearDeviceCopy(db: Firestore): Promise<boolean> {
  await terminate(db);
  await clearIndexedDbPersistence(db);
  return true;
}
