// Everything around the screens: services, theme, fonts, bottom messages, the routes table and
// where a tapped push leads.
import {
  NavigationContainer,
  useNavigationContainerRef,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { AboutScreen } from './screens/about_screen_loader';
import {
  AddPredictionScreen,
  AdminListScreen,
  EditPredictionScreen,
} from './screens/admin_screen_loader';
import { EntryPoint, SignedIn } from './screens/entry_point';
import { PushOpeningProvider } from './navigation/push_opening';
import { SessionProvider } from './state/session';
import { openSignIn, SCREEN_PATHS, type RouteName, type StackParams } from './navigation/routes';
import { HomeTabsScreen } from './screens/home_tabs_screen';
import { NotificationsScreen } from './screens/notifications_screen_loader';
import { TipScreen } from './screens/tip_screen';
import type { Services } from './services/services_context';
import { AppStateProvider } from './state/app_state';
import { BottomMessage } from './widgets/bottom_message';
import { FontGate } from './widgets/font_gate';
import { GestureRoot } from './widgets/gesture_root';
import { Splash } from './widgets/splash';
import { UpdatePrompt } from './widgets/update_prompt';
import { colors, navigationTheme, paperTheme } from './widgets/theme';

export const APP_TITLE = 'TAMSIK';

const Stack = createNativeStackNavigator<StackParams>();

/**
 * The safe area before it is measured: the device's own figures where it gives them at start, else
 * (in the browser) the window without insets, so that the first frame draws the screens (the
 * splash) rather than nothing until the measurement comes.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

const linking: LinkingOptions<StackParams> = {
  prefixes: [],
  config: { screens: SCREEN_PATHS },
};

/** The main tabs, behind the entry gate, which opens Today's query early. */
function HomeRoute() {
  return (
    <SignedIn feedEarly>
      <HomeTabsScreen />
    </SignedIn>
  );
}

function NotificationsRoute() {
  return (
    <SignedIn>
      <NotificationsScreen />
    </SignedIn>
  );
}

function AboutRoute() {
  return (
    <SignedIn>
      <AboutScreen />
    </SignedIn>
  );
}

function TipRoute() {
  return (
    <SignedIn>
      <TipScreen />
    </SignedIn>
  );
}

export function AppRoot({
  services,
  initialMetrics,
  initialRoute = '/',
}: {
  services: Services;
  /** Tests give the safe-area sizes, which no device measures there. */
  initialMetrics?: Metrics;
  /** Tests may start elsewhere than at the entry gate. */
  initialRoute?: RouteName;
}) {
  const navigation = useNavigationContainerRef<StackParams>();
  const toSignIn = useCallback(() => openSignIn(navigation), [navigation]);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics ?? startMetrics()}>
        <AppStateProvider services={services}>
          <PaperProvider theme={paperTheme}>
            <StatusBar style="light" />
            <UpdatePrompt />
            <SessionProvider toSignIn={toSignIn}>
              <PushOpeningProvider navigation={navigation}>
                <FontGate>
                  <NavigationContainer
                    ref={navigation}
                    theme={navigationTheme}
                    linking={linking}
                    // Until the address is read, the splash stays.
                    fallback={<Splash />}
                    documentTitle={{ formatter: () => APP_TITLE }}
                  >
                    <Stack.Navigator
                      initialRouteName={initialRoute}
                      screenOptions={{
                        headerShown: false,
                        contentStyle: { backgroundColor: colors.black },
                      }}
                    >
                      <Stack.Screen name="/" component={EntryPoint} />
                      <Stack.Screen name="/entry" component={EntryPoint} />
                      <Stack.Screen
                        name="/home"
                        component={HomeRoute}
                        initialParams={{ tab: 'today' }}
                      />
                      <Stack.Screen name="/admin" component={AdminListScreen} />
                      <Stack.Screen name="/add" component={AddPredictionScreen} />
                      <Stack.Screen name="/about" component={AboutRoute} />
                      <Stack.Screen name="/notifications" component={NotificationsRoute} />
                      <Stack.Screen name="edit-prediction" component={EditPredictionScreen} />
                      <Stack.Screen name="/tip" component={TipRoute} />
                    </Stack.Navigator>
                  </NavigationContainer>
                </FontGate>
              </PushOpeningProvider>
            </SessionProvider>
            <BottomMessage />
          </PaperProvider>
        </AppStateProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
});
