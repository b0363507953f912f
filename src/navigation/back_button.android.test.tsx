// Android's back button on the app's screens: it closes an open drawer first, and from a screen
// pushed over the main tabs (About, the admin list) it goes back to them; only at the bottom of
// the stack does it leave the app.
import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { createFakeServices } from '../testing/fake_services';
import { aUser } from '../testing/fake_sign_in';
import { renderApp } from '../testing/render_app';

const inDrawer = { includeHiddenElements: true };

let leftApp: jest.SpyInstance;

beforeEach(() => {
  leftApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** Presses, and lets the drawer report where it went (on the next animation frame). */
async function press(element: ReactTestInstance) {
  await fireEventAsync.press(element);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** The system's back button, as React Native delivers it. */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

const drawerIsOpen = () =>
  screen.getByLabelText('Open menu').props.accessibilityState?.expanded === true;

async function atHome() {
  const services = createFakeServices({ user: aUser({ uid: 'admin-1' }), adminUids: ['admin-1'] });
  renderApp({ services, route: '/home' });
  expect(await screen.findByLabelText('Open menu')).toBeTruthy();
}

describe("Android's back button", () => {
  it('runs as Android', () => {
    expect(Platform.OS).toBe('android');
  });

  it('closes the open drawer and stays in the app', async () => {
    await atHome();
    await press(screen.getByLabelText('Open menu'));
    expect(drawerIsOpen()).toBe(true);

    await pressBack();
    expect(drawerIsOpen()).toBe(false);
    expect(leftApp).not.toHaveBeenCalled();
    expect(screen.getByText('Predictions')).toBeTruthy();
  });

  it('leaves the app from the main tabs once the drawer is closed', async () => {
    await atHome();
    await press(screen.getByLabelText('Open menu'));
    await pressBack();
    expect(leftApp).not.toHaveBeenCalled();

    await pressBack();
    expect(leftApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['FAQ', 'About'],
    ['Admin Panel', 'Admin Panel'],
  ])('goes back from "%s" to the main tabs it was opened from', async (entry, title) => {
    await atHome();
    await press(screen.getByLabelText('Open menu'));
    const drawer = within(screen.getByTestId('drawer-content', inDrawer));
    await press(drawer.getByText(entry, inDrawer));
    expect(await screen.findByText(title)).toBeTruthy();
    // The screen finishes drawing (the admin list its first cells, in batches on a timer) before
    // the button is pressed.
    await waitFor(() => expect(screen.queryByTestId('waiting')).toBeNull());
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

    await pressBack();
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
    expect(drawerIsOpen()).toBe(false);
    expect(leftApp).not.toHaveBeenCalled();
    // What the screen left behind (the list's batched drawing) runs out before the test ends.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  });
});
