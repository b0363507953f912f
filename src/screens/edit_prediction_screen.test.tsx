import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeServices, type FakeServices } from '../testing/fake_services';
import { captureDebugLog } from '../testing/log_capture';
import { aUser } from '../testing/fake_sign_in';
import { removeField, StoreTimestamp, type WriteData } from '../model/store_values';
import { renderApp } from '../testing/render_app';
import { pickDateAndTime, captureDeviceDialogs } from '../testing/device_dialogs';
import { offsetText } from '../testing/local_dates';
import { missingDateHint, UNREADABLE_DATE } from '../widgets/date_hint';
import { REFUSED_TEXT } from '../widgets/pending_save';
import { CONFLICT_TEXT } from './edit_prediction_screen';
import { colors } from '../widgets/theme';

const ADMIN = aUser({ uid: 'admin-1' });
const LABELS = [
  'Match',
  'Prediction',
  'Date (e.g. 2025-05-18 19:00)',
  'Sport (optional)',
  'Country (optional)',
] as const;
const CREATED = new StoreTimestamp(1_715_000_000, 0);

/** A record as the add form leaves it: no sport, no country, no outcome. */
const anAddedRecord = (overrides: WriteData = {}): WriteData => ({
  title: 'Arsenal vs Chelsea',
  subtitle: 'Over 2.5 goals',
  date: '2025-05-18 19:00',
  userId: 'admin-1',
  createdAt: CREATED,
  kickoffAt: StoreTimestamp.fromMillis(Date.UTC(2025, 4, 18, 19)),
  outcome: null,
  units: null,
  ...overrides,
});

/** The store's time of the edit, which a saved edit carries. */
// Edited now, long after the kick-off of its date.
const EDITED = { editedAt: expect.any(StoreTimestamp), editedAfterKickoff: true };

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
  // The form reads the record by its id before it shows its fields.
  await screen.findByLabelText('Match');
}

const field = (label: (typeof LABELS)[number]) => screen.getByLabelText(label);
const type = (label: (typeof LABELS)[number], text: string) =>
  fireEvent.changeText(field(label), text);
const saveChanges = () =>
  act(async () => {
    fireEvent.press(screen.getByText('Save changes'));
  });
const stored = () => services.store.dump('predictions');
/** The line under the date field, or null when there is none. */
const dateHint = () => screen.queryByTestId('date-hint')?.props.children ?? null;
const preview = () => within(screen.getByTestId('prediction-preview'));
const previewStrip = () =>
  StyleSheet.flatten(preview().getByTestId('prediction-card-strip').props.style).backgroundColor;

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
    // The way back to the list leads the bar; on the device the menu is the main tabs' alone.
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.queryByLabelText('Open menu')).toBeNull();
  });

  it('saves a record without sport and country as it is, asking for neither', async () => {
    await openForm();
    type('Prediction', 'Under 2.5 goals');
    await saveChanges();
    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    expect(screen.queryByText(/^Please enter/)).toBeNull();
    expect(stored().p1).toEqual(anAddedRecord({ subtitle: 'Under 2.5 goals', ...EDITED }));
  });

  it('asks for the three required texts when they are emptied, and writes nothing', async () => {
    await openForm();
    for (const label of LABELS) type(label, '');
    await saveChanges();
    for (const message of ['Please enter match', 'Please enter prediction', 'Please enter date']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(screen.getAllByText(/^Please enter/)).toHaveLength(3);
    expect(stored().p1).toEqual(anAddedRecord());
  });

  it.each<[(typeof LABELS)[number], string, string]>([
    ['Match', '   ', 'Please enter match'],
    ['Prediction', ' \t', 'Please enter prediction'],
    ['Date (e.g. 2025-05-18 19:00)', '  ', 'Please enter date'],
  ])('takes a %s of blanks for an empty field', async (label, blanks, message) => {
    await openForm();
    type(label, blanks);
    await saveChanges();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getAllByText(/^Please enter/)).toHaveLength(1);
    expect(screen.getByText('Edit Prediction')).toBeTruthy();
    expect(stored().p1).toEqual(anAddedRecord());
  });

  it.each<[string, WriteData, Partial<Record<(typeof LABELS)[number], string>>, WriteData]>([
    [
      'emptied',
      { sport: 'Football', country: 'England' },
      { 'Sport (optional)': '' },
      { country: 'England', sportKey: null },
    ],
    [
      'made blank',
      { sport: 'Football', country: 'England' },
      { 'Country (optional)': '  ' },
      { sport: 'Football' },
    ],
    [
      'both emptied',
      { sport: 'Football', country: 'England' },
      { 'Sport (optional)': ' ', 'Country (optional)': '' },
      { sportKey: null },
    ],
    [
      'stored blank and cleared',
      { sport: ' ', country: 'Spain' },
      { 'Sport (optional)': '' },
      { country: 'Spain', sportKey: null },
    ],
    ['filled in', {}, { 'Sport (optional)': ' Tennis ' }, { sport: 'Tennis', sportKey: 'tennis' }],
  ])('removes sport and country from the record when %s', async (_, optional, typed, kept) => {
    await openForm(anAddedRecord({ ...optional, status: 'fail' }));
    for (const [label, text] of Object.entries(typed)) type(label as (typeof LABELS)[number], text);
    await saveChanges();
    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    expect(stored().p1).toEqual(anAddedRecord({ status: 'fail', ...kept, ...EDITED }));
  });

  it('writes the texts trimmed, leaves the rest, and closes', async () => {
    await openForm(anAddedRecord({ status: 'success' }));
    type('Match', '  Arsenal vs Spurs ');
    type('Date (e.g. 2025-05-18 19:00)', ' 2025-05-19 ');
    type('Sport (optional)', ' Football');
    type('Country (optional)', 'England ');
    await saveChanges();

    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    expect(stored().p1).toEqual({
      ...EDITED,
      title: 'Arsenal vs Spurs',
      subtitle: 'Over 2.5 goals',
      date: '2025-05-19',
      sport: 'Football',
      country: 'England',
      status: 'success',
      userId: 'admin-1',
      createdAt: CREATED,
      kickoffAt: StoreTimestamp.fromMillis(Date.UTC(2025, 4, 19)),
      outcome: null,
      units: null,
      sportKey: 'football',
      // Posted in 2024, before the date written.
      postedBeforeKickoff: true,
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

  it('writes only the fields changed, leaving the others as stored, a timestamp date too', async () => {
    const kickOff = StoreTimestamp.fromDate(new Date(2024, 4, 18, 9, 5));
    const record = anAddedRecord({ date: kickOff, title: ' Arsenal vs Chelsea ', sport: ' ' });
    await openForm(record);
    expect(field('Date (e.g. 2025-05-18 19:00)').props.value).toBe('2024-05-18 09:05:00.000');
    type('Prediction', ' Draw ');
    await saveChanges();
    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    expect(stored().p1).toEqual({ ...record, subtitle: 'Draw', ...EDITED });
  });

  it('closes without writing when nothing was changed', async () => {
    const record = anAddedRecord({ sport: '', odds: 1.85 });
    await openForm(record);
    const transaction = jest.spyOn(services.store, 'updateInTransaction');
    type('Match', 'Arsenal vs Spurs');
    type('Match', 'Arsenal vs Chelsea');
    await saveChanges();
    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    expect(transaction).not.toHaveBeenCalled();
    expect(stored().p1).toEqual(record);
  });

  it.each<[string, WriteData, string]>([
    ['the same field', { title: 'Arsenal v Chelsea' }, 'Arsenal vs Spurs'],
    ['the sport, removed', { sport: removeField }, 'Arsenal vs Spurs'],
  ])(
    'refuses a save when another administrator changed %s meanwhile, writing nothing',
    async (_, elsewhere, title) => {
      await openForm(anAddedRecord({ sport: 'Football' }));
      await act(() => services.store.updateDoc('predictions', 'p1', elsewhere));
      const before = stored().p1;
      type('Match', title);
      type('Sport (optional)', 'Tennis');
      await saveChanges();
      expect(await screen.findByText(CONFLICT_TEXT)).toBeTruthy();
      expect(screen.getByText('Edit Prediction')).toBeTruthy();
      expect(field('Match').props.value).toBe(title);
      expect(stored().p1).toEqual(before);
      expect(logLines).toHaveLength(1);
    },
  );

  it("keeps another administrator's change to another field, and saves its own", async () => {
    await openForm(anAddedRecord());
    await act(() =>
      services.store.updateDoc('predictions', 'p1', { subtitle: 'Draw', status: 'fail' }),
    );
    type('Match', 'Arsenal vs Spurs');
    await saveChanges();
    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    expect(stored().p1).toEqual(
      anAddedRecord({ title: 'Arsenal vs Spurs', subtitle: 'Draw', status: 'fail', ...EDITED }),
    );
  });

  it('drops stored odds the app cannot read along with a change', async () => {
    await openForm(anAddedRecord({ odds: '1.85' }));
    expect(field('Odds (optional)' as (typeof LABELS)[number]).props.value).toBe('');
    type('Prediction', 'Draw');
    await saveChanges();
    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    expect(stored().p1).toEqual(anAddedRecord({ subtitle: 'Draw', ...EDITED }));
  });

  it('keeps what it was opened with when the record changes meanwhile', async () => {
    await openForm(anAddedRecord());
    await act(() => services.store.updateDoc('predictions', 'p1', { title: 'Changed elsewhere' }));
    expect(field('Match').props.value).toBe('Arsenal vs Chelsea');
  });

  it('writes once however often "Save changes" is tapped while saving', async () => {
    await openForm(anAddedRecord());
    const transact = services.store.updateInTransaction.bind(services.store);
    let confirm: () => void = () => undefined;
    const confirmed = new Promise<void>((resolve) => (confirm = resolve));
    services.store.updateInTransaction = jest.fn(async (...args: Parameters<typeof transact>) => {
      await transact(...args);
      await confirmed;
    });
    type('Prediction', 'Draw');
    await saveChanges();
    await saveChanges();
    expect(screen.getByText('Edit Prediction')).toBeTruthy();
    await act(async () => confirm());
    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    expect(services.store.updateInTransaction).toHaveBeenCalledTimes(1);
  });

  it('says so when the store refuses the save', async () => {
    await openForm();
    const refusal = Object.assign(new Error('Missing or insufficient permissions.'), {
      code: 'permission-denied',
    });
    services.store.failNext('updateInTransaction', refusal);
    type('Match', 'Arsenal vs Spurs');
    await saveChanges();
    expect(await screen.findByText(REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByText('Failed to update prediction')).toBeNull();
    expect(screen.getByText('Edit Prediction')).toBeTruthy();
    expect(stored().p1).toEqual(anAddedRecord());
  });

  it.each<[number, string | null]>([
    [1799, null],
    [1800, '1,800 / 2,000'],
    [2000, '2,000 / 2,000'],
    [2600, '2,000 / 2,000'],
  ])('takes at most 2,000 characters: %i typed show %p', async (typed, counter) => {
    await openForm();
    for (const label of LABELS) {
      type(label, 'y'.repeat(typed));
      expect(field(label).props.value).toHaveLength(Math.min(typed, 2000));
      expect(field(label).props.maxLength).toBe(2000);
      expect(screen.queryByTestId(`length-counter-${label}`)?.props.children ?? null).toBe(counter);
    }
  });

  it.each<[string, WriteData, string]>([
    ['a day that does not exist', { date: '2025-02-30' }, missingDateHint('Mar 2, 2025 – 00:00')],
    ['a minute 60', { date: '2025-05-18 19:60' }, missingDateHint('May 18, 2025 – 20:00')],
    ['a date that exists', {}, 'May 18, 2025 – 19:00'],
  ])('warns of %s, and still saves it', async (_, record, hint) => {
    await openForm(anAddedRecord(record));
    expect(dateHint()).toBe(hint);
    type('Prediction', 'Draw');
    await saveChanges();
    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    expect(stored().p1.subtitle).toBe('Draw');
  });

  it.each<[string, (s: FakeServices) => Promise<void> | void, string]>([
    [
      'the record was deleted meanwhile',
      (s) => s.store.deleteDoc('predictions', 'p1'),
      '❌ Error updating prediction: Error: not-found: no document to update: predictions/p1',
    ],
    [
      'the store refuses the write',
      (s) => s.store.failNext('updateInTransaction', new Error('permission-denied')),
      '❌ Error updating prediction: Error: permission-denied',
    ],
  ])('reports a failed save when %s, keeping the texts', async (_, meanwhile, line) => {
    await openForm(anAddedRecord());
    type('Match', 'Arsenal vs Spurs');
    await act(async () => meanwhile(services));
    const beforeSave = stored();
    await saveChanges();

    expect(await screen.findByText('Failed to update prediction')).toBeTruthy();
    expect(logLines).toEqual([line]);
    expect(screen.getByText('Edit Prediction')).toBeTruthy();
    expect(field('Match').props.value).toBe('Arsenal vs Spurs');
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
    type('Date (e.g. 2025-05-18 19:00)', 'next Saturday');
    expect(dateHint()).toBe(UNREADABLE_DATE);
    type('Date (e.g. 2025-05-18 19:00)', '');
    expect(dateHint()).toBeNull();
    type('Date (e.g. 2025-05-18 19:00)', ' next Saturday ');
    await saveChanges();
    await waitFor(() => expect(stored().p1.date).toBe('next Saturday'));
  });

  it('fills the date field from the date and time picker', async () => {
    await openForm(anAddedRecord());
    fireEvent.press(screen.getByLabelText('Pick date and time'));
    pickDateAndTime(new Date(2026, 0, 2), new Date(2026, 0, 2, 0, 0));
    const picked = offsetText(new Date(2026, 0, 2, 0, 0));
    expect(field('Date (e.g. 2025-05-18 19:00)').props.value).toBe(picked);
    expect(dateHint()).toBe('Jan 2, 2026 – 00:00');
    await saveChanges();
    await waitFor(() => expect(stored().p1.date).toBe(picked));
  });

  it('previews the card with the texts as they will be saved, following the fields', async () => {
    await openForm();
    expect(preview().getByText('Arsenal vs Chelsea')).toBeTruthy();
    expect(preview().getByText('May 18, 2025 – 19:00')).toBeTruthy();
    // Empty, sport and country stay off the record and off the card.
    expect(preview().queryByText(/Sport:|Country:/)).toBeNull();
    expect(previewStrip()).toBe(colors.purple500);

    type('Match', '  Arsenal vs Spurs ');
    type('Date (e.g. 2025-05-18 19:00)', 'May 18');
    type('Sport (optional)', ' Football');
    expect(preview().getByText('Arsenal vs Spurs')).toBeTruthy();
    expect(preview().queryByText('Arsenal vs Chelsea')).toBeNull();
    expect(preview().getByText('May 18')).toBeTruthy();
    expect(preview().getByText('🏅 Sport: Football')).toBeTruthy();

    type('Country (optional)', 'England');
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
