// On Android the account chooser is Google Sign-In's; its tokens become a Firebase credential.
import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

import type { AppConfig } from '../../config/load_config';
import { createAuth } from '../firebase/auth_instance';
import { connectEmulator, firebaseSignIn } from './firebase_sign_in';
import type { SignInService } from './types';

export function createSignIn(app: FirebaseApp, config: AppConfig): SignInService {
  const auth = createAuth(app);
  connectEmulator(auth, config);
  GoogleSignin.configure(config.googleWebClientId ? { webClientId: config.googleWebClientId } : {});
  return firebaseSignIn(auth, async () => {
    const response = await GoogleSignin.signIn();
    if (isCancelledResponse(response)) return 'cancelled';
    const { accessToken, idToken } = await GoogleSignin.getTokens();
    const credential = GoogleAuthProvider.credential(idToken || null, accessToken || null);
    await signInWithCredential(auth, credential);
    return 'signed-in';
  });
}
