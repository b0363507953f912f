// In the browser the account chooser is Firebase's Google pop-up (on the emulator, the app's own
// list of the emulator's accounts).
import { GoogleAuthProvider, signInWithCredential, signInWithPopup } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

import type { AppConfig } from '../../config/load_config';
import { createAuth } from '../firebase/auth_instance';
import { chooseEmulatorAccount } from './emulator_chooser.web';
import { connectEmulator, firebaseSignIn } from './firebase_sign_in';
import type { SignInService } from './types';

/** Closing the pop-up is backing out, not a failure. */
const BACKED_OUT = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

export function createSignIn(app: FirebaseApp, config: AppConfig): SignInService {
  const auth = createAuth(app);
  connectEmulator(auth, config);
  const emulators = config.emulators;
  return firebaseSignIn(auth, async () => {
    if (emulators) {
      const idToken = await chooseEmulatorAccount(emulators.auth, config.firebase.projectId);
      if (!idToken) return 'cancelled';
      await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
      return 'signed-in';
    }
    try {
      await signInWithPopup(auth, new GoogleAuthProvider());
      return 'signed-in';
    } catch (error) {
      if (BACKED_OUT.has((error as { code?: string }).code ?? '')) return 'cancelled';
      throw error;
    }
  });
}
