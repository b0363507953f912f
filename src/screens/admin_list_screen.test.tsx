import {
  act,
  fireEvent,
  fireEventAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { derivedFields } from '../model/derived_fields';
import { PAGE_SIZE } from '../state/prediction_queries';
import { createFakeServices, type FakeServices } from '../testing/fake_services';
import { aUser } from '../testing/fake_sign_in';
import { answerFromCacheFirst } from '../testing/memory_store';
import { StoreTimestamp, type DocData } from '../model/store_values';
import { renderApp } from '../testing/render_app';
import { colors } from '../widgets/theme';
import * as predictions from '../state/predictions';
import { menuFor, UNDO_MS, type AdminItem } from './admin_list_screen';

const ADMIN = aUser({ uid: 'admin-1' });

/** A store timestamp for a local date and time (month 1 to 12), with optional nanoseconds. */
function localStamp(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, nanos = 0) {
  return new StoreTimestamp(Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000), nanos);
}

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

  /**
   * Stores a record as the app writes one: with a date (one the feed cannot read, unless given)
   * and the fields worked out from it.
   */
  const seed = (id: string, data: DocData) => {
    const record = { date: 'May 18', ...data };
    return services.store.setDoc('predictions', id, {
      ...derivedFields(record),
      ...record,
    } as Parameters<FakeServices['store']['setDoc']>[2]);
  };

  /** The items' ids, top to bottom, from the list's data rather than from the items in view. */
  const listed = () =>
    (screen.getByTestId('admin-list').props.data as { record: { id: string } }[]).map(
      (item) => item.record.id,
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
    await seed('c', { subtitle: 'No title, no readable date', date: 'Saturday' });
    open();
    expect(await screen.findByText('No title, no readable date')).toBeTruthy();
    const titles = screen.getAllByText(/^(Older|Newer)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Newer', 'Older']);
    expect(screen.getByTestId('admin-item-c')).toBeTruthy();
  });

  it('runs from the newest kick-off down over timestamps and texts alike, the undated last', async () => {
    // Stored in an order of their own: the list's order is the kick-offs'.
    const records: [string, DocData[string]][] = [
      ['empty', ''],
      ['a', localStamp(2024, 5, 18, 9)],
      ['free-text', 'May 18'],
      ['b', '2024-05-19 09:00'],
      ['compact', '20240517'],
      ['d', localStamp(2024, 5, 19, 10)],
      ['e', '2024-05-18T09:00:00.000001'],
    ];
    for (const [id, date] of records) await seed(id, { title: id, subtitle: 'x', date });
    open();
    await screen.findByText('free-text');
    // The undated by their stored date, as History lists them.
    expect(listed()).toEqual(['d', 'b', 'e', 'a', 'compact', 'free-text', 'empty']);
  });

  describe('a page at a time', () => {
    const HOUR = 3_600_000;
    const TOP = Date.UTC(2025, 4, 15, 12);
    /** `count` records an hour apart from the newest down, r0 the newest; then two undated. */
    async function seedArchive(count: number) {
      for (let i = 0; i < count; i++) {
        const date = new Date(TOP - i * HOUR).toISOString();
        await seed(`r${i}`, { title: `Match r${i}`, subtitle: 'x', date, userId: 'admin-1' });
      }
      await seed('u1', { title: 'Match u1', subtitle: 'x', date: 'TBD' });
      await seed('u2', { title: 'Match u2', subtitle: 'x', date: 'Soon' });
    }

    /** The status of a record as the list holds it. */
    const statusOf = (id: string) =>
      (screen.getByTestId('admin-list').props.data as AdminItem[]).find(
        (item) => item.record.id === id,
      )?.record.status;

    /** What the list does as the administrator nears its end. */
    async function scrollToEnd() {
      await act(async () => screen.getByTestId('admin-list').props.onEndReached());
    }

    /** Scrolls on until the list has loaded its last page. */
    async function scrollToListEnd() {
      await screen.findByText('Loading more…');
      for (let pages = 0; screen.queryByText('Loading more…'); pages++) {
        if (pages > 6) throw new Error('the list never ends');
        await scrollToEnd();
      }
    }

    it('shows the first 50 with "Loading more…" under them, and the 51st after a scroll', async () => {
      await seedArchive(PAGE_SIZE + 20);
      open();
      expect(await screen.findByText('Loading more…')).toBeTruthy();
      expect(screen.getByTestId('admin-item-r0')).toBeTruthy();
      expect(screen.queryByTestId(`admin-item-r${PAGE_SIZE}`)).toBeNull();
      expect(listed()).toHaveLength(PAGE_SIZE);
      await scrollToEnd();
      await waitFor(() => expect(listed()).toContain(`r${PAGE_SIZE}`));
      expect(listed().slice(0, PAGE_SIZE + 1)).toEqual(
        Array.from({ length: PAGE_SIZE + 1 }, (_, i) => `r${i}`),
      );
    });

    it('reaches every record, the undated after the last dated one, and ends', async () => {
      const count = 2 * PAGE_SIZE + 7;
      await seedArchive(count);
      open();
      await scrollToListEnd();
      const ids = listed();
      expect(ids).toEqual([...Array.from({ length: count }, (_, i) => `r${i}`), 'u1', 'u2']);
    });

    it('reaches every record when a page first comes from a cache holding a few of its records', async () => {
      // As on a fresh device whose cache holds only what Today's query brought: each query's
      // first result is the cache's few records, then the store's answer.
      answerFromCacheFirst(services.store, 3);
      const count = PAGE_SIZE + 20;
      await seedArchive(count);
      open();
      await scrollToListEnd();
      expect(listed()).toEqual([...Array.from({ length: count }, (_, i) => `r${i}`), 'u1', 'u2']);
    });

    it("shows another administrator's mark on a record of the second page", async () => {
      await seedArchive(PAGE_SIZE + 20);
      open();
      await screen.findByText('Loading more…');
      await scrollToEnd();
      const id = `r${PAGE_SIZE + 5}`;
      await waitFor(() => expect(listed()).toContain(id));
      await act(async () =>
        predictions.mark(services.store, id, 'success', { odds: null, status: null }),
      );
      await waitFor(() => expect(statusOf(id)).toBe('success'));
      await act(async () =>
        predictions.mark(services.store, id, null, { odds: null, status: 'success' }),
      );
      await waitFor(() => expect(statusOf(id)).toBeNull());
    });

    it('shows a record another administrator adds to a loaded page', async () => {
      await seedArchive(PAGE_SIZE + 20);
      open();
      await screen.findByText('Loading more…');
      await scrollToEnd();
      await waitFor(() => expect(listed()).toContain(`r${PAGE_SIZE + 5}`));
      const between = new Date(TOP - (PAGE_SIZE + 5.5) * HOUR).toISOString();
      await act(() => seed('added', { title: 'Match added', subtitle: 'x', date: between }));
      await waitFor(() => expect(listed()).toContain('added'));
      const ids = listed();
      expect(ids.indexOf('added')).toBe(ids.indexOf(`r${PAGE_SIZE + 5}`) + 1);
    });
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
        replacedStatus: null,
        settledAt: expect.any(StoreTimestamp),
        kickoffAt: null,
        outcome,
        units: null,
        sportKey: null,
        postedBeforeKickoff: null,
        editedAfterKickoff: false,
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
      date: 'May 18',
      userId: 'admin-1',
      replacedStatus: 'fail',
      kickoffAt: null,
      outcome: null,
      units: null,
      sportKey: null,
      postedBeforeKickoff: null,
      editedAfterKickoff: false,
    });
    await waitFor(() => expect(screen.queryByText('Mark as Success')).toBeNull());
  });

  describe('the bottom message of a mark', () => {
    const outcomeWord = () => screen.queryByTestId('admin-outcome-p1')?.props.children ?? null;

    it.each<[string, string | undefined, string, string, string | null, string | undefined]>([
      ['an open tip', undefined, 'Mark as Success', 'Marked as Won', 'Won', undefined],
      ['an open tip', undefined, 'Mark as Failed', 'Marked as Lost', 'Lost', undefined],
      ['a won tip', 'success', 'Mark as Failed', 'Marked as Lost', 'Lost', 'success'],
      ['a lost tip', 'fail', 'Mark as Pending', 'Marked as Pending', null, 'fail'],
    ])(
      'on %s, "%s" says "%s" and "Undo" writes the status back',
      async (_, before, entry, message, word, restored) => {
        await seed('p1', { title: 'A vs B', subtitle: 'x', ...(before ? { status: before } : {}) });
        open();
        await choose('A vs B', entry);
        expect(await screen.findByText(message)).toBeTruthy();
        await waitFor(() => expect(outcomeWord()).toBe(word));
        const marked = services.store.dump('predictions').p1;
        await fireEventAsync.press(screen.getByText('Undo'));
        await waitFor(() => expect(services.store.dump('predictions').p1.status).toBe(restored));
        const after = services.store.dump('predictions').p1;
        // The outcome and units follow the status back, as any mark writes them.
        expect(after.outcome).toBe(
          before === undefined ? null : before === 'success' ? 'won' : 'lost',
        );
        expect(marked).not.toEqual(after);
        // The undo replaces the status just marked.
        expect(marked.replacedStatus).toBe(before ?? null);
        expect(after.replacedStatus).toBe(marked.status ?? null);
        await waitFor(() => expect(screen.queryByText(message)).toBeNull());
      },
    );

    it('offers "Undo" for 5 seconds only', async () => {
      await seed('p1', { title: 'A vs B', subtitle: 'x' });
      open();
      await choose('A vs B', 'Mark as Success');
      expect(await screen.findByText('Undo')).toBeTruthy();
      act(() => jest.advanceTimersByTime(UNDO_MS - 500));
      expect(screen.getByText('Undo')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      await waitFor(() => expect(screen.queryByText('Undo')).toBeNull());
      expect(services.store.dump('predictions').p1.status).toBe('success');
    });

    it.each<[string, number | undefined, string | null]>([
      ['odds', 1.85, 'Odds: 1.85'],
      ['no odds', undefined, null],
    ])('shows a row with %s as such', async (_, odds, line) => {
      await seed('p1', { title: 'A vs B', subtitle: 'x', ...(odds ? { odds } : {}) });
      open();
      await screen.findByText('A vs B');
      expect(screen.queryByTestId('admin-odds-p1')?.props.children ?? null).toBe(line);
    });
  });

  it('switches a success to a failure and back', async () => {
    await seed('p1', { title: 'A vs B', subtitle: 'x', status: 'success' });
    open();
    await choose('A vs B', 'Mark as Failed');
    await waitFor(() => expect(stripColour('p1')).toBe(colors.redA200));
    await choose('A vs B', 'Mark as Success');
    await waitFor(() => expect(stripColour('p1')).toBe(colors.greenA200));
  });

  it.each<[string, 'success' | 'fail', 'Cancel' | 'Mark', string | undefined]>([
    ['Mark as Success', 'success', 'Cancel', undefined],
    ['Mark as Success', 'success', 'Mark', 'success'],
    ['Mark as Failed', 'fail', 'Mark', 'fail'],
  ])(
    '"%s" on a tip whose kick-off is ahead asks first, and "%s" there is kept to',
    async (entry, _status, answer, stored) => {
      await seed('p1', { title: 'A vs B', subtitle: 'x', date: '2099-05-18 19:00' });
      open();
      await choose('A vs B', entry);
      const question = 'This match has not kicked off yet (19:00). Mark it anyway?';
      const dialog = within(await screen.findByLabelText(question));
      expect(dialog.getByText('A vs B')).toBeTruthy();
      expect(services.store.dump('predictions').p1.status).toBeUndefined();
      await fireEventAsync.press(dialog.getByText(answer));
      expect(screen.queryByLabelText(question)).toBeNull();
      await waitFor(() => expect(services.store.dump('predictions').p1.status).toBe(stored));
    },
  );

  it('marks a tip whose kick-off has passed at once', async () => {
    await seed('p1', { title: 'A vs B', subtitle: 'x', date: '2020-05-18 19:00' });
    open();
    await choose('A vs B', 'Mark as Failed');
    await waitFor(() => expect(services.store.dump('predictions').p1.status).toBe('fail'));
    expect(screen.queryByLabelText(/has not kicked off yet/)).toBeNull();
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
    ['an empty date, with no line', '', null],
  ])('shows the kick-off under the tip: %s', async (_, date, line) => {
    await seed('p1', {
      title: 'A vs B',
      subtitle: 'Over 2.5',
      date: date as DocData[string],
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
    // The form reads the record by its id before it shows its fields.
    await screen.findByLabelText('Match');
    const value = (label: string) => screen.getByLabelText(label).props.value;
    expect(value('Match')).toBe('A vs B');
    expect(value('Prediction')).toBe('Over 2.5');
    expect(value('Date (e.g. 2025-05-18 19:00)')).toBe('2024-05-18 09:05:00.000');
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
