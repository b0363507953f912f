// On the device the JS SDK has no cache that outlives the app: it keeps the results seen and the
// writes not sent yet in memory, for as long as the app runs.
import type { FirebaseApp } from 'firebase/app';
import { initializeFirestore, memoryLocalCache, type Firestore } from 'firebase/firestore';

/** The memory cache goes with the app: there is nothing to empty, and the store goes on. */
export async function clearDeviceCopy(_db: Firestore): Promise<boolean> {
  return false;
}

export function createFirestore(app: FirebaseApp): Firestore {
  return initializeFirestore(app, {
    localCache: memoryLocalCache(),
    // React Native's networking lacks the streaming that the default transport wants.
    experimentalAutoDetectLongPolling: true,
  });
}
