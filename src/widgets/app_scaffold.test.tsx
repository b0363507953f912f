import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEventAsync, renderAsync, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Text } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openSignIn, ROUTES, type RouteName, type StackParams } from '../navigation/routes';
import { SessionProvider } from '../state/session';
import { createFakeServices, type FakeServices } from '../testing/fake_services';
import { AppStateProvider } from '../state/app_state';
import { aUser } from '../testing/fake_sign_in';
import type { AuthUser } from '../services/sign_in/types';
import { testMetrics } from '../testing/render_app';
import { AppScaffold } from './app_scaffold';
import { BottomMessage } from './bottom_message';
import { paperTheme } from './theme';

// Every route shows a frame titled with its name; only "/home" carries the drawer. Each screen
// made gets a number, so a screen made anew can be told from the one that was there.
let screensMade = 0;

function FramedRoute({ route }: { route: { name: RouteName } }) {
  const [made] = useState(() => ++screensMade);
  return (
    <AppScaffold
      title={`at ${route.name}`}
      showDrawer={route.name === '/home'}
      body={<Text>{`screen ${made}`}</Text>}
    />
  );
}

const Stack = createNativeStackNavigator<StackParams>();

function Routes({
  initialRoute,
  screen = FramedRoute,
}: {
  initialRoute: RouteName;
  screen?: typeof FramedRoute;
}) {
  const navigation = useNavigationContainerRef<StackParams>();
  return (
    <>
      <SessionProvider toSignIn={() => openSignIn(navigation)}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
            {ROUTES.map((name) => (
              <Stack.Screen key={name} name={name} component={screen} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SessionProvider>
      <BottomMessage />
    </>
  );
}

// Mounting is awaited: the icons' font arrives a moment after the first build.
function mount(services: FakeServices, initialRoute: RouteName = '/home') {
  return renderAsync(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <AppStateProvider services={services}>
        <PaperProvider theme={paperTheme}>
          <Routes initialRoute={initialRoute} />
        </PaperProvider>
      </AppStateProvider>
    </SafeAreaProvider>,
  );
}

function servicesFor(user: AuthUser | null, adminUids: string[] = []) {
  return createFakeServices({ user, adminUids });
}

// The drawer's content is always mounted; it is hidden from queries while it slides, and the
// slide does not run here.
const inDrawer = { includeHiddenElements: true };

function drawer() {
  return within(screen.getByTestId('drawer-content', inDrawer));
}

function drawerEntries(): string[] {
  return drawer()
    .getAllByRole('button', inDrawer)
    .map((entry) => entry.props.accessibilityLabel as string);
}

/**
 * Presses and waits until the drawer has told the frame where it went: it moves on the next
 * animation frame (a zero timer under Jest) and reports from there, and a late report would undo
 * the next press. A timer queued after the drawer's own runs after it.
 */
async function press(element: ReactTestInstance) {
  await fireEventAsync.press(element);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

function openDrawer() {
  return press(screen.getByLabelText('Open menu'));
}

function drawerIsOpen(): boolean | undefined {
  return screen.getByLabelText('Open menu').props.accessibilityState?.expanded;
}

describe('AppScaffold', () => {
  describe('drawer entries', () => {
    it.each([
      [
        'an ordinary user',
        aUser({ uid: 'u-1' }),
        ['admin-9'],
        ['Predictions', 'Notifications', 'FAQ', 'Sign Out'],
      ],
      [
        'an administrator',
        aUser({ uid: 'admin-9' }),
        ['admin-9'],
        ['Predictions', 'Admin Panel', 'Notifications', 'FAQ', 'Sign Out'],
      ],
      ['nobody signed in', null, ['admin-9'], ['Predictions', 'Notifications', 'FAQ', 'Sign Out']],
    ])('for %s', async (_who, user, admins, expected) => {
      await mount(servicesFor(user, admins));
      expect(drawerIsOpen()).toBe(false);
      await openDrawer();
      expect(drawerIsOpen()).toBe(true);
      expect(drawerEntries()).toEqual(expected);
    });

    it('follows the sign-in state at every build', async () => {
      const services = servicesFor(aUser({ uid: 'u-1' }), ['admin-9']);
      await mount(services);
      expect(drawer().queryByText('Admin Panel', inDrawer)).toBeNull();
      services.signIn.setUser(aUser({ uid: 'admin-9', displayName: 'Boss' }));
      await openDrawer(); // opening the drawer rebuilds the frame
      expect(drawer().getByText('Admin Panel', inDrawer)).toBeTruthy();
      expect(drawer().getByText('Boss', inDrawer)).toBeTruthy();
    });
  });

  describe('user card', () => {
    it.each([
      ['name and e-mail', aUser({ displayName: 'Ann', email: 'ann@x.test' }), 'Ann', 'ann@x.test'],
      ['no name', aUser({ displayName: null, email: 'ann@x.test' }), 'User', 'ann@x.test'],
      ['no e-mail', aUser({ displayName: 'Ann', email: null }), 'Ann', ''],
      ['no user', null, 'User', ''],
    ])('shows %s', async (_case, user, name, email) => {
      await mount(servicesFor(user));
      const card = within(drawer().getByTestId('drawer-user-card', inDrawer));
      expect(card.getByTestId('drawer-user-name', inDrawer)).toHaveTextContent(name);
      expect(card.getByTestId('drawer-user-email', inDrawer)).toHaveTextContent(email, {
        exact: true,
      });
    });
  });

  describe('navigation from the drawer', () => {
    it.each([
      // entry, route shown, is another screen on top of the drawer's (so Back returns to it)
      ['Predictions', '/home', false],
      ['Admin Panel', '/admin', true],
      ['FAQ', '/about', true],
    ] as const)('"%s" opens %s', async (entry, route, pushed) => {
      await mount(servicesFor(aUser({ uid: 'admin-9' }), ['admin-9']));
      const before = screen.getByText(/^screen \d+$/).props.children;
      await openDrawer();
      await press(drawer().getByText(entry, inDrawer));

      expect(screen.getByText(`at ${route}`)).toBeTruthy();
      // The screen with the drawer stays, beneath the one opened or as it was.
      expect(screen.queryByText(before, inDrawer)).not.toBeNull();
      expect(screen.queryByLabelText('Back') !== null).toBe(pushed);
    });

    it('comes back from the admin list to the screen with the drawer', async () => {
      await mount(servicesFor(aUser({ uid: 'admin-9' }), ['admin-9']));
      const before = screen.getByText(/^screen \d+$/).props.children;
      await openDrawer();
      await press(drawer().getByText('Admin Panel', inDrawer));
      await press(screen.getByLabelText('Back'));

      expect(screen.getByText('at /home')).toBeTruthy();
      expect(screen.getByText(before)).toBeTruthy();
      expect(drawerIsOpen()).toBe(false);
    });

    it('"Sign Out" signs out, then opens the entry gate in place of the screen', async () => {
      const services = servicesFor(aUser());
      await mount(services);
      await openDrawer();
      await press(drawer().getByText('Sign Out', inDrawer));

      expect(services.signIn.calls).toContain('signOut');
      expect(services.signIn.currentUser()).toBeNull();
      expect(screen.getByText('at /')).toBeTruthy();
      expect(screen.queryByLabelText('Back')).toBeNull();
    });

    it('leaves the screen only once sign-out has finished', async () => {
      const services = servicesFor(aUser());
      let finishSignOut = () => {};
      services.signIn.signOut = () => new Promise<void>((resolve) => (finishSignOut = resolve));
      await mount(services);
      await openDrawer();
      await press(drawer().getByText('Sign Out', inDrawer));
      expect(screen.getByText('at /home')).toBeTruthy();

      await act(async () => finishSignOut());
      expect(screen.getByText('at /')).toBeTruthy();
    });
  });

  describe('top bar', () => {
    it('has no drawer and no back arrow on a screen alone without a drawer', async () => {
      await mount(servicesFor(aUser()), '/admin');
      expect(screen.getByText('at /admin')).toBeTruthy();
      expect(screen.queryByLabelText('Open menu')).toBeNull();
      expect(screen.queryByLabelText('Back')).toBeNull();
      expect(screen.queryByTestId('drawer-content', inDrawer)).toBeNull();
    });

    it('puts the given actions at the trailing end', async () => {
      const Admin = () => (
        <AppScaffold
          title="Admin Panel"
          showDrawer={false}
          body={<Text>list</Text>}
          actions={[
            <IconButton key="a" icon="plus" accessibilityLabel="Add" />,
            <IconButton key="b" icon="refresh" accessibilityLabel="Reload" />,
          ]}
        />
      );
      await renderAsync(
        <SafeAreaProvider initialMetrics={testMetrics}>
          <AppStateProvider services={servicesFor(aUser())}>
            <PaperProvider theme={paperTheme}>
              <Routes initialRoute="/admin" screen={Admin} />
            </PaperProvider>
          </AppStateProvider>
        </SafeAreaProvider>,
      );
      const labels = screen
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel as string | undefined);
      expect(labels).toEqual(['Add', 'Reload']);
      expect(screen.getByText('Admin Panel')).toBeTruthy();
    });
  });
});
