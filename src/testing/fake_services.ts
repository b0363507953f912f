// The app's services made of in-memory fakes, for unit tests of screens.
import { loadConfig, type AppConfig } from '../config/load_config';
import { createFakeLinks, type FakeLinks } from './fake_links';
import { createFakeMessaging } from './fake_messaging';
import { createFakeNetwork, type FakeNetwork } from './fake_network';
import type { Services } from '../services/services_context';
import { createFakeSettings, type FakeSettings } from './fake_settings';
import { createFakeSignIn, type FakeSignIn } from './fake_sign_in';
import type { AuthUser } from '../services/sign_in/types';
import { createFakeUpdates, type FakeUpdates } from './fake_updates';
import { createMemoryStore } from './memory_store';

export interface FakeServices extends Services {
  store: ReturnType<typeof createMemoryStore>;
  signIn: FakeSignIn;
  messaging: ReturnType<typeof createFakeMessaging>;
  links: FakeLinks;
  network: FakeNetwork;
  updates: FakeUpdates;
  settings: FakeSettings;
}

export function createFakeServices(
  options: {
    user?: AuthUser | null;
    adminUids?: string[];
    config?: Partial<AppConfig>;
  } = {},
): FakeServices {
  const base = loadConfig({ EXPO_PUBLIC_ADMIN_UIDS: (options.adminUids ?? []).join(',') });
  return {
    store: createMemoryStore(),
    signIn: createFakeSignIn({ user: options.user ?? null }),
    messaging: createFakeMessaging(),
    links: createFakeLinks(),
    network: createFakeNetwork(),
    updates: createFakeUpdates(),
    settings: createFakeSettings(),
    config: { ...base, ...options.config },
  };
}
