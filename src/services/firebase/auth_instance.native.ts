// On the device the sign-in survives restarts through the app's own key-value storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getAuth, getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

let auth: Auth | null = null;

export function createAuth(app: FirebaseApp): Auth {
  if (auth) return auth;
  try {
    auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Already initialised (fast refresh during development): take the existing instance.
    auth = getAuth(app);
  }
  return auth;
}
