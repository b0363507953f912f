// The entry gate: decides once, from the first sign-in state, whether a person sees the sign-in
// screen or the main tabs. A person the device knows (it holds their user record) goes on at once,
// and the record's upkeep runs behind; a first record is written before the tabs show.
import { useEffect, useState } from 'react';

import { passUserRecord } from '../state/user_record';
import { openFeed } from '../state/predictions';
import { useServices } from '../services/services_context';
import type { DocumentStore } from '../services/store/types';
import { Waiting } from '../widgets/waiting';
import { AuthScreen } from './auth_screen';
import { HomeTabsScreen } from './home_tabs_screen';

type GateState = 'asking' | 'signed-out' | 'upkeep' | 'done';

/** How long the feed's query stays open here once the main tabs show: they open their own. */
export const FEED_HANDOVER_MS = 5000;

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

export function EntryPoint() {
  const services = useServices();
  const [state, setState] = useState<GateState>('asking');

  useEffect(() => {
    let open = true;
    let closeFeed: () => void = () => undefined;
    let handover: ReturnType<typeof setTimeout> | undefined;
    const move = (next: GateState) => open && setState(next);
    services.signIn.firstSignInState().then(
      (user) => {
        if (!user) return move('signed-out');
        move('upkeep');
        if (open) closeFeed = openFeedEarly(services.store);
        const toTabs = () => {
          if (open) handover = setTimeout(closeFeed, FEED_HANDOVER_MS);
          move('done');
        };
        // The upkeep's failures are not the person's concern: the feed opens either way, and
        // what runs behind the gate is left to finish (or to wait for the store) on its own.
        passUserRecord(services).then(({ behind }) => {
          behind.catch(() => undefined);
          toTabs();
        }, toTabs);
      },
      () => move('signed-out'),
    );
    return () => {
      open = false;
      clearTimeout(handover);
      closeFeed();
    };
    // The gate looks at the sign-in state once, when it is opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (state === 'upkeep') return <Waiting />;
  if (state === 'done') return <HomeTabsScreen />;
  return <AuthScreen />;
}
