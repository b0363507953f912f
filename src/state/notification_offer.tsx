// The offer of notifications, where the permission is asked from a tap (the browser): while push
// is set up and the person has not answered the browser's prompt, the drawer has an entry for it
// and Today a line, which the person may put away once per device. After a "granted" the push
// token is fetched and stored in the user record; a prompt left unanswered holds up nothing.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { keepToken } from './user_record';
import { log } from '../services/logger';
import { NOTIFICATION_PERMISSION } from '../services/messaging/types';
import type { Services } from '../services/services_context';

export const NOTIFICATION_OFFER = '🔔 Get tips as notifications';

export interface NotificationOffer {
  /** Push is set up here and the person has not answered the prompt yet. */
  open: boolean;
  /** Today's line: while the offer is open and the person has not put the line away. */
  lineShown: boolean;
  /** Asks for the permission (from a tap). */
  accept(): void;
  /** Puts Today's line away on this device. */
  dismissLine(): void;
}

const OfferContext = createContext<NotificationOffer | null>(null);

export function NotificationOfferProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  const { messaging } = services;
  const [open, setOpen] = useState(false);
  const [dismissed, setDismissed] = useState(() => messaging.offerDismissed());

  useEffect(() => {
    let live = true;
    messaging.permissionToAsk().then(
      (ask) => live && setOpen(ask),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [messaging]);

  const accept = useCallback(() => {
    // Nothing waits on the answer but what follows it: the prompt may stay unanswered for ever.
    messaging
      .requestPermission(NOTIFICATION_PERMISSION)
      .then(async () => {
        setOpen(await messaging.permissionToAsk());
        const user = services.signIn.currentUser();
        if (user) await keepToken(services, user.uid);
      })
      .catch((error: unknown) => log.warn(`Notifications were not turned on: ${String(error)}`));
  }, [messaging, services]);

  const dismissLine = useCallback(() => {
    messaging.dismissOffer();
    setDismissed(true);
  }, [messaging]);

  const offer = useMemo(
    () => ({ open, lineShown: open && !dismissed, accept, dismissLine }),
    [open, dismissed, accept, dismissLine],
  );
  return <OfferContext.Provider value={offer}>{children}</OfferContext.Provider>;
}

export function useNotificationOffer(): NotificationOffer {
  const offer = useContext(OfferContext);
  if (!offer) throw new Error('useNotificationOffer() must be used below <ServicesProvider>');
  return offer;
}
