import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServices } from '../testing/fake_services';
import { aUser } from '../testing/fake_sign_in';
import type { AuthUser } from '../services/sign_in/types';
import type { RouteName } from '../navigation/routes';
import { renderApp } from '../testing/render_app';

const ADMIN = aUser({ uid: 'admin-1' });
const PLAIN = aUser({ uid: 'user-1' });

const TITLES: [RouteName, string][] = [
  ['/admin', 'Admin Panel'],
  ['/add', 'Add Prediction'],
];

describe('administrators-only screens', () => {
  it.each(TITLES)(
    'sends a signed-in non-administrator from %s to the main tabs',
    async (route, title) => {
      const services = createFakeServices({ user: PLAIN, adminUids: ['admin-1'] });
      renderApp({ services, route });
      expect(await screen.findByText('Predictions')).toBeTruthy();
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  it.each(TITLES)(
    'sends a signed-out visitor from %s to the sign-in screen',
    async (route, title) => {
      const services = createFakeServices({ user: null, adminUids: ['admin-1'] });
      renderApp({ services, route });
      expect(await screen.findByText('Sign in with Google')).toBeTruthy();
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  it.each(TITLES)(
    'lands a signed-out administrator on %s once signed in there',
    async (route, title) => {
      const services = createFakeServices({ user: null, adminUids: ['admin-1'] });
      services.signIn.nextSignIn = ADMIN;
      renderApp({ services, route });
      fireEvent.press(await screen.findByText('Sign in with Google'));
      expect(await screen.findByText(title)).toBeTruthy();
      expect(services.store.dump('users')).toHaveProperty('admin-1');
      // What the screen reads arrives before the test ends.
      await act(async () => undefined);
      await act(async () => undefined);
    },
  );

  it.each(TITLES)('opens %s for an administrator straight away', async (route, title) => {
    const services = createFakeServices({ user: ADMIN, adminUids: ['admin-1'] });
    renderApp({ services, route });
    expect(await screen.findByText(title)).toBeTruthy();
    // What the screen reads arrives before the test ends.
    await act(async () => undefined);
    await act(async () => undefined);
  });

  it.each(TITLES)(
    'waits on %s for a sign-in state that is restored after start',
    async (route, title) => {
      const services = createFakeServices({ user: null, adminUids: ['admin-1'] });
      let restore: (user: AuthUser) => void = () => undefined;
      services.signIn.firstSignInState = () =>
        new Promise((resolve) => {
          restore = (user) => {
            services.signIn.setUser(user);
            resolve(user);
          };
        });
      renderApp({ services, route });
      expect(await screen.findByTestId('splash')).toBeTruthy();
      expect(screen.queryByText('Sign in with Google')).toBeNull();
      expect(screen.queryByText(title)).toBeNull();
      await act(async () => restore(ADMIN));
      expect(await screen.findByText(title)).toBeTruthy();
      // What the screen reads arrives before the test ends.
      await act(async () => undefined);
      await act(async () => undefined);
    },
  );
});
