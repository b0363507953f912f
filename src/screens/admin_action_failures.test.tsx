// The admin list's marks and deletions that the store refuses: each is told as a bottom message
// for 4 seconds besides its debug line (a deletion the store takes is told as well). Kept apart from the list's other tests because the whole
// file runs on a fake clock, which the menu's opening does not survive next to real-time tests.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeServices, type FakeServices } from '../testing/fake_services';
import { aUser } from '../testing/fake_sign_in';
import type { WriteData } from '../model/store_values';
import { aPrediction, storeDelivers } from '../testing/feed_fixtures';
import { captureDebugLog } from '../testing/log_capture';
import { renderApp } from '../testing/render_app';
import { BOTTOM_MESSAGE_MS } from '../widgets/bottom_message';
import { colors } from '../widgets/theme';

const logLines = captureDebugLog();
let services: FakeServices;

beforeEach(() => {
  jest.useFakeTimers();
  services = createFakeServices({ user: aUser({ uid: 'admin-1' }), adminUids: ['admin-1'] });
});

afterEach(() => jest.useRealTimers());

async function openList(records: Record<string, WriteData>) {
  for (const [id, data] of Object.entries(records)) {
    // Written as the app writes a record, with the fields the list's queries read.
    await services.store.setDoc('predictions', id, aPrediction(data));
  }
  renderApp({ services, route: '/admin' });
  await storeDelivers();
  await storeDelivers();
}

/**
 * Opens an item's menu and picks an entry in the same turn (answering "Delete" in the dialog that
 * a deletion asks first), then lets the store answer.
 */
async function choose(title: string, entry: string) {
  fireEvent.press(screen.getByLabelText(`Actions for ${title}`));
  fireEvent.press(screen.getByText(entry));
  if (entry === 'Delete') {
    fireEvent.press(within(screen.getByLabelText('Delete this prediction?')).getByText('Delete'));
  }
  await storeDelivers();
  await storeDelivers();
}

/** A closed menu fades out a turn after it closes and leaves the screen once the fade has run. */
async function menuFadesOut() {
  await act(async () => undefined);
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
}

const stripColour = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`admin-strip-${id}`).props.style).backgroundColor;

it.each([
  [
    'Mark as Success',
    'updateDoc' as const,
    '⚠️ Could not mark prediction p1 as success: ',
    'Could not update the prediction',
  ],
  [
    'Mark as Failed',
    'updateDoc' as const,
    '⚠️ Could not mark prediction p1 as fail: ',
    'Could not update the prediction',
  ],
  [
    'Delete',
    'deleteDoc' as const,
    '⚠️ Could not delete prediction p1: ',
    'Could not delete the prediction',
  ],
])(
  'a refused "%s" writes its debug line and says so for 4 seconds',
  async (entry, operation, line, text) => {
    await openList({ p1: { title: 'A vs B', subtitle: 'x' } });
    services.store.failNext(operation, new Error('permission-denied'));
    await choose('A vs B', entry);

    expect(screen.getByText(text)).toBeTruthy();
    expect(logLines).toEqual([`${line}Error: permission-denied`]);
    expect(screen.getByText('A vs B')).toBeTruthy();
    expect(stripColour('p1')).toBe('transparent');

    act(() => jest.advanceTimersByTime(BOTTOM_MESSAGE_MS - 500));
    expect(screen.getByText(text)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText(text)).toBeNull();
  },
);

it('says nothing when the store takes the actions', async () => {
  await openList({
    p1: { title: 'A vs B', subtitle: 'x' },
    p2: { title: 'C vs D', subtitle: 'y' },
  });
  await choose('A vs B', 'Mark as Success');
  expect(stripColour('p1')).toBe(colors.greenA200);
  await menuFadesOut();
  await choose('C vs D', 'Delete');
  expect(screen.queryByText('C vs D')).toBeNull();
  // A deletion says it is done; nothing tells of a failure.
  expect(screen.getByText('Prediction deleted')).toBeTruthy();
  expect(screen.queryByText(/^Could not/)).toBeNull();
  expect(logLines).toEqual([]);
});
