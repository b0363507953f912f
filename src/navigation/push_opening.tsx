// Opening the app from a tapped push. A push about a prediction (one the app's own functions
// sent) opens the main tabs on the tab where that prediction shows, once somebody is signed in:
// a feed in view switches its tab; on any other screen the feed is opened in its place; while the
// entry gate is still deciding (at start, or before a sign-in) the prediction waits until the gate
// shows the feed. Pushes about nothing in particular open nothing. A push that arrives while the
// app is in front is shown in the bottom message, with its title and, for a prediction, "Open",
// which opens it as a tap on the notification does.
import {
  CommonActions,
  useIsFocused,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { PREDICTIONS } from '../model/prediction_record';
import {
  feedTabFor,
  pushedPredictionId,
  type FeedTab,
  type PushMessage,
} from '../model/push_opening';
import { log } from '../services/logger';
import { useServices } from '../services/services_context';
import { useBottomMessage } from '../state/bottom_message';
import type { RouteName, StackParams } from './routes';

/** The prediction a tapped push asked for, kept until a feed in view takes it. */
interface PendingOpening {
  /** Keeps `id`; true when a feed in view was told. */
  offer(id: string): boolean;
  /** The prediction waiting to be shown, once: null when there is none. */
  take(): string | null;
  /** A feed in view listens for predictions offered; returns the function that stops it. */
  listen(listener: () => void): () => void;
}

function pendingOpening(): PendingOpening {
  let pending: string | null = null;
  const listeners = new Set<() => void>();
  return {
    offer(id) {
      pending = id;
      [...listeners].forEach((listener) => listener());
      return listeners.size > 0;
    },
    take() {
      const id = pending;
      pending = null;
      return id;
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const PendingOpeningContext = createContext<PendingOpening | null>(null);

/**
 * The routes that show the feed by themselves: the app's start, and the main tabs, whose entry
 * gate may still stand before them; their feed takes the push once it is in view.
 */
const FEED_ROUTES: readonly string[] = ['/', '/entry', '/home'] satisfies RouteName[];

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The bottom message's action that opens a pushed prediction. */
export const OPEN_PUSH = 'Open';

/**
 * Listens for tapped pushes (and the one that started the app), and for the pushes that arrive
 * while the app is in front, for the whole navigation tree.
 */
export function PushOpeningProvider({
  navigation,
  children,
}: {
  navigation: NavigationContainerRefWithCurrent<StackParams>;
  children: ReactNode;
}) {
  const { messaging, signIn } = useServices();
  const showMessage = useBottomMessage();
  const opening = useMemo(() => pendingOpening(), []);

  useEffect(() => {
    let open = true;
    // The named routes take no arguments: what the address brought along for the push that
    // opened the page (in the browser) leaves the route too, or going back to it would put it
    // back into the address.
    const forgetAddressParams = () => {
      const route = navigation.isReady() ? navigation.getCurrentRoute() : undefined;
      if (!route?.params) return;
      navigation.dispatch({ ...CommonActions.replaceParams({}), source: route.key });
    };
    const arrive = (message: PushMessage) => {
      const id = pushedPredictionId(message);
      if (id === null || opening.offer(id)) return;
      if (signIn.currentUser() === null || !navigation.isReady()) return;
      const current = navigation.getCurrentRoute()?.name;
      if (current === undefined || FEED_ROUTES.includes(current)) return;
      navigation.reset({ index: 0, routes: [{ name: '/home' }] });
    };
    const stopOpened = messaging.onNotificationOpenedApp(arrive);
    // In front, the system shows no notification: the app shows the push itself.
    const stopForeground = messaging.onMessage((message) => {
      const title = message.notification?.title?.trim();
      if (!title) return;
      const id = pushedPredictionId(message);
      showMessage(
        title,
        id === null ? undefined : { label: OPEN_PUSH, onPress: () => arrive(message) },
      );
    });
    messaging.getInitialNotification().then(
      (message) => {
        if (!open || !message) return;
        forgetAddressParams();
        arrive(message);
      },
      (error: unknown) =>
        log.warn(`The push that started the app could not be read: ${reasonOf(error)}`),
    );
    return () => {
      open = false;
      stopOpened();
      stopForeground();
    };
  }, [messaging, signIn, navigation, opening, showMessage]);

  return (
    <PendingOpeningContext.Provider value={opening}>{children}</PendingOpeningContext.Provider>
  );
}

/**
 * For the feed: while it is in view, every prediction a tapped push asks for is looked up and
 * `choose` is given the tab on which it shows. A prediction that is gone leaves the tab alone.
 */
export function usePushedPredictionTab(choose: (tab: FeedTab) => void): void {
  const opening = useContext(PendingOpeningContext);
  const { store } = useServices();
  const focused = useIsFocused();

  useEffect(() => {
    if (opening === null || !focused) return;
    let open = true;
    let latest = 0;
    const show = () => {
      const id = opening.take();
      if (id === null) return;
      // Only the last push tapped decides.
      const ticket = ++latest;
      store.getDoc(PREDICTIONS, id).then(
        (doc) => {
          if (!open || ticket !== latest) return;
          if (!doc.exists || doc.data === null) {
            log.warn(`The prediction of the push is gone: ${id}`);
            return;
          }
          choose(feedTabFor(doc.data.date, new Date()));
        },
        (error: unknown) =>
          log.warn(`The prediction of the push could not be read (${id}): ${reasonOf(error)}`),
      );
    };
    show();
    const stop = opening.listen(show);
    return () => {
      open = false;
      stop();
    };
  }, [opening, focused, store, choose]);
}
