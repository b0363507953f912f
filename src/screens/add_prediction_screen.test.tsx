import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeServices } from '../testing/fake_services';
import { captureDebugLog } from '../testing/log_capture';
import { aUser } from '../testing/fake_sign_in';
import { StoreTimestamp } from '../model/store_values';
import { renderApp } from '../testing/render_app';
import { pickDateAndTime, captureDeviceDialogs } from '../testing/device_dialogs';
import { inOffset, offsetText } from '../testing/local_dates';
import { missingDateHint, UNREADABLE_DATE } from '../widgets/date_hint';
import { REFUSED_TEXT } from '../widgets/pending_save';
import { colors, paperTheme } from '../widgets/theme';

const ADMIN = aUser({ uid: 'admin-1', displayName: 'Ada Admin' });

const logLines = captureDebugLog();
captureDeviceDialogs();

// The form opens over the admin list, whose item menus and list cells finish their work from
// timers; under fake timers that work runs only while the library's waits move the clock, never
// between a test's own steps.
beforeEach(() => jest.useFakeTimers());
// Real timers come back only after the testing library's own clean-up, which runs after each test.
afterAll(() => jest.useRealTimers());

/** Opens the form the way an administrator does: the admin list's add button. */
async function openForm() {
  const services = createFakeServices({ user: ADMIN, adminUids: ['admin-1'] });
  renderApp({ services, route: '/admin' });
  fireEvent.press(await screen.findByLabelText('Add prediction'));
  expect(await screen.findByText('Add Prediction')).toBeTruthy();
  return services;
}

const labels = {
  title: 'Match',
  subtitle: 'Prediction',
  date: 'Date (e.g. 2025-05-18 19:00)',
  sport: 'Sport (optional)',
  country: 'Country (optional)',
  odds: 'Odds (optional)',
};

function fill(texts: Partial<Record<keyof typeof labels, string>>) {
  for (const [field, text] of Object.entries(texts)) {
    fireEvent.changeText(screen.getByLabelText(labels[field as keyof typeof labels]), text);
  }
}

const save = () => fireEvent.press(screen.getByText('Save'));
const predictions = (services: ReturnType<typeof createFakeServices>) =>
  Object.values(services.store.dump('predictions'));
/** The line under the date field, or null when there is none. */
const dateHint = () => screen.queryByTestId('date-hint')?.props.children ?? null;
const preview = () => within(screen.getByTestId('prediction-preview'));

describe('add prediction form', () => {
  it('shows every message when all fields are empty, and writes nothing', async () => {
    const services = await openForm();
    await act(async () => save());
    for (const message of ['Please enter match', 'Please enter prediction', 'Please enter date']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(predictions(services)).toEqual([]);
  });

  it.each([
    ['the match', { subtitle: 'Over 2.5', date: 'May 18' }, 'Please enter match'],
    ['the prediction', { title: 'A vs B', date: 'May 18' }, 'Please enter prediction'],
    ['the date', { title: 'A vs B', subtitle: 'Over 2.5' }, 'Please enter date'],
  ])('asks for %s alone when only it is missing', async (_, texts, message) => {
    const services = await openForm();
    fill(texts);
    await act(async () => save());
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getAllByText(/^Please enter/)).toHaveLength(1);
    expect(predictions(services)).toEqual([]);
  });

  /** The messages under the fields, and the fields drawn in the error colour, by label. */
  const shownMessages = () =>
    screen.queryAllByText(/^Please enter|^Enter decimal odds/).map((line) => line.props.children);
  const outlined = () => {
    const outlines = screen.getAllByTestId('text-input-outline');
    return Object.values(labels).filter(
      (_, at) =>
        StyleSheet.flatten(outlines[at].props.style).borderColor === paperTheme.colors.error,
    );
  };

  it.each<[string, Partial<Record<keyof typeof labels, string>>, string[], string[]]>([
    [
      'a filled match loses its message at once',
      { title: 'A vs B' },
      ['Please enter prediction', 'Please enter date', 'Enter decimal odds between 1.01 and 1000'],
      [labels.subtitle, labels.date, labels.odds],
    ],
    [
      'a match of blanks keeps it',
      { title: '   ' },
      [
        'Please enter match',
        'Please enter prediction',
        'Please enter date',
        'Enter decimal odds between 1.01 and 1000',
      ],
      [labels.title, labels.subtitle, labels.date, labels.odds],
    ],
    [
      'emptied odds have no message and no error outline',
      { odds: '' },
      ['Please enter match', 'Please enter prediction', 'Please enter date'],
      [labels.title, labels.subtitle, labels.date],
    ],
    [
      'odds that read right lose it',
      { odds: '1.85', title: 'A vs B', subtitle: 'Over 2.5', date: 'May 18' },
      [],
      [],
    ],
    [
      'odds still out of range keep it',
      { odds: '0.5', title: 'A vs B' },
      ['Please enter prediction', 'Please enter date', 'Enter decimal odds between 1.01 and 1000'],
      [labels.subtitle, labels.date, labels.odds],
    ],
  ])('answers as the administrator types after a save: %s', async (_, typed, messages, fields) => {
    const services = await openForm();
    fill({ odds: 'abc' });
    await act(async () => save());
    fill(typed);
    expect(shownMessages()).toEqual(messages);
    expect(outlined()).toEqual(fields);
    expect(predictions(services)).toEqual([]);
  });

  it('gives a field cleared while typing no new message until the next save', async () => {
    const services = await openForm();
    await act(async () => save());
    fill({ title: 'A vs B' });
    fill({ title: '' });
    expect(screen.queryByText('Please enter match')).toBeNull();
    await act(async () => save());
    expect(screen.getByText('Please enter match')).toBeTruthy();
    expect(predictions(services)).toEqual([]);
  });

  it.each([
    ['the match', { title: '   ' }, 'Please enter match'],
    ['the prediction', { subtitle: ' \t ' }, 'Please enter prediction'],
    ['the date', { date: '  ' }, 'Please enter date'],
  ])('takes %s of blanks for an empty field, and writes nothing', async (_, blanks, message) => {
    const services = await openForm();
    fill({ title: 'A vs B', subtitle: 'Over 2.5', date: 'May 18', ...blanks });
    await act(async () => save());
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getAllByText(/^Please enter/)).toHaveLength(1);
    expect(screen.getByText('Add Prediction')).toBeTruthy();
    expect(predictions(services)).toEqual([]);
  });

  it('writes exactly the five fields, trimmed, and closes', async () => {
    const services = await openForm();
    fill({ title: ' A vs B  ', subtitle: '  Over 2.5 goals ', date: ' May 18 ' });
    await act(async () => save());

    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    const [record] = predictions(services);
    expect(Object.keys(record)).toEqual([
      'title',
      'subtitle',
      'date',
      'userId',
      'createdAt',
      'kickoffAt',
      'outcome',
      'units',
      'sportKey',
      'postedBeforeKickoff',
      'editedAfterKickoff',
    ]);
    expect(record).toMatchObject({
      title: 'A vs B',
      subtitle: 'Over 2.5 goals',
      date: 'May 18',
      userId: 'admin-1',
      kickoffAt: null,
      outcome: null,
      units: null,
    });
    // The store filled in its own time for the server-time marker.
    expect(record.createdAt).toBeInstanceOf(StoreTimestamp);
    expect(logLines).toEqual([]);
  });

  it('stays open until the store confirms, and publishes once however often Save is pressed', async () => {
    const services = await openForm();
    const setDoc = services.store.setDoc.bind(services.store);
    let confirm: () => void = () => undefined;
    const confirmed = new Promise<void>((resolve) => (confirm = resolve));
    services.store.setDoc = jest.fn(async (...args: Parameters<typeof setDoc>) => {
      await setDoc(...args);
      await confirmed;
    });
    fill({ title: 'A vs B', subtitle: 'Over 2.5', date: '2025-05-18 19:00' });
    await act(async () => {
      save();
      save();
    });
    await act(async () => save());
    expect(screen.getByText('Add Prediction')).toBeTruthy();

    await act(async () => confirm());
    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    expect(services.store.setDoc).toHaveBeenCalledTimes(1);
    expect(predictions(services)).toHaveLength(1);
  });

  it('says so when the store refuses the save', async () => {
    const services = await openForm();
    const refusal = Object.assign(new Error('Missing or insufficient permissions.'), {
      code: 'permission-denied',
    });
    services.store.failNext('setDoc', refusal);
    fill({ title: 'A vs B', subtitle: 'Over 2.5', date: 'May 18' });
    await act(async () => save());

    expect(await screen.findByText(REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByText('Failed to save prediction')).toBeNull();
    expect(logLines).toEqual([
      '❌ Error saving prediction: Error: Missing or insufficient permissions.',
    ]);
    expect(screen.getByText('Add Prediction')).toBeTruthy();
    expect(predictions(services)).toEqual([]);
  });

  it('reports a failed save and keeps everything typed for another try', async () => {
    const services = await openForm();
    services.store.failNext('setDoc', new Error('permission-denied'));
    fill({ title: 'A vs B', subtitle: 'Over 2.5', date: 'May 18' });
    await act(async () => save());

    expect(await screen.findByText('Failed to save prediction')).toBeTruthy();
    expect(logLines).toEqual(['❌ Error saving prediction: Error: permission-denied']);
    expect(screen.getByLabelText('Match').props.value).toBe('A vs B');
    expect(screen.getByLabelText('Prediction').props.value).toBe('Over 2.5');
    expect(screen.getByLabelText('Date (e.g. 2025-05-18 19:00)').props.value).toBe('May 18');
    expect(predictions(services)).toEqual([]);

    await act(async () => save());
    await waitFor(() => expect(predictions(services)).toHaveLength(1));
  });

  it('saves under the id fixed when the form opened, the same id at a retry', async () => {
    const services = await openForm();
    const setDoc = jest.spyOn(services.store, 'setDoc');
    services.store.failNext('setDoc', new Error('unavailable'));
    fill({ title: 'A vs B', subtitle: 'Over 2.5', date: 'May 18' });
    await act(async () => save());
    expect(await screen.findByText('Failed to save prediction')).toBeTruthy();
    await act(async () => save());
    expect(await screen.findByText('Admin Panel')).toBeTruthy();

    expect(setDoc).toHaveBeenCalledTimes(2);
    const [[, first], [, second]] = setDoc.mock.calls;
    expect(second).toBe(first);
    expect(Object.keys(services.store.dump('predictions'))).toEqual([first]);

    // A form opened afresh publishes another prediction.
    fireEvent.press(screen.getByLabelText('Add prediction'));
    expect(await screen.findByText('Add Prediction')).toBeTruthy();
    fill({ title: 'C vs D', subtitle: 'Draw', date: 'May 19' });
    await act(async () => save());
    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    expect(setDoc.mock.calls[2][1]).not.toBe(first);
    expect(predictions(services)).toHaveLength(2);
  });

  it('does nothing when nobody is signed in any more', async () => {
    const services = await openForm();
    services.signIn.setUser(null);
    fill({ title: 'A vs B', subtitle: 'Over 2.5', date: 'May 18' });
    await act(async () => save());
    expect(screen.getByText('Add Prediction')).toBeTruthy();
    expect(predictions(services)).toEqual([]);
    expect(logLines).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a date and time', '2025-05-18 19:00', 'May 18, 2025 – 19:00'],
    ['a date alone', '2025-05-18', 'May 18, 2025 – 00:00'],
    ['an ISO text in blanks', ' 2025-05-18T19:00 ', 'May 18, 2025 – 19:00'],
    [
      'a text with a zone four hours ahead',
      inOffset(new Date(2025, 4, 18, 19, 0), 240),
      'May 18, 2025 – 19:00',
    ],
    ['a text in UTC', new Date(2025, 4, 18, 7, 5).toISOString(), 'May 18, 2025 – 07:05'],
    ['the example of the label', 'May 18', UNREADABLE_DATE],
    ['a one-digit hour', '2025-05-18 9:00', UNREADABLE_DATE],
    ['a day that does not exist', '2025-02-30', missingDateHint('Mar 2, 2025 – 00:00')],
    ['an hour 24', '2025-05-18 24:30', missingDateHint('May 19, 2025 – 00:30')],
  ])(
    'shows under the date field how %s reads, and still saves it as typed',
    async (_, date, hint) => {
      const services = await openForm();
      expect(dateHint()).toBeNull();
      fill({ title: 'A vs B', subtitle: 'Over 2.5', date });
      expect(dateHint()).toBe(hint);
      fill({ date: '' });
      expect(dateHint()).toBeNull();
      fill({ date });
      await act(async () => save());

      expect(await screen.findByText('Admin Panel')).toBeTruthy();
      expect(predictions(services)).toMatchObject([{ date: date.trim() }]);
    },
  );

  it('fills the date field from the date and time picker', async () => {
    const services = await openForm();
    fill({ title: 'A vs B', subtitle: 'Over 2.5', date: 'May 18' });
    fireEvent.press(screen.getByLabelText('Pick date and time'));
    pickDateAndTime(new Date(2025, 4, 18), new Date(2025, 4, 18, 19, 0));
    const picked = offsetText(new Date(2025, 4, 18, 19, 0));
    expect(screen.getByLabelText(labels.date).props.value).toBe(picked);
    expect(dateHint()).toBe('May 18, 2025 – 19:00');
    await act(async () => save());
    await waitFor(() => expect(predictions(services)).toMatchObject([{ date: picked }]));
  });

  it.each<[string, { sport?: string; country?: string }, Record<string, string>]>([
    ['left empty', {}, {}],
    [
      'filled',
      { sport: ' Football ', country: 'England ' },
      { sport: 'Football', country: 'England' },
    ],
    ['the sport alone', { sport: 'Tennis' }, { sport: 'Tennis' }],
    ['only blanks', { sport: '   ', country: ' ' }, {}],
  ])('writes sport and country only when given: %s', async (_, optional, written) => {
    const services = await openForm();
    fill({ title: 'A vs B', subtitle: 'Over 2.5', date: '2025-05-18 19:00', ...optional });
    await act(async () => save());

    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    const [record] = predictions(services);
    expect(Object.keys(record)).toEqual([
      'title',
      'subtitle',
      'date',
      ...Object.keys(written),
      'userId',
      'createdAt',
      'kickoffAt',
      'outcome',
      'units',
      'sportKey',
      'postedBeforeKickoff',
      'editedAfterKickoff',
    ]);
    expect(record).toMatchObject(written);
  });

  it.each<[string, number]>([
    ['1.85', 1.85],
    ['1,85', 1.85],
    [' 2.5 ', 2.5],
    ['1.01', 1.01],
    ['1000', 1000],
    ['1.857', 1.86],
  ])('stores the odds %j as the number %d', async (typed, odds) => {
    const services = await openForm();
    fill({ title: 'A vs B', subtitle: 'Over 2.5', date: '2025-05-18 19:00', odds: typed });
    await act(async () => save());

    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    const [record] = predictions(services);
    expect(record.odds).toBe(odds);
    expect(screen.queryByText('Enter decimal odds between 1.01 and 1000')).toBeNull();
  });

  it.each(['1', '1.00', '1000.01', '-2', 'abc', '1.8.5', '1,000.50', '2 1/2'])(
    'refuses the odds %j with a message under the field, and saves nothing',
    async (typed) => {
      const services = await openForm();
      fill({ title: 'A vs B', subtitle: 'Over 2.5', date: '2025-05-18 19:00', odds: typed });
      await act(async () => save());

      expect(screen.getByText('Enter decimal odds between 1.01 and 1000')).toBeTruthy();
      expect(screen.getByText('Add Prediction')).toBeTruthy();
      expect(predictions(services)).toEqual([]);
      expect(preview().queryByText(/Odds:/)).toBeNull();
    },
  );

  it('previews the odds as the card shows them', async () => {
    await openForm();
    fill({ odds: '2,5' });
    expect(preview().getByText('📈 Odds: 2.50')).toBeTruthy();
  });

  it('previews the card as the feed will draw it, following the fields', async () => {
    await openForm();
    const strip = StyleSheet.flatten(preview().getByTestId('prediction-card-strip').props.style);
    expect(strip.backgroundColor).toBe(colors.purple500);

    fill({ title: ' Arsenal vs Chelsea ', subtitle: 'Over 2.5 goals', date: 'May 18' });
    expect(preview().getByText('Arsenal vs Chelsea')).toBeTruthy();
    expect(preview().getByText('Over 2.5 goals')).toBeTruthy();
    expect(preview().getByText('May 18')).toBeTruthy();
    expect(preview().queryByText(/Sport:|Country:/)).toBeNull();

    fill({ title: 'Arsenal vs Spurs', date: '2025-05-18 19:00', sport: 'Football', country: ' ' });
    expect(preview().queryByText('Arsenal vs Chelsea')).toBeNull();
    expect(preview().getByText('Arsenal vs Spurs')).toBeTruthy();
    expect(preview().getByText('May 18, 2025 – 19:00')).toBeTruthy();
    expect(preview().getByText('🏅 Sport: Football')).toBeTruthy();
    expect(preview().queryByText(/Country:/)).toBeNull();
  });

  it.each<[number, string | null]>([
    [1799, null],
    [1800, '1,800 / 2,000'],
    [2000, '2,000 / 2,000'],
    [2500, '2,000 / 2,000'],
  ])('takes at most 2,000 characters: %i typed show %p', async (typed, counter) => {
    const services = await openForm();
    const texts = ['title', 'subtitle', 'date', 'sport', 'country'] as const;
    for (const label of texts.map((field) => labels[field])) {
      fireEvent.changeText(screen.getByLabelText(label), 'x'.repeat(typed));
      expect(screen.getByLabelText(label).props.value).toHaveLength(Math.min(typed, 2000));
      expect(screen.getByLabelText(label).props.maxLength).toBe(2000);
      expect(screen.queryByTestId(`length-counter-${label}`)?.props.children ?? null).toBe(counter);
    }
    await act(async () => save());
    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    const [record] = predictions(services);
    for (const field of texts) {
      expect(record[field]).toHaveLength(Math.min(typed, 2000));
    }
  });
});
