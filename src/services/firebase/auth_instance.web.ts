// In the browser Firebase keeps the sign-in in IndexedDB by itself.
import { getAuth, type Auth } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
