// In the browser the sign-in is kept in IndexedDB, the one place the app keeps it: the sign-in
// service is set up with that alone, and without the pop-up's helper, which only the sign-in
// itself needs (it is handed to signInWithPopup), so that a start does no work for either.
import { indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

const made = new WeakMap<FirebaseApp, Auth>();

export function createAuth(app: FirebaseApp): Auth {
  let auth = made.get(app);
  if (!auth) {
    auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
    made.set(app, auth);
  }
  return auth;
}
