import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { SCREEN_PATHS } from './routes';

const config = { screens: SCREEN_PATHS };

/** The screen and its arguments an address opens. */
function opened(path: string) {
  const route = getStateFromPath(path, config)?.routes[0];
  return { name: route?.name, params: route?.params };
}

describe("the main tabs' addresses", () => {
  it.each([
    ['/today', { tab: 'today' }],
    ['/today?sport=football', { tab: 'today', sport: 'football' }],
    // A sport however written is its key; one that is all blanks is none.
    ['/today?sport=%20Football%20', { tab: 'today', sport: 'football' }],
    ['/today?sport=%20%20', { tab: 'today' }],
    [
      '/history?outcome=won&day=yesterday&sport=tennis',
      { tab: 'history', outcome: 'won', day: 'yesterday', sport: 'tennis' },
    ],
    ['/history?outcome=maybe&sport=Ice%20Hockey', { tab: 'history', sport: 'ice hockey' }],
  ])('%s opens the tabs with %o', (path, params) => {
    const { name, params: got } = opened(path);
    expect(name).toBe('/home');
    // Arguments the address does not give, or gives unreadable, are left out.
    expect(JSON.parse(JSON.stringify(got))).toEqual(params);
  });

  it.each([
    [{ tab: 'today', sport: 'football' }, '/today?sport=football'],
    [
      { tab: 'history', outcome: 'lost', day: 'last3days', sport: 'ice hockey' },
      '/history?outcome=lost&day=last3days&sport=ice%20hockey',
    ],
    [{ tab: 'history' }, '/history'],
  ])('the tabs with %o have the address %s', (params, path) => {
    const state = { routes: [{ name: '/home', params }] };
    expect(getPathFromState(state, config)).toBe(path);
  });
});
