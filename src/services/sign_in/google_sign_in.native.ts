// On Android the account chooser is Google Sign-In's; its tokens become a Firebase credential.
// A failure is logged with the library's status code and told in words the person (or whoever
// set up the build) can act on; signing out leaves Google Sign-In too, so that the next sign-in
// offers the accounts again.
import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

import type { AppConfig } from '../../config/load_config';
import { createAuth } from '../firebase/auth_instance';
import { log } from '../logger';
import { connectEmulator, firebaseSignIn } from './firebase_sign_in';
import { SIGN_IN_FAILED, SignInFailure, type SignInService } from './types';

/**
 * Google Play services' DEVELOPER_ERROR (CommonStatusCodes 10), which the library passes on as
 * the code "10": the app's signing certificate (SHA-1) or the OAuth client does not match the
 * Firebase project.
 */
export const DEVELOPER_ERROR = '10';

export const SIGN_IN_CANCELLED_TEXT = 'Sign-in was cancelled';
export const PLAY_SERVICES_TEXT = 'Google Play services are missing or out of date';
export const NOT_SET_UP_TEXT =
  'Sign-in is not set up for this build (check the SHA-1 fingerprints)';

/** What the sign-in screen says for a failure with the library's status `code`. */
export function textForStatus(code: string): string {
  switch (code) {
    case statusCodes.SIGN_IN_CANCELLED:
      return SIGN_IN_CANCELLED_TEXT;
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return PLAY_SERVICES_TEXT;
    case DEVELOPER_ERROR:
      return NOT_SET_UP_TEXT;
    default:
      return SIGN_IN_FAILED;
  }
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Logs a failed sign-in with its code, and gives the failure the screen shows. */
function failure(error: unknown): SignInFailure {
  const code = isErrorWithCode(error) ? String(error.code) : 'no code';
  log.error(`Google sign-in failed (${code}): ${reasonOf(error)}`);
  return new SignInFailure(
    reasonOf(error),
    isErrorWithCode(error) ? textForStatus(code) : SIGN_IN_FAILED,
  );
}

export function createSignIn(app: FirebaseApp, config: AppConfig): SignInService {
  const auth = createAuth(app);
  connectEmulator(auth, config);
  if (!config.emulators && !config.googleWebClientId) {
    // Without the web client the library gives no id token, and Firebase cannot take the account.
    log.warn(
      'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set: Google sign-in will fail on this project',
    );
  }
  GoogleSignin.configure(config.googleWebClientId ? { webClientId: config.googleWebClientId } : {});
  const service = firebaseSignIn(auth, async () => {
    try {
      // Offers the update of Play services where that helps; rejects where they are missing.
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (isCancelledResponse(response)) return 'cancelled';
      const { accessToken, idToken } = await GoogleSignin.getTokens();
      const credential = GoogleAuthProvider.credential(idToken || null, accessToken || null);
      await signInWithCredential(auth, credential);
      return 'signed-in';
    } catch (error) {
      throw failure(error);
    }
  });
  return {
    ...service,
    async signOut() {
      await service.signOut();
      // Firebase is signed out whatever happens here; Google Sign-In's own failure only means
      // the chooser may be skipped once.
      await GoogleSignin.signOut().catch((error: unknown) =>
        log.warn(`Google Sign-In did not sign out: ${reasonOf(error)}`),
      );
    },
  };
}
