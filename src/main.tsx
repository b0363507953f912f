// Start-up and the application root: Firebase and the messaging service come up, the root is
// shown, and push is set up behind it.
import { registerRootComponent } from 'expo';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppRoot } from './app_root';
import { config } from './config';
import { createServices } from './services/create_services';
import { firebaseApp } from './services/firebase/app';
import { log } from './services/logger';
import { createMessaging } from './services/messaging/firebase_messaging';
import type { MessagingService } from './services/messaging/types';
import { createNetworkState } from './services/network/device_network';
import type { Services } from './services/services_context';
import { createDeviceSettings } from './services/settings/device_settings';
import { keepTokenCurrent, runStartup, subscribeRootListeners } from './startup';
import { loadFonts } from './widgets/font_loading';
import { Splash } from './widgets/splash';
import { colors, fonts } from './widgets/theme';

type RootState = { kind: 'starting' } | { kind: 'ready'; services: Services } | { kind: 'broken' };

let rootState: RootState = { kind: 'starting' };
const rootListeners = new Set<() => void>();

function setRootState(next: RootState) {
  rootState = next;
  rootListeners.forEach((listener) => listener());
}

function subscribeRoot(listener: () => void) {
  rootListeners.add(listener);
  return () => {
    rootListeners.delete(listener);
  };
}

/** The application root: its push listeners and the token's upkeep live as long as it does. */
export function MyApp({ services }: { services: Services }) {
  useEffect(() => subscribeRootListeners(services.messaging), [services]);
  useEffect(() => keepTokenCurrent(services), [services]);
  return <AppRoot services={services} />;
}

/** What the platform mounts at once; it shows the root when start-up has finished. */
function Boot() {
  const state = useSyncExternalStore(subscribeRoot, () => rootState);
  if (state.kind === 'ready') return <MyApp services={state.services} />;
  // The splash stands, as the page painted it, until the root shows.
  if (state.kind === 'starting') return <Splash />;
  return (
    <View style={styles.blank}>
      {state.kind === 'broken' && (
        <Text style={styles.broken}>TAMSIK could not start. Please try again later.</Text>
      )}
    </View>
  );
}

function showRoot(messaging: MessagingService) {
  try {
    setRootState({ kind: 'ready', services: createServices(config, messaging) });
  } catch (error) {
    log.error(`The app could not be started: ${String(error)}`);
    setRootState({ kind: 'broken' });
  }
}

export async function main(): Promise<void> {
  // The fonts download while start-up runs and the screens are made; on the device the root shows
  // its screens once they are in (a font that fails to load is its concern too), in the browser at
  // once (widgets/font_gate).
  loadFonts().catch(() => undefined);
  await runStartup({
    // The platform wants its root component registered while the bundle loads.
    bindPlatform: () => registerRootComponent(Boot),
    initFirebase: () => firebaseApp(config),
    createMessaging: (app) => createMessaging(app, config),
    network: createNetworkState(),
    settings: createDeviceSettings(),
    showRoot: ({ messaging }) => showRoot(messaging),
  });
}

const styles = StyleSheet.create({
  blank: {
    flex: 1,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  broken: { color: colors.white, fontFamily: fonts.regular, padding: 24, textAlign: 'center' },
});
