import { FLOATING_MARGIN_MS } from '../model/derived_fields';
import { StoreTimestamp, type StoreDoc } from '../model/store_values';
import {
  markOf,
  openArchive,
  plan,
  shown,
  storeOrder,
  withFailure,
  withNextPage,
  withResult,
  type ArchivePages,
  type Loaded,
} from './archive_pages';
import { PAGE_SIZE } from './prediction_queries';
import type { StoreQuery } from '../services/store/types';

const HOUR = 3_600_000;
const TOP = Date.UTC(2025, 4, 15, 12);

/** A dated record `hours` before the newest kick-off, its date text with a zone. */
function datedDoc(id: string, hours: number): StoreDoc {
  const at = TOP - hours * HOUR;
  return {
    id,
    data: { date: new Date(at).toISOString(), kickoffAt: StoreTimestamp.fromMillis(at) },
  };
}

const undatedDoc = (id: string, date: string): StoreDoc => ({
  id,
  data: { date, kickoffAt: null },
});

/** `count` dated records an hour apart from `from` hours down, named d<hours>. */
const hourly = (from: number, count: number) =>
  Array.from({ length: count }, (_, at) => datedDoc(`d${from + at}`, from + at));

const cursorKickoff = (query: StoreQuery) => (query.start?.values[0] as StoreTimestamp).toMillis();

/** What a query of the archive reads, told by its shape. */
function kindOf(query: StoreQuery): string {
  const undated = query.where?.some(
    ({ field, op, value }) => field === 'kickoffAt' && op === '==' && value === null,
  );
  if (undated) return query.limit ? 'undated' : 'undated rest';
  if (query.limit) return 'page';
  const bound = query.where?.find(({ field, op }) => field === 'kickoffAt' && op === '>=');
  const from = (bound?.value as StoreTimestamp).toMillis();
  return query.start && cursorKickoff(query) - from === FLOATING_MARGIN_MS ? 'margin' : 'range';
}

type Step = ['answer', number, StoreDoc[]] | ['cached', number, StoreDoc[]] | ['more'];

/** Runs the steps on a fresh archive: answers go to the query at that place in the plan. */
function run(steps: Step[], start = openArchive('All\u00000')): ArchivePages {
  return steps.reduce((state, step) => {
    if (step[0] === 'more') return withNextPage(state, 'All');
    const { key } = plan(state, 'All').wanted[step[1]];
    return withResult(state, key, { docs: step[2], fromCache: step[0] === 'cached' }, 'All');
  }, start);
}

function summary(state: ArchivePages) {
  const planned = plan(state, 'All');
  const result = shown(state, planned, () => undefined);
  return {
    pages: state.pages.map((page) => `${page.part}${page.bounded ? ' range' : ''}`),
    wanted: planned.wanted.map(({ query }) => kindOf(query)),
    status: result.status,
    ...(result.status === 'ready'
      ? { more: result.more, loadingMore: result.loadingMore, shown: result.docs.length }
      : {}),
  };
}

describe('the archive pages', () => {
  it.each<[string, Step[], ReturnType<typeof summary>]>([
    [
      'a fresh archive reads its first page and waits',
      [],
      { pages: ['dated'], wanted: ['page'], status: 'waiting' },
    ],
    [
      'a full first page reads the margin after it, and shows what nothing unread can precede',
      [['answer', 0, hourly(0, PAGE_SIZE)]],
      {
        pages: ['dated'],
        wanted: ['page', 'margin'],
        status: 'ready',
        more: true,
        loadingMore: false,
        shown: PAGE_SIZE,
      },
    ],
    [
      'a short first page ends the dated part and starts the undated one',
      [['answer', 0, hourly(0, 3)]],
      {
        pages: ['dated', 'undated'],
        wanted: ['page', 'undated'],
        status: 'ready',
        more: true,
        loadingMore: true,
        shown: 3,
      },
    ],
    [
      'a short undated page ends the archive',
      [
        ['answer', 0, hourly(0, 3)],
        ['answer', 1, [undatedDoc('u1', 'soon')]],
      ],
      {
        pages: ['dated', 'undated'],
        wanted: ['page', 'undated'],
        status: 'ready',
        more: false,
        loadingMore: false,
        shown: 4,
      },
    ],
    [
      'the next page asked for is on its way until it comes',
      [['answer', 0, hourly(0, PAGE_SIZE)], ['more']],
      {
        pages: ['dated', 'dated'],
        wanted: ['page', 'page', 'margin'],
        status: 'ready',
        more: true,
        loadingMore: true,
        shown: PAGE_SIZE,
      },
    ],
    [
      'a second ask while a page is on its way changes nothing',
      [['answer', 0, hourly(0, PAGE_SIZE)], ['more'], ['more']],
      {
        pages: ['dated', 'dated'],
        wanted: ['page', 'page', 'margin'],
        status: 'ready',
        more: true,
        loadingMore: true,
        shown: PAGE_SIZE,
      },
    ],
    [
      'a page whose 50 no longer reach the next page is read as its range',
      [
        ['answer', 0, hourly(0, PAGE_SIZE)],
        ['more'],
        ['answer', 1, hourly(PAGE_SIZE, PAGE_SIZE)],
        // A record added inside the first page pushes its last one out of its 50.
        ['answer', 0, [datedDoc('new', 10.5), ...hourly(0, PAGE_SIZE - 1)]],
      ],
      {
        pages: ['dated range', 'dated'],
        wanted: ['range', 'page', 'page', 'margin'],
        status: 'ready',
        more: true,
        loadingMore: false,
        // Until the range answers, the record pushed out of the 50 is missing.
        shown: 2 * PAGE_SIZE,
      },
    ],
    [
      'the range, once it answers, replaces the page’s 50',
      [
        ['answer', 0, hourly(0, PAGE_SIZE)],
        ['more'],
        ['answer', 1, hourly(PAGE_SIZE, PAGE_SIZE)],
        ['answer', 0, [datedDoc('new', 10.5), ...hourly(0, PAGE_SIZE - 1)]],
        ['answer', 0, [datedDoc('new', 10.5), ...hourly(0, PAGE_SIZE)]],
      ],
      {
        pages: ['dated range', 'dated'],
        wanted: ['range', 'page', 'margin'],
        status: 'ready',
        more: true,
        loadingMore: false,
        shown: 2 * PAGE_SIZE + 1,
      },
    ],
    [
      'a short page from the cache that the store fills takes the undated part away again',
      [
        ['cached', 0, hourly(0, 3)],
        ['answer', 0, hourly(0, PAGE_SIZE)],
      ],
      {
        pages: ['dated'],
        wanted: ['page', 'margin'],
        status: 'ready',
        more: true,
        loadingMore: false,
        shown: PAGE_SIZE,
      },
    ],
  ])('%s', (_label, steps, expected) => {
    expect(summary(run(steps))).toEqual(expected);
  });

  it('shows the records of every page and margin once each, in kick-off order, down to the last one read', () => {
    const page = hourly(0, PAGE_SIZE);
    // The margin holds the page's last record again, and records below it.
    const state = run([
      ['answer', 0, page],
      ['answer', 1, [datedDoc('d49', 49), datedDoc('d51', 51), datedDoc('d50', 50)]],
    ]);
    const result = shown(state, plan(state, 'All'), () => undefined);
    if (result.status !== 'ready') throw new Error(result.status);
    expect(result.docs.map((doc) => doc.id)).toEqual(page.map((doc) => doc.id));
  });

  it.each<[string, boolean[], boolean]>([
    ['the store', [false], false],
    ['the cache', [true], true],
    ['the cache for one of them', [false, true], true],
  ])('tells the records as from the cache when %s answered', (_label, cached, fromCache) => {
    const steps: Step[] = [['answer', 0, hourly(0, PAGE_SIZE)]];
    cached.forEach((each, at) =>
      steps.push([
        each ? 'cached' : 'answer',
        at,
        at === 0 ? hourly(0, PAGE_SIZE) : hourly(PAGE_SIZE, 2),
      ]),
    );
    const state = run(steps);
    expect(shown(state, plan(state, 'All'), () => undefined)).toMatchObject({ fromCache });
  });
});

describe('a result of a watch', () => {
  const first = run([['answer', 0, hourly(0, 10)]]);
  const key = plan(first, 'All').wanted[0].key;
  const again = (loaded: Loaded, state = first) => withResult(state, key, loaded, 'All');

  it.each<[string, Loaded, boolean]>([
    [
      'the same documents read anew are no change',
      { docs: hourly(0, 10), fromCache: false },
      false,
    ],
    ['the same from the cache is one', { docs: hourly(0, 10), fromCache: true }, true],
    [
      'a changed record is one',
      {
        docs: [
          { ...datedDoc('d0', 0), data: { ...datedDoc('d0', 0).data, status: 'fail' } },
          ...hourly(1, 9),
        ],
        fromCache: false,
      },
      true,
    ],
  ])('%s', (_label, loaded, changed) => {
    const next = again(loaded);
    expect(next === first).toBe(!changed);
    expect(next.revision).toBe(changed ? first.revision + 1 : first.revision);
  });

  it('counts a page’s first result as no change', () => {
    expect(first.revision).toBe(0);
  });

  it('of an earlier opening is not taken', () => {
    const reopened = openArchive('All\u00001');
    expect(withResult(reopened, key, { docs: hourly(0, 3), fromCache: false }, 'All')).toBe(
      reopened,
    );
    expect(withFailure(reopened, key, new Error('unavailable'))).toBe(reopened);
  });

  it('that fails makes the archive failed, by its first failure', () => {
    const failed = withFailure(withFailure(first, key, new Error('one')), key, new Error('two'));
    expect(shown(failed, plan(failed, 'All'), () => undefined)).toMatchObject({
      status: 'failed',
      error: new Error('one'),
    });
  });
});

describe('storeOrder', () => {
  const at = (hours: number) => StoreTimestamp.fromMillis(TOP - hours * HOUR);
  it.each([
    [
      'a later kick-off first',
      'dated',
      { id: 'a', kickoffAt: at(1), date: null },
      { id: 'b', kickoffAt: at(2), date: null },
    ],
    [
      'ties by id, down',
      'dated',
      { id: 'b', kickoffAt: at(1), date: null },
      { id: 'a', kickoffAt: at(1), date: null },
    ],
    [
      'ids by code point: an emoji above U+FFFF',
      'dated',
      { id: '\u{1F600}', kickoffAt: at(1), date: null },
      { id: '\uFFFF', kickoffAt: at(1), date: null },
    ],
    [
      'undated by their date text, down',
      'undated',
      { id: 'a', kickoffAt: null, date: 'soon' },
      { id: 'b', kickoffAt: null, date: 'later' },
    ],
    [
      'undated texts by code point',
      'undated',
      { id: 'a', kickoffAt: null, date: '\u{1F600}' },
      { id: 'b', kickoffAt: null, date: '\uE000' },
    ],
    [
      'an undated text before an undated number',
      'undated',
      { id: 'a', kickoffAt: null, date: 'May' },
      { id: 'b', kickoffAt: null, date: 5 },
    ],
  ] as const)('%s', (_label, part, before, after) => {
    expect(storeOrder(part, before, after)).toBeLessThan(0);
    expect(storeOrder(part, after, before)).toBeGreaterThan(0);
    expect(storeOrder(part, before, before)).toBe(0);
  });

  it('reads a record’s place from its fields', () => {
    expect(markOf(undatedDoc('u1', 'soon'))).toEqual({ id: 'u1', kickoffAt: null, date: 'soon' });
    expect(markOf({ id: 'x', data: { date: { map: 1 } } })).toEqual({
      id: 'x',
      kickoffAt: null,
      date: null,
    });
  });
});
