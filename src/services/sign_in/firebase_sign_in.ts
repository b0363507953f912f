// What both platforms share: the Firebase Authentication side of signing in.
import {
  connectAuthEmulator,
  onAuthStateChanged,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import type { AppConfig } from '../../config/load_config';
import type { AuthUser, SignInOutcome, SignInService } from './types';

export function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return { uid: user.uid, email: user.email ?? null, displayName: user.displayName ?? null };
}

export function connectEmulator(auth: Auth, config: AppConfig): void {
  if (config.emulators && !auth.emulatorConfig) {
    connectAuthEmulator(auth, `http://${config.emulators.auth}`, { disableWarnings: true });
  }
}

/** Builds the service from the platform's own interactive sign-in. */
export function firebaseSignIn(
  auth: Auth,
  interactiveSignIn: () => Promise<SignInOutcome>,
): SignInService {
  return {
    async firstSignInState() {
      await auth.authStateReady();
      return toAuthUser(auth.currentUser);
    },
    currentUser: () => toAuthUser(auth.currentUser),
    signInWithGoogle: interactiveSignIn,
    signOut: () => signOut(auth),
    // Firebase tells a sign-out in another tab (they share the saved sign-in) and a session it
    // could not renew (an account removed or disabled) as a change to nobody.
    onSignInChange: (listener) => onAuthStateChanged(auth, (user) => listener(toAuthUser(user))),
  };
}
