// In the browser the account chooser is Firebase's Google pop-up (on the emulator, the app's own
// list of the emulator's accounts).
import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithPopup,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

import type { AppConfig } from '../../config/load_config';
import { createAuth } from '../firebase/auth_instance';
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
      // The window first, while the tap still counts; the chooser's code only after, since only
      // a build on the emulators ever loads it.
      const popup = window.open('', 'tamsik-emulator-accounts', 'width=440,height=600');
      if (!popup) throw new Error('The account chooser window was blocked');
      let chooser: typeof import('./emulator_chooser.web');
      try {
        chooser = await import('./emulator_chooser.web');
      } catch (error) {
        popup.close();
        throw error;
      }
      const idToken = await chooser.chooseEmulatorAccount(
        popup,
        emulators.auth,
        config.firebase.projectId,
      );
      if (!idToken) return 'cancelled';
      await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
      return 'signed-in';
    }
    try {
      await signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver);
      return 'signed-in';
    } catch (error) {
      if (BACKED_OUT.has((error as { code?: string }).code ?? '')) return 'cancelled';
      throw error;
    }
  });
}
