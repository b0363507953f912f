// The named routes of the app, their web addresses, and the two ways of opening them: push puts
// the new screen on top, replace puts it in the place of the current top screen while the screens
// beneath stay.
import {
  NavigationContext,
  StackActions,
  useNavigation,
  type NavigationContainerRefWithCurrent,
  type NavigationProp,
} from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import type { FeedTab } from '../model/push_opening';
import { sportKeyOf } from '../model/sports';

export const ROUTES = [
  '/',
  '/entry',
  '/home',
  '/admin',
  '/add',
  '/about',
  '/notifications',
] as const;

export type RouteName = (typeof ROUTES)[number];

/** The edit form opens the record by its id: it reads the texts itself. */
export interface EditPredictionParams {
  id: string;
}

/** History's choices as its address holds them: `outcome` won or lost, `day` a window. */
export type HistoryOutcome = 'won' | 'lost';
export type HistoryDay = 'today' | 'yesterday' | 'last3days';

/**
 * The main tabs: the tab shown, History's choices (absent: "All"), and the sport both tabs are
 * narrowed to, by its key (absent: the one kept on the device, "All sports" if none).
 */
export interface HomeParams {
  tab: FeedTab;
  outcome?: HistoryOutcome;
  day?: HistoryDay;
  sport?: string;
}

/** Screens of the stack: the named routes and the pages opened with their own arguments. */
export type StackParams = { [Name in Exclude<RouteName, '/home'>]: undefined } & {
  '/home': HomeParams | undefined;
  'edit-prediction': EditPredictionParams;
  /** One tip's own screen, at its own address on the web. */
  '/tip': { id: string };
};

const oneOf =
  <T extends string>(values: readonly T[]) =>
  (text: string): T | undefined =>
    values.find((value) => value === text);

/**
 * The web address of each screen, the table React Navigation's linking reads: a screen added to
 * the stack adds its row here (with `:name` for an argument in the path). The main tabs take the
 * tab's name as their path (`/today`, `/history`, and the old `/home` reads as Today), History's
 * choices and the sport chosen as the query (`/history?outcome=won&day=yesterday&sport=football`).
 */
export const SCREEN_PATHS = {
  '/': '',
  '/entry': 'entry',
  '/home': {
    path: ':tab',
    parse: {
      tab: (text: string): FeedTab => (text === 'history' ? 'history' : 'today'),
      outcome: oneOf<HistoryOutcome>(['won', 'lost']),
      day: oneOf<HistoryDay>(['today', 'yesterday', 'last3days']),
      sport: (text: string) => sportKeyOf(text) ?? undefined,
    },
  },
  '/admin': 'admin',
  '/add': 'admin/add',
  '/about': 'about',
  '/notifications': 'notifications',
  'edit-prediction': 'admin/edit/:id',
  '/tip': 'tip/:id',
} satisfies Record<keyof StackParams, unknown>;

/** The main tabs on Today: what the named route `/home` opens. */
const TODAY: HomeParams = { tab: 'today' };

export interface Routes {
  push(route: RouteName): void;
  replace(route: RouteName): void;
  back(): void;
  canGoBack(): boolean;
  /** Opens a screen on top of this one, unless it is this one. */
  open(route: RouteName): void;
  /** Back to the main tabs on Today: to those beneath, or in this screen's place. */
  home(): void;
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
      push: (route) =>
        navigation.dispatch(StackActions.push(route, route === '/home' ? TODAY : undefined)),
      replace: (route) =>
        navigation.dispatch(StackActions.replace(route, route === '/home' ? TODAY : undefined)),
      back: () => navigation.goBack(),
      canGoBack: () => navigation.canGoBack(),
      open: (route) => {
        const state = navigation.getState();
        if (state?.routes[state.index]?.name === route) return;
        navigation.dispatch(StackActions.push(route, route === '/home' ? TODAY : undefined));
      },
      home: () => navigation.dispatch(StackActions.popTo('/home', TODAY)),
      backTo: (parent) =>
        navigation.canGoBack()
          ? navigation.goBack()
          : navigation.dispatch(
              StackActions.replace(parent, parent === '/home' ? TODAY : undefined),
            ),
    }),
    [navigation],
  );
}

/**
 * What opens a tip's own screen from a card; null where the screen has no navigation around it
 * (a screen mounted alone), whose cards then open nothing.
 */
export function useTipOpener(): ((id: string) => void) | null {
  const navigation = useContext(NavigationContext);
  return useMemo(
    () =>
      navigation ? (id: string) => navigation.dispatch(StackActions.push('/tip', { id })) : null,
    [navigation],
  );
}

/** A fresh entry gate alone: it finds nobody signed in and shows the sign-in screen. */
export function openSignIn(navigation: NavigationContainerRefWithCurrent<StackParams>): void {
  if (navigation.isReady()) navigation.reset({ index: 0, routes: [{ name: '/' }] });
}
