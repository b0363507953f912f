// The named routes of the app and the two ways of opening them: push puts the new screen on top,
// replace puts it in the place of the current top screen while the screens beneath stay.
import {
  StackActions,
  useNavigation,
  type NavigationContainerRefWithCurrent,
  type NavigationProp,
} from '@react-navigation/native';
import { useMemo } from 'react';

export const ROUTES = ['/', '/entry', '/home', '/admin', '/add', '/about'] as const;

export type RouteName = (typeof ROUTES)[number];

/** The edit form opens the record by its id: it reads the texts itself. */
export interface EditPredictionParams {
  id: string;
}

/** Screens of the stack: the named routes, which take no arguments, and pages opened directly. */
export type StackParams = { [Name in RouteName]: undefined } & {
  'edit-prediction': EditPredictionParams;
};

/** Web addresses of the routes: the address is the route's name. */
export const routePaths: Record<RouteName, string> = {
  '/': '',
  '/entry': 'entry',
  '/home': 'home',
  '/admin': 'admin',
  '/add': 'add',
  '/about': 'about',
};

export interface Routes {
  push(route: RouteName): void;
  replace(route: RouteName): void;
  back(): void;
  canGoBack(): boolean;
  /**
   * Back to the screen beneath, or, for a screen opened first (at its own address), to `parent`,
   * the screen it belongs under, in its place.
   */
  backTo(parent: RouteName): void;
}

export function useRoutes(): Routes {
  const navigation = useNavigation<NavigationProp<StackParams>>();
  return useMemo(
    () => ({
      push: (route) => navigation.dispatch(StackActions.push(route)),
      replace: (route) => navigation.dispatch(StackActions.replace(route)),
      back: () => navigation.goBack(),
      canGoBack: () => navigation.canGoBack(),
      backTo: (parent) =>
        navigation.canGoBack()
          ? navigation.goBack()
          : navigation.dispatch(StackActions.replace(parent)),
    }),
    [navigation],
  );
}

/** A fresh entry gate alone: it finds nobody signed in and shows the sign-in screen. */
export function openSignIn(navigation: NavigationContainerRefWithCurrent<StackParams>): void {
  if (navigation.isReady()) navigation.reset({ index: 0, routes: [{ name: '/' }] });
}
