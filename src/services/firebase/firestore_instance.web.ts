// In the browser the store's client keeps what the app has seen, and the writes it has not sent
// yet, in IndexedDB, shared by every open tab of the app: an open shows the last result at once,
// online or not, and a write made offline survives a reload and is sent when the store is back.
import type { FirebaseApp } from 'firebase/app';
import {
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';

export function createFirestore(app: FirebaseApp): Firestore {
  return initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
}
