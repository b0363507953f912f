import {
  act,
  fireEvent,
  fireEventAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeServices, type FakeServices } from '../testing/fake_services';
import { aUser } from '../testing/fake_sign_in';
import { StoreTimestamp, type DocData, type StoreDoc } from '../services/store/types';
import { renderApp } from '../testing/render_app';
import { colors } from '../widgets/theme';
import { menuFor, sortForAdmin } from './admin_chat_list_screen';

const ADMIN = aUser({ uid: 'admin-1' });

/** A store timestamp for a local date and time (month 1 to 12), with optional nanoseconds. */
function localStamp(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, nanos = 0) {
  return new StoreTimestamp(Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000), nanos);
}

const aDoc = (id: string, data: DocData = {}): StoreDoc => ({
  id,
  data: { title: `Match ${id}`, subtitle: `Tip ${id}`, ...data },
});

describe('the item menu', () => {
  it.each<[string, Parameters<typeof menuFor>[0], string[], string | null]>([
    ['an open tip', null, ['Mark as Success', 'Mark as Failed', 'Edit', 'Delete'], null],
    [
      'a won tip',
      'won',
      ['Mark as Success', 'Mark as Failed', 'Mark as Pending', 'Edit', 'Delete'],
      'Mark as Success',
    ],
    [
      'a lost tip',
      'lost',
      ['Mark as Success', 'Mark as Failed', 'Mark as Pending', 'Edit', 'Delete'],
      'Mark as Failed',
    ],
  ])('offers on %s its entries, the current outcome checked', (_, outcome, entries, checked) => {
    const menu = menuFor(outcome);
    expect(menu.map(({ text }) => text)).toEqual(entries);
    expect(menu.filter(({ current }) => current).map(({ text }) => text)).toEqual(
      checked ? [checked] : [],
    );
  });
});

describe('admin list order', () => {
  it('runs from the newest down over timestamps and ISO texts alike', () => {
    const docs = [
      aDoc('a', { date: localStamp(2024, 5, 18, 9) }),
      aDoc('b', { date: '2024-05-19 09:00' }),
      aDoc('c', { date: '20240517' }),
      aDoc('d', { date: localStamp(2024, 5, 19, 10) }),
      aDoc('e', { date: '2024-05-18T09:00:00.000001' }),
    ];
    expect(sortForAdmin(docs).map((item) => item.record.id)).toEqual(['d', 'b', 'e', 'a', 'c']);
  });

  it.each<[string, unknown]>([
    ['free text', 'May 18'],
    ['an empty text', ''],
    ['a number', 42],
    ['no date at all', undefined],
  ])('puts a record with %s after the dated ones, in the order delivered', (_, date) => {
    const docs = [
      aDoc('undated-1', { date: date as DocData[string] }),
      aDoc('june', { date: '2024-06-01' }),
      aDoc('undated-2', { date: 'May 18' }),
      aDoc('january', { date: localStamp(2024, 1, 1) }),
    ];
    expect(sortForAdmin(docs).map((item) => item.record.id)).toEqual([
      'june',
      'january',
      'undated-1',
      'undated-2',
    ]);
  });

  it('gives the same order of dated records whatever order the store delivers', () => {
    // A small seeded generator, so a failure can be replayed.
    let seed = 20_241_231;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    const docs = [
      aDoc('june', { date: '2024-06-15 12:00' }),
      aDoc('march', { date: localStamp(2024, 3, 2) }),
      aDoc('january', { date: '2024-01-20' }),
      aDoc('may-text', { date: 'May 18' }),
      aDoc('no-date'),
      aDoc('august', { date: localStamp(2024, 8, 9, 18) }),
      aDoc('empty', { date: '' }),
    ];
    for (let round = 0; round < 200; round += 1) {
      const delivered = [...docs].sort(() => random() - 0.5);
      const ids = sortForAdmin(delivered).map((item) => item.record.id);
      expect(ids.slice(0, 4)).toEqual(['august', 'june', 'march', 'january']);
      expect(ids.slice(4)).toEqual(
        delivered
          .map((doc) => doc.id)
          .filter((id) => ['may-text', 'no-date', 'empty'].includes(id)),
      );
    }
  });

  it('keeps every record when dated and undated ones are mixed', () => {
    const undated: unknown[] = ['May 18', undefined, '', 7, '2024-13-45x'];
    const docs = Array.from({ length: 300 }, (_, i) =>
      aDoc(`r${i}`, {
        date:
          i % 3 === 0
            ? (undated[i % undated.length] as DocData[string])
            : localStamp(2024, 1 + (i % 12), 1 + (i % 28), i % 24),
      }),
    );
    const sorted = sortForAdmin(docs).map((item) => item.record.id);
    expect(sorted).toHaveLength(300);
    expect(new Set(sorted)).toEqual(new Set(docs.map((doc) => doc.id)));
  });
});

describe('admin list screen', () => {
  let services: FakeServices;

  // An item's menu fades in and out, and the animation reports its end from a timer. Under fake
  // timers that report comes only when the clock is moved (the library's waits do it while they
  // wait), never between a test's own steps.
  beforeEach(() => {
    jest.useFakeTimers();
    services = createFakeServices({ user: ADMIN, adminUids: ['admin-1'] });
  });
  // Real timers come back only after the testing library's own clean-up, which runs after each test.
  afterAll(() => jest.useRealTimers());

  const seed = (id: string, data: DocData) =>
    services.store.setDoc(
      'predictions',
      id,
      data as Parameters<FakeServices['store']['setDoc']>[2],
    );

  const open = () => renderApp({ services, route: '/admin' });

  /**
   * Opens an item's menu and picks an entry in the same turn: under the test renderer the menu's
   * pop-up does not survive its own opening animation, which needs real layout.
   */
  async function choose(title: string, entry: string) {
    fireEvent.press(await screen.findByLabelText(`Actions for ${title}`));
    // The menu closes a moment after the press and the store answers a moment after the write:
    // both arrive before the press counts as done.
    await fireEventAsync.press(screen.getByText(entry));
  }

  const stripColour = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(`admin-strip-${id}`).props.style).backgroundColor;

  it('shows the spinner until the first result, then the items under "Admin Panel"', async () => {
    await seed('p1', { title: 'Arsenal vs Chelsea', subtitle: 'Over 2.5 goals', date: 'May 18' });
    const watch = services.store.watch.bind(services.store);
    let deliver: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (deliver = resolve));
    services.store.watch = (collection, order, listener) =>
      watch(collection, order, {
        next: (docs, info) => void held.then(() => listener.next(docs, info)),
        error: listener.error,
      });
    open();
    expect(await screen.findByText('Admin Panel')).toBeTruthy();
    expect(screen.getByTestId('waiting')).toBeTruthy();
    expect(screen.queryByText('Arsenal vs Chelsea')).toBeNull();
    await act(async () => deliver());
    expect(await screen.findByText('Arsenal vs Chelsea')).toBeTruthy();
    expect(screen.getByText('Over 2.5 goals')).toBeTruthy();
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(screen.getByTestId('admin-kick-off-p1').props.children).toBe('May 18');
  });

  it('shows an empty list, with no spinner and no text, for an empty collection', async () => {
    open();
    const list = await screen.findByTestId('admin-list');
    expect(within(list).queryAllByText(/./)).toEqual([]);
    expect(screen.queryByTestId('waiting')).toBeNull();
  });

  it('lists the records newest first, with undated and empty-titled ones still shown', async () => {
    await seed('a', { title: 'Older', subtitle: '', date: localStamp(2024, 5, 18, 9) });
    await seed('b', { title: 'Newer', subtitle: '', date: '2024-05-19 09:00' });
    await seed('c', { subtitle: 'No title, no date' });
    open();
    expect(await screen.findByText('No title, no date')).toBeTruthy();
    const titles = screen.getAllByText(/^(Older|Newer)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Newer', 'Older']);
    expect(screen.getByTestId('admin-item-c')).toBeTruthy();
  });

  it.each<[string, unknown, string]>([
    ['success', 'success', colors.greenA200],
    ['fail', 'fail', colors.redA200],
    ['pending (no status)', undefined, 'transparent'],
    ['"Success" in other letter case', 'Success', colors.greenA200],
    ['"FAIL" in other letter case', 'FAIL', colors.redA200],
    ['any other text', 'void', 'transparent'],
  ])('colours the strip of a record marked %s', async (_, status, colour) => {
    await seed('p1', { title: 'A vs B', subtitle: 'x', ...(status ? { status } : {}) });
    open();
    await screen.findByText('A vs B');
    expect(stripColour('p1')).toBe(colour);
  });

  it.each([
    ['Mark as Success', 'success', 'won', colors.greenA200],
    ['Mark as Failed', 'fail', 'lost', colors.redA200],
  ])(
    '"%s" writes the status with its outcome, and the strip follows',
    async (entry, status, outcome, colour) => {
      await seed('p1', { title: 'A vs B', subtitle: 'x', date: 'May 18', userId: 'admin-1' });
      open();
      await choose('A vs B', entry);
      await waitFor(() => expect(stripColour('p1')).toBe(colour));
      expect(services.store.dump('predictions').p1).toEqual({
        title: 'A vs B',
        subtitle: 'x',
        date: 'May 18',
        userId: 'admin-1',
        status,
        outcome,
        units: null,
      });
      // The menu fades out on a timer, which the wait moves on.
      await waitFor(() => expect(screen.queryByText('Mark as Success')).toBeNull());
    },
  );

  it.each<[string, string, string | null]>([
    ['won', 'success', 'Mark as Success'],
    ['lost', 'fail', 'Mark as Failed'],
    ['won, in capitals', 'SUCCESS', 'Mark as Success'],
    ['open', 'void', null],
  ])('checks the current outcome in the menu of a %s tip', async (_, status, checked) => {
    await seed('p1', { title: 'A vs B', subtitle: 'x', status });
    open();
    fireEvent.press(await screen.findByLabelText('Actions for A vs B'));
    const current = screen.queryAllByLabelText(/, the current outcome$/);
    expect(current.map((entry) => entry.props.accessibilityLabel)).toEqual(
      checked ? [`${checked}, the current outcome`] : [],
    );
    expect(screen.queryByText('Mark as Pending') !== null).toBe(checked !== null);
    await fireEventAsync.press(screen.getByText('Edit'));
    expect(await screen.findByText('Edit Prediction')).toBeTruthy();
  });

  it('"Mark as Pending" removes the outcome, and the strip goes back to none', async () => {
    await seed('p1', { title: 'A vs B', subtitle: 'x', status: 'fail', userId: 'admin-1' });
    open();
    await screen.findByText('A vs B');
    expect(stripColour('p1')).toBe(colors.redA200);
    await choose('A vs B', 'Mark as Pending');
    await waitFor(() => expect(stripColour('p1')).toBe('transparent'));
    expect(services.store.dump('predictions').p1).toEqual({
      title: 'A vs B',
      subtitle: 'x',
      userId: 'admin-1',
      outcome: null,
      units: null,
    });
    await waitFor(() => expect(screen.queryByText('Mark as Success')).toBeNull());
  });

  it('switches a success to a failure and back', async () => {
    await seed('p1', { title: 'A vs B', subtitle: 'x', status: 'success' });
    open();
    await choose('A vs B', 'Mark as Failed');
    await waitFor(() => expect(stripColour('p1')).toBe(colors.redA200));
    await choose('A vs B', 'Mark as Success');
    await waitFor(() => expect(stripColour('p1')).toBe(colors.greenA200));
  });

  it('"Delete" asks first, naming the match, and "Cancel" keeps the record', async () => {
    await seed('p1', { title: 'A vs B', subtitle: 'x' });
    open();
    await choose('A vs B', 'Delete');
    const dialog = within(await screen.findByLabelText('Delete this prediction?'));
    expect(dialog.getByText('Delete this prediction?')).toBeTruthy();
    expect(dialog.getByText('A vs B')).toBeTruthy();
    await fireEventAsync.press(dialog.getByText('Cancel'));
    expect(screen.queryByLabelText('Delete this prediction?')).toBeNull();
    expect(Object.keys(services.store.dump('predictions'))).toEqual(['p1']);
    expect(screen.getByText('A vs B')).toBeTruthy();
    expect(screen.queryByText('Prediction deleted')).toBeNull();
  });

  it('leaves the record when the dialog is closed without an answer', async () => {
    await seed('p1', { title: 'A vs B', subtitle: 'x' });
    open();
    await choose('A vs B', 'Delete');
    const dialog = await screen.findByLabelText('Delete this prediction?');
    // The back button on Android, Escape in the browser.
    await act(async () => dialog.props.onRequestClose());
    expect(screen.queryByLabelText('Delete this prediction?')).toBeNull();
    expect(Object.keys(services.store.dump('predictions'))).toEqual(['p1']);
  });

  it('"Delete" in the dialog removes the record and says so', async () => {
    await seed('p1', { title: 'A vs B', subtitle: 'x' });
    await seed('p2', { title: 'C vs D', subtitle: 'y' });
    open();
    await choose('A vs B', 'Delete');
    expect(Object.keys(services.store.dump('predictions'))).toEqual(['p1', 'p2']);
    const dialog = within(await screen.findByLabelText('Delete this prediction?'));
    await fireEventAsync.press(dialog.getByText('Delete'));
    await waitFor(() => expect(Object.keys(services.store.dump('predictions'))).toEqual(['p2']));
    expect(await screen.findByText('Prediction deleted')).toBeTruthy();
    expect(screen.queryByLabelText('Delete this prediction?')).toBeNull();
    await waitFor(() => expect(screen.queryByText('A vs B')).toBeNull());
    expect(screen.getByText('C vs D')).toBeTruthy();
  });

  it.each<[string, unknown, string | null]>([
    ['an ISO text, as the card prints it', '2025-05-18 19:00', 'May 18, 2025 – 19:00'],
    ['a timestamp, in local time', localStamp(2024, 5, 18, 9, 5), 'May 18, 2024 – 09:05'],
    ['a text the feed cannot read, as stored', 'Saturday night', 'Saturday night'],
    ['no date, with no line', undefined, null],
    ['an empty date, with no line', '', null],
  ])('shows the kick-off under the tip: %s', async (_, date, line) => {
    await seed('p1', {
      title: 'A vs B',
      subtitle: 'Over 2.5',
      ...(date === undefined ? {} : { date }),
    });
    open();
    await screen.findByText('A vs B');
    const kickOff = screen.queryByTestId('admin-kick-off-p1');
    expect(kickOff?.props.children ?? null).toBe(line);
  });

  it('"Edit" opens the form over the list with the record\'s texts', async () => {
    await seed('p1', {
      title: 'A vs B',
      subtitle: 'Over 2.5',
      date: localStamp(2024, 5, 18, 9, 5),
      status: 'fail',
    });
    open();
    await choose('A vs B', 'Edit');
    expect(await screen.findByText('Edit Prediction')).toBeTruthy();
    const value = (label: string) => screen.getByLabelText(label).props.value;
    expect(value('Match Title')).toBe('A vs B');
    expect(value('Prediction')).toBe('Over 2.5');
    expect(value('Date')).toBe('2024-05-18 09:05:00.000');
    expect(value('Sport (optional)')).toBe('');
    expect(value('Country (optional)')).toBe('');

    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Admin Panel')).toBeTruthy();
  });

  it('opens the add form from its add button', async () => {
    open();
    fireEvent.press(await screen.findByLabelText('Add prediction'));
    expect(await screen.findByText('Add Prediction')).toBeTruthy();
  });
});
