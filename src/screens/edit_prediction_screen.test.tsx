import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeServices, type FakeServices } from '../testing/fake_services';
import { captureDebugLog } from '../testing/log_capture';
import { aUser } from '../testing/fake_sign_in';
import { StoreTimestamp, type WriteData } from '../services/store/types';
import { renderApp } from '../testing/render_app';
import { pickDateAndTime, captureDeviceDialogs } from '../testing/device_dialogs';
import { UNREADABLE_DATE } from '../widgets/date_hint';
import { colors } from '../widgets/theme';

const ADMIN = aUser({ uid: 'admin-1' });
const LABELS = ['Match Title', 'Prediction', 'Date', 'Sport', 'Country'] as const;
const CREATED = new StoreTimestamp(1_715_000_000, 0);

/** A record as the add form leaves it: no sport, no country, no outcome. */
const anAddedRecord = (overrides: WriteData = {}): WriteData => ({
  title: 'Arsenal vs Chelsea',
  subtitle: 'Over 2.5 goals',
  date: '2025-05-18 19:00',
  userId: 'admin-1',
  createdAt: CREATED,
  ...overrides,
});

let services: FakeServices;
const logLines = captureDebugLog();
captureDeviceDialogs();

// The form opens over the admin list, whose item menus and list cells finish their work from
// timers; under fake timers that work runs only while the library's waits move the clock, never
// between a test's own steps.
beforeEach(() => {
  jest.useFakeTimers();
  services = createFakeServices({ user: ADMIN, adminUids: ['admin-1'] });
});
// Real timers come back only after the testing library's own clean-up, which runs after each test.
afterAll(() => jest.useRealTimers());

/** Opens the record's form the way an administrator does: "Edit" in its admin list menu. */
async function openForm(record: WriteData = anAddedRecord()) {
  await services.store.setDoc('predictions', 'p1', record);
  renderApp({ services, route: '/admin' });
  fireEvent.press(await screen.findByLabelText(`Actions for ${String(record.title ?? '')}`));
  fireEvent.press(screen.getByText('Edit'));
  expect(await screen.findByText('Edit Prediction')).toBeTruthy();
}

const field = (label: (typeof LABELS)[number]) => screen.getByLabelText(label);
const type = (label: (typeof LABELS)[number], text: string) =>
  fireEvent.changeText(field(label), text);
const saveChanges = () =>
  act(async () => {
    fireEvent.press(screen.getByText('Save Changes'));
  });
const stored = () => services.store.dump('predictions');
/** The line under the date field, or null when there is none. */
const dateHint = () => screen.queryByTestId('date-hint')?.props.children ?? null;
const preview = () => within(screen.getByTestId('prediction-preview'));
const previewStrip = () =>
  StyleSheet.flatten(preview().getByTestId('chat-card-strip').props.style).backgroundColor;

describe('edit prediction form', () => {
  it('opens with the texts of the record and empty sport and country for an added one', async () => {
    await openForm();
    expect(LABELS.map((label) => field(label).props.value)).toEqual([
      'Arsenal vs Chelsea',
      'Over 2.5 goals',
      '2025-05-18 19:00',
      '',
      '',
    ]);
    expect(screen.queryByLabelText('Open menu')).toBeNull();
  });

  it('cannot be saved until sport and country are filled', async () => {
    await openForm();
    await saveChanges();
    expect(screen.getByText('Please enter sport')).toBeTruthy();
    expect(screen.getByText('Please enter country')).toBeTruthy();
    expect(screen.queryByText('Please enter match title')).toBeNull();
    expect(stored().p1).toEqual(anAddedRecord());
  });

  it('shows all five messages for five empty fields, and writes nothing', async () => {
    await openForm();
    for (const label of LABELS) type(label, '');
    await saveChanges();
    for (const message of [
      'Please enter match title',
      'Please enter prediction',
      'Please enter date',
      'Please enter sport',
      'Please enter country',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(stored().p1).toEqual(anAddedRecord());
  });

  it('writes the five texts trimmed, blanks as empty, leaves the rest, and closes', async () => {
    await openForm(anAddedRecord({ status: 'success' }));
    type('Match Title', '  Arsenal vs Spurs ');
    type('Date', '   ');
    type('Sport', ' Football');
    type('Country', 'England ');
    await saveChanges();

    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    expect(stored().p1).toEqual({
      title: 'Arsenal vs Spurs',
      subtitle: 'Over 2.5 goals',
      date: '',
      sport: 'Football',
      country: 'England',
      status: 'success',
      userId: 'admin-1',
      createdAt: CREATED,
    });
    expect(screen.getByText('Arsenal vs Spurs')).toBeTruthy();
    expect(logLines).toEqual([]);
  });

  it.each<[string, WriteData, string, string, number | undefined]>([
    ['keeps odds left as they were', { odds: 1.85 }, '1.85', '1.85', 1.85],
    ['opens whole odds with two decimals', { odds: 2 }, '2.00', '2.00', 2],
    ['changes the odds, read with a comma', { odds: 1.85 }, '1.85', ' 2,1 ', 2.1],
    ['adds odds to a record without them', {}, '', '3.456', 3.46],
    ['removes the odds when the field is emptied', { odds: 1.85 }, '1.85', '', undefined],
    ['removes them for a field of blanks', { odds: 1.85 }, '1.85', '  ', undefined],
    ['leaves a record without odds without them', {}, '', '', undefined],
    ['drops stored odds the app cannot read', { odds: '1.85' }, '', '', undefined],
  ])('%s', async (_, storedOdds, opened, typed, written) => {
    await openForm(anAddedRecord({ sport: 'Football', country: 'England', ...storedOdds }));
    expect(screen.getByLabelText('Odds (optional)').props.value).toBe(opened);
    fireEvent.changeText(screen.getByLabelText('Odds (optional)'), typed);
    await saveChanges();

    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    expect(stored().p1.odds).toBe(written);
    expect('odds' in stored().p1).toBe(written !== undefined);
  });

  it.each(['1', '0,99', '1000.5', 'evens', '2-1'])(
    'refuses the odds %j with a message under the field, and writes nothing',
    async (typed) => {
      await openForm(anAddedRecord({ sport: 'Football', country: 'England', odds: 1.85 }));
      fireEvent.changeText(screen.getByLabelText('Odds (optional)'), typed);
      await saveChanges();

      expect(screen.getByText('Enter decimal odds between 1.01 and 1000')).toBeTruthy();
      expect(screen.getByText('Edit Prediction')).toBeTruthy();
      expect(stored().p1).toEqual(
        anAddedRecord({ sport: 'Football', country: 'England', odds: 1.85 }),
      );
    },
  );

  it('turns a timestamp date into its local date-time text when saved untouched', async () => {
    const kickOff = new Date(2024, 4, 18, 9, 5);
    await openForm(
      anAddedRecord({ date: StoreTimestamp.fromDate(kickOff), sport: 'F', country: 'C' }),
    );
    expect(field('Date').props.value).toBe('2024-05-18 09:05:00.000');
    await saveChanges();
    await waitFor(() => expect(stored().p1.date).toBe('2024-05-18 09:05:00.000'));
  });

  it('keeps what it was opened with when the record changes meanwhile', async () => {
    await openForm(anAddedRecord({ sport: 'Football', country: 'England' }));
    await act(() => services.store.updateDoc('predictions', 'p1', { title: 'Changed elsewhere' }));
    expect(field('Match Title').props.value).toBe('Arsenal vs Chelsea');
  });

  it('writes once however often "Save Changes" is tapped while saving', async () => {
    await openForm(anAddedRecord({ sport: 'Football', country: 'England' }));
    const updateDoc = services.store.updateDoc.bind(services.store);
    let confirm: () => void = () => undefined;
    const confirmed = new Promise<void>((resolve) => (confirm = resolve));
    services.store.updateDoc = jest.fn(async (...args: Parameters<typeof updateDoc>) => {
      await updateDoc(...args);
      await confirmed;
    });
    await saveChanges();
    await saveChanges();
    expect(screen.getByText('Edit Prediction')).toBeTruthy();
    await act(async () => confirm());
    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    expect(services.store.updateDoc).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (s: FakeServices) => Promise<void> | void, string]>([
    [
      'the record was deleted meanwhile',
      (s) => s.store.deleteDoc('predictions', 'p1'),
      '❌ Error updating prediction: Error: not-found: no document to update: predictions/p1',
    ],
    [
      'the store refuses the write',
      (s) => s.store.failNext('updateDoc', new Error('permission-denied')),
      '❌ Error updating prediction: Error: permission-denied',
    ],
  ])('reports a failed save when %s, keeping the texts', async (_, meanwhile, line) => {
    await openForm(anAddedRecord({ sport: 'Football', country: 'England' }));
    type('Match Title', 'Arsenal vs Spurs');
    await act(async () => meanwhile(services));
    const beforeSave = stored();
    await saveChanges();

    expect(await screen.findByText('Failed to update prediction')).toBeTruthy();
    expect(logLines).toEqual([line]);
    expect(screen.getByText('Edit Prediction')).toBeTruthy();
    expect(field('Match Title').props.value).toBe('Arsenal vs Spurs');
    // Nothing written, and no record made in place of a deleted one.
    expect(stored()).toEqual(beforeSave);
  });

  it('shows how its date reads, warns while the feed cannot read it, and still saves', async () => {
    await openForm(
      anAddedRecord({
        date: StoreTimestamp.fromDate(new Date(2024, 4, 18, 9, 5)),
        sport: 'Football',
        country: 'England',
      }),
    );
    expect(dateHint()).toBe('May 18, 2024 – 09:05');
    type('Date', 'next Saturday');
    expect(dateHint()).toBe(UNREADABLE_DATE);
    type('Date', '');
    expect(dateHint()).toBeNull();
    type('Date', ' next Saturday ');
    await saveChanges();
    await waitFor(() => expect(stored().p1.date).toBe('next Saturday'));
  });

  it('fills the date field from the date and time picker', async () => {
    await openForm(anAddedRecord({ sport: 'Football', country: 'England' }));
    fireEvent.press(screen.getByLabelText('Pick date and time'));
    pickDateAndTime(new Date(2026, 0, 2), new Date(2026, 0, 2, 0, 0));
    expect(field('Date').props.value).toBe('2026-01-02 00:00');
    expect(dateHint()).toBe('Jan 2, 2026 – 00:00');
    await saveChanges();
    await waitFor(() => expect(stored().p1.date).toBe('2026-01-02 00:00'));
  });

  it('previews the card with the texts as they will be saved, following the fields', async () => {
    await openForm();
    expect(preview().getByText('Arsenal vs Chelsea')).toBeTruthy();
    expect(preview().getByText('May 18, 2025 – 19:00')).toBeTruthy();
    // Saved as they are, the empty sport and country would print as empty lines.
    expect(preview().getByText('🏅 Sport: ')).toBeTruthy();
    expect(previewStrip()).toBe(colors.purple500);

    type('Match Title', '  Arsenal vs Spurs ');
    type('Date', 'May 18');
    type('Sport', ' Football');
    expect(preview().getByText('Arsenal vs Spurs')).toBeTruthy();
    expect(preview().queryByText('Arsenal vs Chelsea')).toBeNull();
    expect(preview().getByText('May 18')).toBeTruthy();
    expect(preview().getByText('🏅 Sport: Football')).toBeTruthy();

    type('Country', 'England');
    await saveChanges();
    await waitFor(() =>
      expect(stored().p1).toMatchObject({
        title: 'Arsenal vs Spurs',
        date: 'May 18',
        sport: 'Football',
        country: 'England',
      }),
    );
  });

  it.each<[string, string, string]>([
    ['won', 'success', colors.greenA200],
    ['lost', 'fail', colors.redA200],
    ['won in another letter case', 'Success', colors.greenA200],
    ['still open', 'pending', colors.purple500],
  ])('previews a %s record with its own strip', async (_, status, colour) => {
    await openForm(anAddedRecord({ status }));
    expect(previewStrip()).toBe(colour);
    // Leaving the form takes the card and its strip effects away with it.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Admin Panel')).toBeTruthy();
  });
});
