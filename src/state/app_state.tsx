// What the screens share while the app runs, around the services that feed it: whether the store
// can be reached, the offer of notifications and the message at the bottom of the screen. The app
// root and the tests mount it the same way.
import type { ReactNode } from 'react';

import { ServicesProvider, type Services } from '../services/services_context';
import { BottomMessageProvider } from './bottom_message';
import { NotificationOfferProvider } from './notification_offer';
import { ReachabilityProvider } from './store_reachability';

export function AppStateProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return (
    <ServicesProvider services={services}>
      <ReachabilityProvider network={services.network}>
        <NotificationOfferProvider services={services}>
          <BottomMessageProvider>{children}</BottomMessageProvider>
        </NotificationOfferProvider>
      </ReachabilityProvider>
    </ServicesProvider>
  );
}
