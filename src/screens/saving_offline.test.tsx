// The forms saving while the store cannot be reached. The add form's write goes once, however
// often the save control is pressed; after 8 seconds without confirmation the form says it is
// waiting; the admin list beneath shows the new record marked as waiting; once the store
// confirms, the form closes and the mark goes. The edit form's save, which checks the record in
// the store first, cannot go and says so. The whole file runs on a fake clock.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServices, type FakeServices } from '../testing/fake_services';
import { aUser } from '../testing/fake_sign_in';
import { aPrediction, storeDelivers } from '../testing/feed_fixtures';
import { captureDebugLog } from '../testing/log_capture';
import { renderApp } from '../testing/render_app';
import { SAVE_WAIT_MS } from '../widgets/pending_save';
import { StoreTimestamp } from '../model/store_values';

const WAITING = 'Waiting for the connection…';
let services: FakeServices;
const logLines = captureDebugLog();

beforeEach(() => {
  jest.useFakeTimers();
  services = createFakeServices({ user: aUser({ uid: 'admin-1' }), adminUids: ['admin-1'] });
});

afterEach(() => jest.useRealTimers());

async function settle() {
  await storeDelivers();
  await storeDelivers();
}

interface Form {
  title: string;
  save: string;
  /** Opens the form from the admin list and fills it in. */
  open(): Promise<void>;
  /** The store operation the save makes. */
  operation: 'setDoc';
  /** What the store holds once the save went through. */
  saved(): unknown;
}

const FORMS: Form[] = [
  {
    title: 'Add Prediction',
    save: 'Save',
    operation: 'setDoc',
    async open() {
      renderApp({ services, route: '/admin' });
      await settle();
      fireEvent.press(screen.getByLabelText('Add prediction'));
      await settle();
      fireEvent.changeText(screen.getByLabelText('Match'), 'A vs B');
      fireEvent.changeText(screen.getByLabelText('Prediction'), 'Over 2.5');
      fireEvent.changeText(screen.getByLabelText('Date (e.g. 2025-05-18 19:00)'), 'May 18');
    },
    saved: () =>
      Object.values(services.store.dump('predictions')).map(({ title, subtitle, date }) => ({
        title,
        subtitle,
        date,
      })),
  },
];

const EXPECTED: Record<string, unknown> = {
  'Add Prediction': [{ title: 'A vs B', subtitle: 'Over 2.5', date: 'May 18' }],
};

const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};

describe.each(FORMS)('the $title form', (form) => {
  it('says it is waiting after 8 seconds, sends once, and closes once the store confirms', async () => {
    await form.open();
    const write = jest.spyOn(services.store, form.operation);
    services.store.setReachable(false);
    await press(form.save);

    act(() => jest.advanceTimersByTime(SAVE_WAIT_MS - 100));
    expect(screen.queryByText(WAITING)).toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(screen.getByText(form.title)).toBeTruthy();
    expect(screen.getByDisplayValue('A vs B')).toBeTruthy();

    for (let again = 0; again < 3; again += 1) await press(form.save);
    act(() => jest.advanceTimersByTime(SAVE_WAIT_MS * 3));
    expect(write).toHaveBeenCalledTimes(1);
    expect(screen.getByText(WAITING)).toBeTruthy();

    await act(async () => services.store.setReachable(true));
    await settle();
    expect(screen.queryByText(form.title)).toBeNull();
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.getByText('Admin Panel')).toBeTruthy();
    expect(form.saved()).toEqual(EXPECTED[form.title]);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('closes without a word when the store confirms in time', async () => {
    await form.open();
    await press(form.save);
    expect(screen.queryByText(form.title)).toBeNull();
    act(() => jest.advanceTimersByTime(SAVE_WAIT_MS * 2));
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(form.saved()).toEqual(EXPECTED[form.title]);
  });

  it('says nothing when the store confirms within 8 seconds of being back', async () => {
    await form.open();
    services.store.setReachable(false);
    await press(form.save);
    act(() => jest.advanceTimersByTime(SAVE_WAIT_MS - 1000));
    expect(screen.queryByText(WAITING)).toBeNull();
    await act(async () => services.store.setReachable(true));
    await settle();
    act(() => jest.advanceTimersByTime(SAVE_WAIT_MS));
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.queryByText(form.title)).toBeNull();
  });
});

describe('the Add Prediction form', () => {
  it('leaves its record in the admin list, marked as waiting, until the store confirms it', async () => {
    await FORMS[0].open();
    services.store.setReachable(false);
    await press('Save');
    fireEvent.press(screen.getAllByLabelText('Back')[0]);
    await settle();
    expect(screen.getByText('Admin Panel')).toBeTruthy();
    const [id] = Object.keys(services.store.dump('predictions'));
    expect(screen.getByText('A vs B')).toBeTruthy();
    expect(screen.getByTestId(`admin-pending-${id}`).props.children).toBe('Waiting to be saved');

    await act(async () => services.store.setReachable(true));
    await settle();
    expect(screen.queryByTestId(`admin-pending-${id}`)).toBeNull();
    expect(screen.queryByText('Waiting to be saved')).toBeNull();
    expect(screen.getByText('A vs B')).toBeTruthy();
  });
});

describe('the Edit Prediction form', () => {
  it('says the save failed while the store cannot be reached, and saves once it can', async () => {
    const stored = aPrediction({ title: 'A vs B', subtitle: 'Over 2.5', date: 'May 18' });
    await services.store.setDoc('predictions', 'p1', stored);
    renderApp({ services, route: '/admin' });
    await settle();
    fireEvent.press(screen.getByLabelText('Actions for A vs B'));
    fireEvent.press(screen.getByText('Edit'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Sport (optional)'), 'Football');
    services.store.setReachable(false);
    await press('Save changes');
    expect(screen.getByText('Failed to update prediction')).toBeTruthy();
    expect(logLines).toEqual([
      '❌ Error updating prediction: Error: unavailable: a transaction needs the store',
    ]);
    expect(screen.getByDisplayValue('Football')).toBeTruthy();
    expect(services.store.dump('predictions').p1.sport).toBeUndefined();

    await act(async () => services.store.setReachable(true));
    await press('Save changes');
    expect(screen.queryByText('Edit Prediction')).toBeNull();
    expect(services.store.dump('predictions').p1).toEqual({
      ...stored,
      sport: 'Football',
      sportKey: 'football',
      editedAt: expect.any(StoreTimestamp),
    });
  });
});
