// In the browser a returning user's first screen waits on two downloads that need none of the
// screens' code: the fonts, and the sign-in service's check of the saved sign-in. Both are started
// here, before the rest of the app's code is read, and the rest is read while the check is on its
// way: reading it takes the page a moment in which nothing else can run, and without the wait the
// check would only go out after it.
import { config } from './config';
import { firebaseApp } from './services/firebase/app';
import { createAuth } from './services/firebase/auth_instance';
import { connectEmulator } from './services/sign_in/firebase_sign_in';
import { runAfterEarlyStarts, type EarlyStarts } from './early_start_timing';
import { loadFonts } from './widgets/font_loading';

const browserStarts: EarlyStarts = {
  fonts: loadFonts,
  signInCheck() {
    const auth = createAuth(firebaseApp(config));
    connectEmulator(auth, config);
    return auth.authStateReady();
  },
};

/** Starts the fonts and the sign-in check, then the app's start-up (`run`). */
export function startEarly(run: () => void): void {
  runAfterEarlyStarts(run, browserStarts);
}
