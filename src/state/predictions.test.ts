import { PREDICTIONS } from '../model/prediction_record';
import { captureDebugLog } from '../testing/log_capture';
import { createMemoryStore, type MemoryStore, type StoreOperation } from '../testing/memory_store';
import { todayQuery } from './prediction_queries';
import * as predictions from './predictions';
import { removeField, StoreTimestamp, type WriteData } from '../model/store_values';

const NOW = new Date(2025, 4, 18, 12, 0);
const P1 = { title: 'A vs B', subtitle: 'x', date: '2025-05-18' };
const logLines = captureDebugLog();
let store: MemoryStore;

beforeEach(() => {
  // The device's clock agrees with the store's.
  jest.spyOn(Date, 'now').mockReturnValue(NOW.getTime());
  store = createMemoryStore({
    now: () => NOW,
    initial: { [PREDICTIONS]: { p1: P1 } },
  });
});
afterEach(() => jest.restoreAllMocks());

/** Lets the writes started without waiting settle. */
const settled = () => new Promise((done) => setTimeout(done, 0));

it('adds the record the add form describes, under the id it resolves with', async () => {
  const id = await predictions.add(
    store,
    { match: ' C vs D ', tip: 'Over 2.5', date: '2025-05-19 19:00', sport: '', country: 'X' },
    'admin-1',
  );

  expect(store.dump(PREDICTIONS)[id]).toEqual({
    title: 'C vs D',
    subtitle: 'Over 2.5',
    date: '2025-05-19 19:00',
    country: 'X',
    userId: 'admin-1',
    createdAt: StoreTimestamp.fromDate(NOW),
    kickoffAt: StoreTimestamp.fromMillis(Date.UTC(2025, 4, 19, 19)),
    outcome: null,
    sportKey: null,
    units: null,
    postedBeforeKickoff: true,
    editedAfterKickoff: false,
  });
});

it('adds a record whose date cannot be read without a kick-off', async () => {
  const texts = { match: 'C vs D', tip: 'x', date: 'Saturday', sport: '', country: '' };
  const id = await predictions.add(store, texts, 'admin-1');
  expect(store.dump(PREDICTIONS)[id]).toMatchObject({
    kickoffAt: null,
    outcome: null,
    units: null,
    postedBeforeKickoff: null,
    editedAfterKickoff: false,
  });
});

it('adds under the id given, so that the same save sent again makes one record', async () => {
  const id = predictions.newId(store);
  const texts = { match: 'C vs D', tip: 'Draw', date: 'May 19', sport: '', country: '' };
  await expect(predictions.add(store, texts, 'admin-1', id)).resolves.toBe(id);
  await expect(predictions.add(store, texts, 'admin-1', id)).resolves.toBe(id);
  expect(Object.keys(store.dump(PREDICTIONS)).sort()).toEqual([id, 'p1'].sort());
});

it('updates only the fields given, and refuses a prediction that no longer exists', async () => {
  const editedAt = StoreTimestamp.fromDate(NOW);
  await predictions.update(store, 'p1', { title: 'A vs C' }, {});
  expect(store.dump(PREDICTIONS).p1).toEqual({ ...P1, title: 'A vs C', editedAt });
  await predictions.update(store, 'p1', { date: '2025-05-18T19:00+04:00' }, {});
  expect(store.dump(PREDICTIONS).p1).toEqual({
    ...P1,
    title: 'A vs C',
    date: '2025-05-18T19:00+04:00',
    kickoffAt: StoreTimestamp.fromMillis(Date.UTC(2025, 4, 18, 15)),
    editedAt,
    editedAfterKickoff: NOW.getTime() > Date.UTC(2025, 4, 18, 15),
  });
  await predictions.update(store, 'p1', { date: 'May 18' }, {});
  expect(store.dump(PREDICTIONS).p1).toMatchObject({
    date: 'May 18',
    kickoffAt: null,
    postedBeforeKickoff: null,
    editedAfterKickoff: false,
  });

  await expect(predictions.update(store, 'gone', { title: 'E vs F' }, {})).rejects.toThrow();
  expect(Object.keys(store.dump(PREDICTIONS))).toEqual(['p1']);
});

it.each<[string, WriteData, { status?: string }, unknown]>([
  ['odds of a won tip', { odds: 2.5 }, { status: 'SUCCESS' }, 1.5],
  ['odds of a lost tip', { odds: 2.5 }, { status: 'fail' }, -1],
  ['odds of an open tip', { odds: 2.5 }, {}, null],
  ['odds removed from a won tip', { odds: removeField }, { status: 'success' }, null],
  ['no odds among the fields', { title: 'A vs C' }, { status: 'success' }, undefined],
])('an edit writing %s writes what the tip made', async (_, fields, known, units) => {
  await predictions.update(store, 'p1', fields, known);
  expect(store.dump(PREDICTIONS).p1.units).toBe(units);
});

it.each<[string, WriteData, unknown]>([
  ['a sport', { sport: ' Ice Hockey' }, 'ice hockey'],
  ['the sport removed', { sport: removeField }, null],
  ['no sport among the fields', { title: 'A vs C' }, undefined],
])("an edit writing %s writes the sport's key", async (_, fields, sportKey) => {
  await predictions.update(store, 'p1', fields, {});
  expect(store.dump(PREDICTIONS).p1.sportKey).toBe(sportKey);
});

const at = (date: Date) => StoreTimestamp.fromDate(date);
const HOUR = 3_600_000;
const hoursFromNow = (hours: number) => new Date(NOW.getTime() + hours * HOUR);

it.each<[string, unknown, boolean | null]>([
  ['a kick-off ahead', hoursFromNow(2).toISOString(), true],
  ['a kick-off gone by', hoursFromNow(-2).toISOString(), false],
  ['a date that cannot be read', 'Saturday', null],
])('an add of a tip with %s writes whether it was posted before it', async (_, date, posted) => {
  const texts = { match: 'C vs D', tip: 'x', date: String(date), sport: '', country: '' };
  const id = await predictions.add(store, texts, 'admin-1');
  expect(store.dump(PREDICTIONS)[id]).toMatchObject({
    postedBeforeKickoff: posted,
    editedAfterKickoff: false,
  });
});

// The edit form's save reads the stored record: the posting time and the date it keeps.
it.each<[string, object, WriteData, object]>([
  [
    'a text, before the kick-off',
    { date: hoursFromNow(2).toISOString() },
    { title: 'A vs C' },
    { editedAfterKickoff: false },
  ],
  [
    'a text, after the kick-off',
    { date: hoursFromNow(-2).toISOString() },
    { title: 'A vs C' },
    { editedAfterKickoff: true },
  ],
  [
    'the date, moved before the posting',
    { date: hoursFromNow(5).toISOString(), createdAt: at(hoursFromNow(-1)) },
    { date: hoursFromNow(-3).toISOString() },
    { postedBeforeKickoff: false, editedAfterKickoff: true },
  ],
  [
    'the date, moved later',
    {
      date: hoursFromNow(-3).toISOString(),
      createdAt: at(hoursFromNow(-1)),
      postedBeforeKickoff: false,
    },
    { date: hoursFromNow(5).toISOString() },
    { postedBeforeKickoff: true, editedAfterKickoff: false },
  ],
  [
    'the date, to one that cannot be read',
    { createdAt: at(hoursFromNow(-1)) },
    { date: 'Saturday' },
    { postedBeforeKickoff: null, editedAfterKickoff: false },
  ],
])(
  'an edit of %s writes whether it came after the kick-off',
  async (_, stored, fields, expected) => {
    store = createMemoryStore({
      now: () => NOW,
      initial: { [PREDICTIONS]: { p1: { ...P1, ...stored } } },
    });
    const before = store.dump(PREDICTIONS).p1 as { title: string; date: string };
    const opened = {
      match: before.title,
      tip: 'x',
      date: before.date,
      sport: '',
      country: '',
      odds: '',
    };
    const typed = { ...opened };
    if ('title' in fields) typed.match = String(fields.title);
    if ('date' in fields) typed.date = String(fields.date);
    await predictions.saveEdit(store, 'p1', opened, typed);
    expect(store.dump(PREDICTIONS).p1).toMatchObject(expected);
  },
);

const marks: [
  string,
  (tell: (text: string) => void) => void,
  StoreOperation,
  string,
  string,
  object | undefined,
  string[],
][] = [
  [
    'marking won',
    (tell) => predictions.mark(store, 'p1', 'success', { odds: 1.85, status: null }, tell),
    'updateDoc',
    '⚠️ Could not mark prediction p1 as success: Error: refused',
    'Could not update the prediction',
    {
      ...P1,
      status: 'success',
      replacedStatus: null,
      outcome: 'won',
      units: 1.85 - 1,
      settledAt: at(NOW),
    },
    [],
  ],
  [
    'marking lost',
    (tell) => predictions.mark(store, 'p1', 'fail', { odds: null, status: null }, tell),
    'updateDoc',
    '⚠️ Could not mark prediction p1 as fail: Error: refused',
    'Could not update the prediction',
    {
      ...P1,
      status: 'fail',
      replacedStatus: null,
      outcome: 'lost',
      units: null,
      settledAt: at(NOW),
    },
    [],
  ],
  [
    'setting back to pending',
    (tell) => predictions.mark(store, 'p1', null, { odds: null, status: null }, tell),
    'updateDoc',
    '⚠️ Could not mark prediction p1 as pending: Error: refused',
    'Could not update the prediction',
    { ...P1, replacedStatus: null, outcome: null, units: null },
    [],
  ],
  [
    'removing',
    (tell) => predictions.remove(store, 'p1', tell),
    'deleteDoc',
    '⚠️ Could not delete prediction p1: Error: refused',
    'Could not delete the prediction',
    undefined,
    ['Prediction deleted'],
  ],
];

it.each(marks)(
  '%s writes, and tells only of a deletion, when the store takes it',
  async (_, run, _operation, _line, _text, after, toldWhenTaken) => {
    const told: string[] = [];
    run((text) => told.push(text));
    await settled();

    expect(store.dump(PREDICTIONS).p1).toEqual(after);
    expect(told).toEqual(toldWhenTaken);
    expect(logLines).toEqual([]);
  },
);

it.each(marks)(
  '%s that the store refuses writes its debug line and tells it once',
  async (_, run, operation, line, text) => {
    store.failNext(operation, new Error('refused'));
    const told: string[] = [];
    run((message) => told.push(message));
    await settled();

    expect(store.dump(PREDICTIONS).p1).toEqual(P1);
    expect(logLines).toEqual([line]);
    expect(told).toEqual([text]);
  },
);

// A mark names the status it replaced; the store's rules refuse it when another administrator
// marked the tip meanwhile, and the list is told so.
it.each<[string, string | undefined, string | null, Error, string]>([
  [
    'refused, the tip marked elsewhere meanwhile',
    'fail',
    null,
    Object.assign(new Error('refused'), { code: 'permission-denied' }),
    'This tip was marked elsewhere meanwhile',
  ],
  [
    'refused, the tip set back to pending elsewhere meanwhile',
    undefined,
    'success',
    Object.assign(new Error('refused'), { code: 'permission-denied' }),
    'This tip was marked elsewhere meanwhile',
  ],
  [
    'refused, the status as the list knew it',
    'FAIL',
    'FAIL',
    Object.assign(new Error('refused'), { code: 'permission-denied' }),
    'Could not update the prediction',
  ],
  [
    'failed otherwise, the tip marked elsewhere meanwhile',
    'fail',
    null,
    Object.assign(new Error('unavailable'), { code: 'unavailable' }),
    'Could not update the prediction',
  ],
])('a mark %s tells so', async (_, stored, replaced, error, text) => {
  await store.setDoc(PREDICTIONS, 'p1', stored === undefined ? P1 : { ...P1, status: stored });
  store.failNext('updateDoc', error);
  const told: string[] = [];
  predictions.mark(store, 'p1', 'success', { odds: null, status: replaced }, (t) => told.push(t));
  await settled();
  expect(told).toEqual([text]);
  expect(store.dump(PREDICTIONS).p1.status).toBe(stored);
  expect(logLines).toEqual([`⚠️ Could not mark prediction p1 as success: ${String(error)}`]);
});

it("opens Today's query early so that the tab's opening finds the result, until it is closed", async () => {
  jest.useFakeTimers({
    now: new Date(2025, 4, 18, 12),
    doNotFake: ['setTimeout', 'queueMicrotask'],
  });
  try {
    await predictions.update(store, 'p1', { date: '2025-05-18 19:00' }, {});
    const close = predictions.openFeed(store);
    await settled();
    const today = todayQuery(new Date());
    expect(store.latest(PREDICTIONS, today)?.docs.map((doc) => doc.id)).toEqual(['p1']);

    close();
    expect(store.openWatches(PREDICTIONS)).toBe(0);
    expect(store.latest(PREDICTIONS, today)).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

it('stamps each mark with the store time and takes the time away as the tip goes back to pending', async () => {
  let now = NOW;
  store = createMemoryStore({ now: () => now, initial: { [PREDICTIONS]: { p1: P1 } } });
  predictions.mark(store, 'p1', 'fail', { odds: null, status: null });
  await settled();
  now = new Date(2025, 4, 18, 14, 30);
  predictions.mark(store, 'p1', 'success', { odds: null, status: 'fail' });
  await settled();
  expect(store.dump(PREDICTIONS).p1.settledAt).toEqual(at(now));
  predictions.mark(store, 'p1', null, { odds: null, status: 'success' });
  await settled();
  expect(store.dump(PREDICTIONS).p1).not.toHaveProperty('settledAt');
});
