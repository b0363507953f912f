// One provider hands the app's services to every screen; tests mount it with fakes.
import { createContext, useContext, type ReactNode } from 'react';

import type { AppConfig } from '../config/load_config';
import type { AppUpdates } from './app_worker/types';
import type { LinkOpener } from './links/types';
import type { MessagingService } from './messaging/types';
import type { NetworkState } from './network/types';
import type { DeviceSettings } from './settings/types';
import type { SignInService } from './sign_in/types';
import type { DocumentStore } from './store/types';

export interface Services {
  store: DocumentStore;
  signIn: SignInService;
  messaging: MessagingService;
  links: LinkOpener;
  network: NetworkState;
  updates: AppUpdates;
  settings: DeviceSettings;
  config: AppConfig;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) {
    throw new Error('useServices() must be used below <ServicesProvider>');
  }
  return services;
}
