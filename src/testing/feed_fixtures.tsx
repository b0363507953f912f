// Fixtures for the tests of the feed screens: prediction documents, a store holding them, and a
// screen mounted with the providers it needs.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { derivedFields } from '../model/derived_fields';
import { PREDICTIONS } from '../model/prediction_record';
import { openSignIn, type StackParams } from '../navigation/routes';
import { SessionProvider } from '../state/session';
import { createFakeServices, type FakeServices } from './fake_services';
import { AppStateProvider } from '../state/app_state';
import { aUser } from './fake_sign_in';
import { createMemoryStore } from './memory_store';
import type { WriteData } from '../model/store_values';
import { testMetrics } from './render_app';
import { BottomMessage } from '../widgets/bottom_message';
import { paperTheme } from '../widgets/theme';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The stored text of a local date and time, as the add form's users type it. */
export function dateText(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

/** A local date and time `days` calendar days from `from`, at the given time of day. */
export function daysFrom(from: Date, days: number, hour = 12, minute = 0, second = 0): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, hour, minute, second);
}

/**
 * The fields of a `predictions` document as the app writes them, plus any overrides: the derived
 * fields follow the others, unless given.
 */
export function aPrediction(fields: WriteData = {}): WriteData {
  const record: WriteData = {
    title: 'Arsenal vs Chelsea',
    subtitle: 'Both teams to score',
    date: '2025-05-18 19:00',
    userId: 'admin-1',
    ...fields,
  };
  return { ...derivedFields(record), ...record };
}

/**
 * Fake services whose store starts with these predictions, keyed by document id, each with the
 * derived fields the app writes (unless given).
 */
export function servicesWithPredictions(predictions: Record<string, WriteData>): FakeServices {
  const services = createFakeServices({ user: aUser() });
  const stored = Object.fromEntries(
    Object.entries(predictions).map(([id, data]) => [id, { ...derivedFields(data), ...data }]),
  );
  services.store = createMemoryStore({ initial: { [PREDICTIONS]: stored } });
  return services;
}

/** Mounts one screen with the providers around it, as the app root gives them. */
export function mountScreen(services: FakeServices, screen: ReactElement) {
  // A screen alone has no navigation: a refused query signs out and stays where it is.
  const navigation = createNavigationContainerRef<StackParams>();
  return render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <AppStateProvider services={services}>
        <PaperProvider theme={paperTheme}>
          <SessionProvider toSignIn={() => openSignIn(navigation)}>{screen}</SessionProvider>
          <BottomMessage />
        </PaperProvider>
      </AppStateProvider>
    </SafeAreaProvider>,
  );
}

/** Lets the store deliver what it has queued. */
export async function storeDelivers(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}
