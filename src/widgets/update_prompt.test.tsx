import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServices } from '../testing/fake_services';
import { aUser } from '../testing/fake_sign_in';
import { renderApp } from '../testing/render_app';

describe('the new version prompt', () => {
  it.each([
    ['the sign-in screen', null, 'Sign in with Google'],
    ['the main tabs', aUser(), 'Predictions'],
  ])(
    'on %s says a new version is ready and stays until "Reload" takes it',
    async (_, user, text) => {
      jest.useFakeTimers();
      const services = createFakeServices({ user });
      const app = renderApp({ services });
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('A new version is ready')).toBeNull();

      await act(async () => services.updates.ready());
      expect(await screen.findByText('A new version is ready')).toBeTruthy();
      // Unlike a failure's message it does not go by itself.
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(screen.getByText('A new version is ready')).toBeTruthy();
      expect(services.updates.applied).toBe(0);

      fireEvent.press(screen.getByText('Reload'));
      expect(services.updates.applied).toBe(1);
      // Unmount while the clock is still fake: the message's pending animation frames need it.
      await act(async () => jest.runOnlyPendingTimers());
      app.unmount();
      jest.useRealTimers();
    },
  );

  it('stops listening when the app goes', async () => {
    jest.useFakeTimers();
    const services = createFakeServices();
    const app = renderApp({ services });
    await screen.findByText('Sign in with Google');
    expect(services.updates.listening()).toBe(1);
    app.unmount();
    expect(services.updates.listening()).toBe(0);
    jest.useRealTimers();
  });
});
