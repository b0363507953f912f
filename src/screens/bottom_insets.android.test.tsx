// Edge to edge on Android: the app draws under the system's navigation bar, so what sits at the
// foot of a screen keeps the safe area's bottom inset clear.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppRoot } from '../app_root';
import type { RouteName } from '../navigation/routes';
import { createFakeServices } from '../testing/fake_services';
import { aUser } from '../testing/fake_sign_in';
import { SIGN_IN_FOOT } from './auth_screen';

/** A phone with gesture navigation: 24 points of bar at the foot. */
const NAVIGATION_BAR = 24;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 32, left: 0, right: 0, bottom: NAVIGATION_BAR },
};

const styleOf = (element: ReactTestInstance, prop = 'style') =>
  StyleSheet.flatten(element.props[prop]) ?? {};

const cases: {
  name: string;
  route: RouteName;
  signedIn: boolean;
  find: () => Promise<ReactTestInstance>;
  prop?: string;
  key: 'paddingBottom' | 'bottom';
  own: number;
}[] = [
  {
    name: "the sign-in screen's foot line",
    route: '/',
    signedIn: false,
    find: () => screen.findByText(SIGN_IN_FOOT),
    key: 'paddingBottom',
    own: 24,
  },
  {
    name: 'the X and Telegram row',
    route: '/home',
    signedIn: true,
    find: () => screen.findByTestId('channel-links'),
    key: 'paddingBottom',
    own: 12,
  },
  {
    name: "the admin list's end",
    route: '/admin',
    signedIn: true,
    find: () => screen.findByTestId('admin-list'),
    prop: 'contentContainerStyle',
    key: 'paddingBottom',
    own: 96,
  },
  {
    name: 'the add button over the admin list',
    route: '/admin',
    signedIn: true,
    find: () => screen.findByLabelText('Add prediction'),
    key: 'bottom',
    own: 24,
  },
  {
    name: "the add form's end",
    route: '/add',
    signedIn: true,
    find: () => screen.findByTestId('add-form'),
    prop: 'contentContainerStyle',
    key: 'paddingBottom',
    own: 16,
  },
  {
    name: "the about screen's end",
    route: '/about',
    signedIn: true,
    find: () => screen.findByTestId('about-column'),
    prop: 'contentContainerStyle',
    key: 'paddingBottom',
    own: 24,
  },
];

describe('the bottom inset', () => {
  it.each(cases)(
    'keeps $name above the navigation bar',
    async ({ route, signedIn, find, prop, key, own }) => {
      const user = aUser({ uid: 'admin-1' });
      const services = createFakeServices({ user: signedIn ? user : null, adminUids: ['admin-1'] });
      render(<AppRoot services={services} initialMetrics={metrics} initialRoute={route} />);
      let element = await find();
      // Paper's button carries its position on the surface around it.
      while (styleOf(element, prop)[key] === undefined && element.parent) element = element.parent;
      expect(styleOf(element, prop)[key]).toBe(own + NAVIGATION_BAR);
    },
  );
});
