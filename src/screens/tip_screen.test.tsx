import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PREDICTIONS } from '../model/prediction_record';
import { StoreTimestamp, type DocData, type WriteData } from '../model/store_values';
import { changesOf } from '../model/tip_changes';
import type { StackParams } from '../navigation/routes';
import {
  aPrediction,
  dateText,
  mountScreen,
  servicesWithPredictions,
  storeDelivers,
} from '../testing/feed_fixtures';
import { aUser } from '../testing/fake_sign_in';
import { createMemoryStore } from '../testing/memory_store';
import { LOAD_FAILED, TRY_AGAIN } from '../widgets/feed_list';
import { openTipName } from '../widgets/prediction_card';
import { TodayPredictionsScreen } from './today_predictions_screen';
import { SignedIn } from './entry_point';
import { TIP_MISSING, TIP_REMOVED, TipScreen } from './tip_screen';

const NOW = new Date(2027, 0, 2, 12, 0);
const local = (hour: number, minute = 0) =>
  StoreTimestamp.fromDate(new Date(2027, 0, 2, hour, minute));

const Stack = createNativeStackNavigator<StackParams>();

function HomeStandIn() {
  return <Text>Home stand-in</Text>;
}

/** The tip's screen behind the entry gate, as the app's stack holds it. */
function GatedTip() {
  return (
    <SignedIn>
      <TipScreen />
    </SignedIn>
  );
}

/**
 * The tip's screen in a stack, at `id` over a stand-in of the main tabs, or (id null) beneath
 * Today; `gated` puts it behind the entry gate, as the app's stack holds it.
 */
function mountTip(
  services: ReturnType<typeof servicesWithPredictions>,
  id: string | null,
  { gated = false } = {},
) {
  return mountScreen(
    services,
    <NavigationContainer>
      <Stack.Navigator
        initialRouteName={id === null ? '/home' : '/tip'}
        screenOptions={{ headerShown: false }}
      >
        <Stack.Screen name="/home" component={id === null ? TodayPredictionsScreen : HomeStandIn} />
        <Stack.Screen
          name="/tip"
          component={gated ? GatedTip : TipScreen}
          initialParams={{ id: id ?? '' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const LONG_TIP = `${'A tip far longer than any card shows. '.repeat(12)}End of the tip.`;

const tip = (more: WriteData = {}) =>
  aPrediction({
    title: 'Ajax vs PSV',
    subtitle: LONG_TIP,
    date: dateText(new Date(2027, 0, 2, 19, 0)),
    odds: 1.9,
    createdAt: local(9),
    ...more,
  });

/** Services whose store holds these predictions and these change-log entries of `id`. */
function withLog(
  predictions: Record<string, WriteData>,
  id: string,
  entries: Record<string, DocData>,
) {
  const services = servicesWithPredictions(predictions);
  services.store = createMemoryStore({
    initial: { [PREDICTIONS]: services.store.dump(PREDICTIONS), [changesOf(id)]: entries },
  });
  return services;
}

const shownChanges = () =>
  screen.queryAllByTestId('tip-change').map((line) => line.props.children as string);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe("a tip's own screen", () => {
  it('waits for the tip and its log, then shows every text in full and the log newest first', async () => {
    const services = withLog({ t1: tip() }, 't1', {
      a: { kind: 'published', at: local(9) },
      b: { kind: 'edited', at: local(14, 2), changes: { odds: { before: 1.85, after: 1.9 } } },
    });
    mountTip(services, 't1');
    expect(screen.getByTestId('waiting')).toBeTruthy();

    await storeDelivers();
    expect(screen.getByTestId('tip-match').props.children).toBe('Ajax vs PSV');
    expect(screen.getByTestId('tip-text').props.children).toBe(LONG_TIP);
    expect(screen.getByTestId('tip-text').props.numberOfLines).toBeUndefined();
    expect(screen.getByText(/^Kick-off Jan 2, 2027 – 19:00 \(.+\)$/)).toBeTruthy();
    expect(screen.getByText('Posted Jan 2, 2027 – 09:00')).toBeTruthy();
    expect(screen.getByText('Posted 10 h before kick-off')).toBeTruthy();
    expect(shownChanges()).toEqual([
      'Jan 2, 2027 – 14:02 · Odds 1.85 → 1.90',
      'Jan 2, 2027 – 09:00 · Published',
    ]);
  });

  it('follows the store: a mark shows its settling time and its log line at once', async () => {
    const services = withLog({ t1: tip() }, 't1', { a: { kind: 'published', at: local(9) } });
    mountTip(services, 't1');
    await storeDelivers();
    expect(screen.queryByText(/^Settled /)).toBeNull();

    await act(async () => {
      await services.store.updateDoc(PREDICTIONS, 't1', {
        status: 'success',
        settledAt: local(21),
      });
      await services.store.setDoc(changesOf('t1'), 'b', {
        kind: 'settled',
        at: local(21),
        outcome: 'won',
      });
    });
    expect(screen.getByText('Settled Jan 2, 2027 – 21:00')).toBeTruthy();
    expect(screen.getByText('Outcome: Won')).toBeTruthy();
    expect(shownChanges()).toEqual([
      'Jan 2, 2027 – 21:00 · Marked Won',
      'Jan 2, 2027 – 09:00 · Published',
    ]);
  });

  it('says a removed tip was removed, with its last fields from the log', async () => {
    const services = withLog({}, 'gone', {
      a: { kind: 'published', at: local(9) },
      b: { kind: 'settled', at: local(21), outcome: 'lost' },
      c: {
        kind: 'removed',
        at: local(22),
        fields: {
          title: 'Ajax vs PSV',
          subtitle: 'Home win',
          date: '2027-01-02 19:00',
          status: 'fail',
        },
      },
    });
    mountTip(services, 'gone');
    await storeDelivers();
    expect(screen.getByText(TIP_REMOVED)).toBeTruthy();
    expect(screen.getByTestId('tip-match').props.children).toBe('Ajax vs PSV');
    expect(screen.getByText('Home win')).toBeTruthy();
    expect(screen.getByText('Outcome: Lost')).toBeTruthy();
    expect(shownChanges()[0]).toBe('Jan 2, 2027 – 22:00 · Removed');
  });

  it('says so for an id the store has never held', async () => {
    mountTip(servicesWithPredictions({}), 'nothing');
    await storeDelivers();
    expect(screen.getByText(TIP_MISSING)).toBeTruthy();
    expect(screen.queryByTestId('tip-match')).toBeNull();
  });

  it('offers a retry when its query fails', async () => {
    const services = servicesWithPredictions({ t1: tip() });
    mountTip(services, 't1');
    await storeDelivers();
    await act(async () => services.store.failWatches(PREDICTIONS, new Error('unavailable')));
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('tip-match')).toBeNull();

    fireEvent.press(screen.getByText(TRY_AGAIN));
    await storeDelivers();
    expect(screen.getByTestId('tip-match').props.children).toBe('Ajax vs PSV');
  });

  it('asks a signed-out person to sign in first, then shows the tip', async () => {
    const services = servicesWithPredictions({ t1: tip() });
    services.signIn.changeUser(null);
    services.signIn.nextSignIn = aUser();
    mountTip(services, 't1', { gated: true });
    await storeDelivers();
    expect(screen.queryByTestId('tip-match')).toBeNull();

    fireEvent.press(screen.getByText('Sign in with Google'));
    await storeDelivers();
    await storeDelivers();
    expect(screen.getByTestId('tip-match').props.children).toBe('Ajax vs PSV');
  });

  it('opens from a card on Today, and Back returns to the list', async () => {
    const services = servicesWithPredictions({ t1: tip() });
    mountTip(services, null);
    await storeDelivers();
    const card = screen.getByTestId('prediction-card');
    fireEvent.press(within(card).getByRole('button', { name: openTipName('Ajax vs PSV') }));
    await storeDelivers();
    expect(screen.getByTestId('tip-text').props.children).toBe(LONG_TIP);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await storeDelivers();
    expect(screen.queryByTestId('tip-screen')).toBeNull();
    expect(screen.getByTestId('prediction-card')).toBeTruthy();
  });
});
