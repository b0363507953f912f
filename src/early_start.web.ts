// In the browser a returning user's first screen waits on downloads and answers that need none of
// the screens' code: the sign-in service's check of the saved sign-in and the store's first
// reading of the feed (from its copy in the browser's database); the fonts, which the screens do
// not wait for, start with them. They are started here,
// before the rest of the app's code is read (the feed's query once the check knows somebody is
// signed in), and the rest is read while the check is on its way: reading it takes the page a
// moment in which nothing else can run, and without the wait the check would only go out after it.
import { config } from './config';
import { firebaseApp } from './services/firebase/app';
import { createAuth } from './services/firebase/auth_instance';
import { appStore } from './services/create_services';
import { openFeedAhead } from './state/early_feed';
import { connectEmulator } from './services/sign_in/firebase_sign_in';
import { runAfterEarlyStarts, type EarlyStarts } from './early_start_timing';
import { loadFonts } from './widgets/font_loading';

/**
 * How long the feed's query opened here stays open: the entry gate opens its own well within it,
 * which keeps the store's listener.
 */
const EARLY_FEED_MS = 10_000;

const browserStarts: EarlyStarts = {
  fonts: loadFonts,
  signInCheck() {
    const auth = createAuth(firebaseApp(config));
    connectEmulator(auth, config);
    return auth.authStateReady().then(() => {
      // Nobody signed in: the sign-in screen comes first, and the store would refuse the query.
      if (!auth.currentUser) return;
      setTimeout(openFeedAhead(appStore(config)), EARLY_FEED_MS);
    });
  },
};

/** Starts the fonts and the sign-in check, then the app's start-up (`run`). */
export function startEarly(run: () => void): void {
  runAfterEarlyStarts(run, browserStarts);
}
