// The sign-in session while the app runs. The app follows the sign-in state: when nobody is signed
// in any more (a sign-out in another tab, a session that ended) it goes back to the sign-in screen,
// and so it does when the store refuses the person (their access or their sign-in is no longer
// good), after signing them out, with a bottom message asking them to sign in again.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import { useServices } from '../services/services_context';
import { useBottomMessage } from '../widgets/bottom_message';
import type { StackParams } from './routes';

export const SIGN_IN_AGAIN = 'Please sign in again';

export interface Session {
  /** Signs out and shows the sign-in screen in place of every screen. */
  signOut(): Promise<void>;
  /** The store refused the signed-in person: signs out, and asks them to sign in again. */
  refused(): void;
}

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({
  navigation,
  children,
}: {
  navigation: NavigationContainerRefWithCurrent<StackParams>;
  children: ReactNode;
}) {
  const { signIn } = useServices();
  const showMessage = useBottomMessage();
  // Who the app last knew signed in, and whether this app is signing out itself.
  const signedIn = useRef<string | null>(signIn.currentUser()?.uid ?? null);
  const leaving = useRef(false);

  const session = useMemo<Session>(() => {
    // A fresh entry gate alone: it finds nobody signed in and shows the sign-in screen.
    const toSignIn = () => {
      if (navigation.isReady()) navigation.reset({ index: 0, routes: [{ name: '/' }] });
    };
    const signOut = async () => {
      leaving.current = true;
      try {
        await signIn.signOut();
        signedIn.current = null;
      } finally {
        leaving.current = false;
      }
      toSignIn();
    };
    return {
      signOut,
      refused() {
        if (leaving.current) return;
        showMessage(SIGN_IN_AGAIN);
        signOut().catch(() => toSignIn());
      },
    };
  }, [navigation, signIn, showMessage]);

  useEffect(
    () =>
      signIn.onSignInChange((user) => {
        const before = signedIn.current;
        signedIn.current = user?.uid ?? null;
        if (before !== null && user === null && !leaving.current && navigation.isReady()) {
          navigation.reset({ index: 0, routes: [{ name: '/' }] });
        }
      }),
    [signIn, navigation],
  );

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession() must be used below <SessionProvider>');
  return session;
}
