// What the screens share while the app runs, around the services that feed it: whether the store
// can be reached, the store's refusals, the offer of notifications, the account's pushes and break, the sport the lists show and the message at the bottom
// of the screen. The screens get the services' store wrapped once here, its live queries
// reporting to the reachability and its refusals to the session. The app root and the tests mount
// it the same way.
import { useMemo, useState, type ReactNode } from 'react';

import { ServicesProvider, type Services } from '../services/services_context';
import { AccountPushProvider } from './account_push';
import { BottomMessageProvider } from './bottom_message';
import { NotificationOfferProvider } from './notification_offer';
import { createStoreRefusals, reportingStore, StoreRefusalsProvider } from './reporting_store';
import { SportChoiceProvider } from './sport_choice';
import { createReachability, ReachabilityProvider } from './store_reachability';

export function AppStateProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  const { store, network } = services;
  const reachability = useMemo(() => createReachability(network), [network]);
  const [refusals] = useState(createStoreRefusals);
  const reported = useMemo(
    () => ({ ...services, store: reportingStore(store, reachability, refusals) }),
    [services, store, reachability, refusals],
  );
  return (
    <ServicesProvider services={reported}>
      <ReachabilityProvider reachability={reachability}>
        <StoreRefusalsProvider refusals={refusals}>
          <NotificationOfferProvider services={reported}>
            <AccountPushProvider services={reported}>
              <SportChoiceProvider settings={services.settings}>
                <BottomMessageProvider>{children}</BottomMessageProvider>
              </SportChoiceProvider>
            </AccountPushProvider>
          </NotificationOfferProvider>
        </StoreRefusalsProvider>
      </ReachabilityProvider>
    </ServicesProvider>
  );
}
