// The entry gate, around every signed-in screen: until the saved sign-in is known it shows the
// app's splash; nobody signed in sees the sign-in screen in the screen's place, and once signed in
// the screen itself, at the same address. A person the device knows (it holds their user record)
// goes on at once, and the record's upkeep runs behind; a first record is written before the
// screen shows. The upkeep runs once per person while the app runs, not at every screen.
import { useEffect, useState, type ReactNode } from 'react';

import { passUserRecord } from '../state/user_record';
import { openFeed } from '../state/predictions';
import { useServices, type Services } from '../services/services_context';
import type { DocumentStore } from '../services/store/types';
import { Splash } from '../widgets/splash';
import { Waiting } from '../widgets/waiting';
import { useRoutes } from '../navigation/routes';
import { AuthScreen } from './auth_screen';

type GateState = 'asking' | 'signed-out' | 'upkeep' | 'done';

/** How long the feed's query stays open here once the main tabs show: they open their own. */
export const FEED_HANDOVER_MS = 5000;

/** The person whose upkeep has run, for each running app (its services). */
const passed = new WeakMap<Services, string>();

/**
 * Opens the query of the feed while the record is brought up to date, so that the store reads it
 * (from the device's cache first) meanwhile, and the Today tab's own query finds its result ready.
 * Returns the function that closes it.
 */
function openFeedEarly(store: DocumentStore): () => void {
  let stop: (() => void) | null = null;
  try {
    stop = openFeed(store);
  } catch {
    // Only a head start: the tab opens the query itself and reports what goes wrong.
  }
  return () => {
    stop?.();
    stop = null;
  };
}

export function SignedIn({
  children,
  feedEarly = false,
}: {
  children: ReactNode;
  /** The main tabs: Today's query opens while the record is brought up to date. */
  feedEarly?: boolean;
}) {
  const services = useServices();
  const [state, setState] = useState<GateState>(() => {
    const uid = services.signIn.currentUser()?.uid;
    return uid !== undefined && passed.get(services) === uid ? 'done' : 'asking';
  });
  // Counts the sign-ins on this screen: each one takes the person through the upkeep.
  const [signIns, setSignIns] = useState(0);

  useEffect(() => {
    if (state === 'done') return undefined;
    let open = true;
    let closeFeed: () => void = () => undefined;
    let handover: ReturnType<typeof setTimeout> | undefined;
    const move = (next: GateState) => open && setState(next);
    const known =
      signIns === 0
        ? services.signIn.firstSignInState()
        : Promise.resolve(services.signIn.currentUser());
    known.then(
      (user) => {
        if (!user) {
          passed.delete(services);
          return move('signed-out');
        }
        move('upkeep');
        if (open && feedEarly) closeFeed = openFeedEarly(services.store);
        const onward = () => {
          if (!open) return;
          // The tabs open their own query; this one closes a while later.
          handover = setTimeout(closeFeed, FEED_HANDOVER_MS);
          passed.set(services, user.uid);
          move('done');
        };
        // The upkeep's failures are not the person's concern: the screen opens either way, and
        // what runs behind the gate is left to finish (or to wait for the store) on its own.
        passUserRecord(services).then(({ behind }) => {
          behind.catch(() => undefined);
          onward();
        }, onward);
      },
      () => move('signed-out'),
    );
    return () => {
      open = false;
      clearTimeout(handover);
      closeFeed();
    };
    // The gate looks at the sign-in state when it is opened, and after a sign-in on it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signIns]);

  if (state === 'asking') return <Splash />;
  if (state === 'upkeep') return <Waiting />;
  if (state === 'signed-out') {
    return (
      <AuthScreen
        onSignedIn={() => {
          setState('upkeep');
          setSignIns((n) => n + 1);
        }}
      />
    );
  }
  return children;
}

/** The app's own start (`/`): the main tabs on Today, in its place. */
export function EntryPoint() {
  const routes = useRoutes();
  useEffect(() => routes.replace('/home'), [routes]);
  return <Splash />;
}
