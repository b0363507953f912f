// The sign-in session while the app runs. The app follows the sign-in state: when nobody is signed
// in any more (a sign-out in another tab, a session that ended) it goes back to the sign-in screen,
// and so it does when the store refuses the person (their access or their sign-in is no longer
// good), after signing them out, with a bottom message asking them to sign in again.
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import { USERS } from '../model/user_record';
import { log } from '../services/logger';
import { useServices } from '../services/services_context';
import { removeField } from '../model/store_values';
import { useBottomMessage } from './bottom_message';
import { startAfresh } from './fresh_start';
import { useStoreRefusals } from './reporting_store';
import { tokenFields } from './user_record';

/** How long sign-out waits for the store to take the push token off the record. */
const TOKEN_REMOVAL_WAIT_MS = 3000;

export const SIGN_IN_AGAIN = 'Please sign in again';

export interface Session {
  /** Signs out and shows the sign-in screen in place of every screen. */
  signOut(): Promise<void>;
  /** The store refused the signed-in person: signs out, and asks them to sign in again. */
  refused(): void;
}

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({
  toSignIn,
  children,
}: {
  /** Shows the sign-in screen in place of every screen. */
  toSignIn: () => void;
  children: ReactNode;
}) {
  const { signIn, store } = useServices();
  const showMessage = useBottomMessage();
  // Who the app last knew signed in, and whether this app is signing out itself.
  const signedIn = useRef<string | null>(signIn.currentUser()?.uid ?? null);
  const leaving = useRef(false);

  const session = useMemo<Session>(() => {
    // The device's token leaves the record (a function takes it off the topic), while the person
    // may still write it; a store out of reach keeps the write, and sign-out does not wait long.
    const removeToken = async () => {
      const user = signIn.currentUser();
      if (!user) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const removed = store
        .updateDoc(USERS, user.uid, tokenFields(removeField))
        .catch((error: unknown) => log.warn(`The push token was not removed: ${String(error)}`));
      await Promise.race([
        removed,
        new Promise<void>((resolve) => (timer = setTimeout(resolve, TOKEN_REMOVAL_WAIT_MS))),
      ]);
      clearTimeout(timer);
    };
    const signOut = async ({ afresh = true } = {}) => {
      leaving.current = true;
      try {
        await removeToken();
        await signIn.signOut();
        signedIn.current = null;
        // In the browser the page starts afresh, its cache emptied, on the sign-in screen.
        if (afresh && (await startAfresh(store))) return;
      } finally {
        leaving.current = false;
      }
      toSignIn();
    };
    return {
      signOut: () => signOut(),
      refused() {
        if (leaving.current) return;
        showMessage(SIGN_IN_AGAIN);
        // The page stays, to show the message; its cache goes with the next sign-out.
        signOut({ afresh: false }).catch(toSignIn);
      },
    };
  }, [toSignIn, signIn, store, showMessage]);

  useStoreRefusals(session.refused);

  useEffect(
    () =>
      signIn.onSignInChange((user) => {
        const before = signedIn.current;
        signedIn.current = user?.uid ?? null;
        if (before !== null && user === null && !leaving.current) toSignIn();
      }),
    [signIn, toSignIn],
  );

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession() must be used below <SessionProvider>');
  return session;
}
