import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { derivedFields } from '../model/derived_fields';
import { readOdds, unitsMade } from '../model/odds';
import { outcomeOf } from '../model/outcome';
import { postingIntegrity } from '../model/posting_text';
import { sportKeyOf } from '../model/sports';
import {
  dayWindows,
  getDate,
  isComingUp,
  isToday,
  matchesFilters,
  PREDICTIONS,
  readPrediction,
  type DayWindow,
  type StatusFilter,
} from '../model/prediction_record';
import { localText } from '../testing/local_dates';
import { createMemoryStore, type MemoryStore } from '../testing/memory_store';
import {
  boundedPageQuery,
  comingUpQuery,
  countQuery,
  integrityFigures,
  latestSettledQuery,
  marginQuery,
  pageQuery,
  PAGE_SIZE,
  todayQuery,
  TRACK_RECORD_FIGURES,
  trackRecordFigures,
  sportsSampleQuery,
  type ListFilter,
  undatedPageQuery,
  undatedQuery,
  windowQuery,
  type BoundedWindow,
  type PageEnd,
  type UndatedEnd,
} from './prediction_queries';
import { DOCUMENT_ID, type QuerySpec, type StoreQuery } from '../services/store/types';
import { StoreTimestamp, type DocData, type StoreDoc, type WriteData } from '../model/store_values';

// Noon on the 15th, local time, in whatever zone the suite runs under.
const NOW = new Date(2025, 4, 15, 12, 0);
const HOUR = 3_600_000;
const local = (day: number, hour: number, minute = 0) => new Date(2025, 4, day, hour, minute);
const offsetText = (at: Date, offset: string) => `${at.toISOString().slice(0, 16)}${offset}`;
/** The same instant as `at` written in a zone `hours` east of UTC. */
const zoned = (at: Date, hours: number) => {
  const shifted = new Date(at.getTime() + hours * HOUR);
  const sign = hours < 0 ? '-' : '+';
  return offsetText(shifted, `${sign}${String(Math.abs(hours)).padStart(2, '0')}:00`);
};

// Dates at the edges of the days and of the margins, as the forms and older tools wrote them.
const EDGES: [string, unknown][] = [
  ['today 00:00', localText(local(15, 0))],
  ['today 23:59', localText(local(15, 23, 59))],
  ['yesterday 23:59', localText(local(14, 23, 59))],
  ['yesterday 00:00', localText(local(14, 0))],
  ['tomorrow 00:00', localText(local(16, 0))],
  ['the 12th 00:00', localText(local(12, 0))],
  ['the 11th 23:59', localText(local(11, 23, 59))],
  ['today 00:00 at +14', zoned(local(15, 0), 14)],
  ['today 23:59 at -12', zoned(local(15, 23, 59), -12)],
  ['yesterday 23:59 at +14', zoned(local(14, 23, 59), 14)],
  ['tomorrow 00:00 at -12', zoned(local(16, 0), -12)],
  ['today 00:00 in UTC', offsetText(local(15, 0), 'Z')],
  ['a timestamp today 09:30', StoreTimestamp.fromDate(local(15, 9, 30))],
  ['a timestamp a millisecond before today', StoreTimestamp.fromMillis(local(15, 0).getTime() - 1)],
  ['a timestamp at tomorrow 00:00', StoreTimestamp.fromDate(local(16, 0))],
  ['a date alone, today', localText(local(15, 0)).slice(0, 10)],
  ['next week', localText(local(22, 18))],
  ['last month', localText(new Date(2025, 3, 15, 12))],
  ['undated', 'Saturday 18:00'],
  ['undated, won', 'May 18'],
  ['the 17th 23:59', localText(local(17, 23, 59))],
  ['the 18th 00:00', localText(local(18, 0))],
];
const STATUSES = [undefined, 'success', 'fail', 'SUCCESS'];
// Spelt as the administrators wrote them; every fifth without a sport.
const SPORTS = ['Football', ' football ', 'Tennis', 'FOOTBALL', undefined];

/** The archive as the app writes it, derived fields and all. */
function anArchive(): Record<string, DocData> {
  const docs: Record<string, DocData> = {};
  EDGES.forEach(([label, date], at) => {
    const status = STATUSES[at % STATUSES.length];
    const record: WriteData = { title: label, date: date as WriteData[string] };
    if (status) record.status = status;
    if (at % 3 !== 0) record.odds = 1.5 + at / 10;
    const sport = SPORTS[at % SPORTS.length];
    if (sport) record.sport = sport;
    // Posted and edited well before or after the kick-off (more than any zone is off UTC, which
    // a text without a zone is read in), or at a time not known.
    const kickoff = getDate(date)?.millis ?? NOW.getTime();
    const posted = [-20, 20, -20, null][at % 4];
    if (posted !== null) record.createdAt = StoreTimestamp.fromMillis(kickoff + posted * HOUR);
    const edited = [null, 20, -18, null, 30][at % 5];
    if (edited !== null) record.editedAt = StoreTimestamp.fromMillis(kickoff + edited * HOUR);
    docs[`p${String(at).padStart(2, '0')}`] = { ...record, ...derivedFields(record) };
  });
  return docs;
}

let store: MemoryStore;
beforeEach(() => {
  store = createMemoryStore({ initial: { [PREDICTIONS]: anArchive() } });
});

/** The documents a query gives, once. */
function read(query: QuerySpec): Promise<StoreDoc[]> {
  return new Promise((resolve, reject) => {
    const stop = store.watch(PREDICTIONS, query, {
      next(docs) {
        stop();
        resolve(docs);
      },
      error: reject,
    });
  });
}

const titles = (docs: StoreDoc[]) => docs.map((doc) => String(doc.data.title)).sort();
const everything = () => read(null);

describe("Today's query", () => {
  it('gives the device every record it shows today, and nothing beyond the margins', async () => {
    const selected = (docs: StoreDoc[]) =>
      titles(docs.filter((doc) => isToday(getDate(doc.data.date), NOW)));
    const found = await read(todayQuery(NOW));
    expect(selected(found)).toEqual(selected(await everything()));
    expect(selected(found)).toContain('today 23:59');
    expect(titles(found)).not.toContain('next week');
    expect(titles(found)).not.toContain('undated');
  });
});

describe('the coming up query', () => {
  it('gives the device every record of the two days after today, and none of today', async () => {
    const selected = (docs: StoreDoc[]) =>
      titles(docs.filter((doc) => isComingUp(getDate(doc.data.date), NOW)));
    const found = await read(comingUpQuery(NOW));
    expect(selected(found)).toEqual(selected(await everything()));
    expect(selected(found)).toEqual(
      expect.arrayContaining(['tomorrow 00:00', 'tomorrow 00:00 at -12', 'the 17th 23:59']),
    );
    expect(titles(found)).not.toContain('next week');
    expect(selected(found)).not.toContain('the 18th 00:00');
    expect(selected(found)).not.toContain('today 23:59');
  });

  it('narrows to a sport by its key', async () => {
    const found = await read(comingUpQuery(NOW, 'football'));
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((doc) => sportKeyOf(doc.data.sport) === 'football')).toBe(true);
  });
});

describe("History's day windows", () => {
  const windows: BoundedWindow[] = ['today', 'yesterday', 'last3days'];
  const statuses: StatusFilter[] = ['All', 'success', 'fail'];
  const cases = windows.flatMap((window) => statuses.map((status) => [window, status] as const));

  it.each(cases)(
    '%s under %s: the window and the undated give the device every record it keeps',
    async (window, status) => {
      const bounds = dayWindows(NOW);
      const kept = (docs: StoreDoc[]) =>
        titles(
          docs.filter((doc) =>
            matchesFilters(readPrediction(doc), status, window as DayWindow, bounds),
          ),
        );
      const found = [
        ...(await read(windowQuery(window, NOW, status))),
        ...(await read(undatedQuery(status))),
      ];
      expect(kept(found)).toEqual(kept(await everything()));
      expect(kept(found).length).toBeGreaterThan(0);
    },
  );
});

describe('pages of the archive', () => {
  beforeEach(async () => {
    // 120 more, two to an instant, so that pages end inside a tie.
    for (let at = 0; at < 120; at += 1) {
      const record: WriteData = {
        title: `extra ${at}`,
        date: localText(local(1, 0, Math.floor(at / 2))),
      };
      await store.setDoc(PREDICTIONS, `x${String(at).padStart(3, '0')}`, {
        ...record,
        ...derivedFields(record),
      });
    }
  });

  /** The dated pages, then the undated ones. */
  async function allPages(status: StatusFilter): Promise<StoreDoc[][]> {
    const pages: StoreDoc[][] = [];
    let end: PageEnd | null = null;
    for (;;) {
      const page = await read(pageQuery(end, status));
      pages.push(page);
      if (page.length < PAGE_SIZE) break;
      const last = page[page.length - 1];
      end = { kickoffAt: last.data.kickoffAt as StoreTimestamp, id: last.id };
    }
    let after: UndatedEnd | null = null;
    for (;;) {
      const page = await read(undatedPageQuery(after, status));
      pages.push(page);
      if (page.length < PAGE_SIZE) return pages;
      const last = page[page.length - 1];
      after = { date: last.data.date as string, id: last.id };
    }
  }

  it.each<StatusFilter>(['All', 'success'])(
    'under %s reach every record once, the undated after the dated, in the store order',
    async (status) => {
      const pages = await allPages(status);
      const all = (await everything()).filter(
        (doc) => status === 'All' || outcomeOf(doc.data.status) === 'won',
      );
      const joined = pages.flat();
      expect(joined.map((doc) => doc.id).sort()).toEqual(all.map((doc) => doc.id).sort());
      const dated = pages.findIndex((page) => page.length < PAGE_SIZE);
      expect(pages.slice(0, dated).every((page) => page.length === PAGE_SIZE)).toBe(true);
      const undatedFrom = joined.findIndex((doc) => doc.data.kickoffAt === null);
      expect(undatedFrom).toBeGreaterThan(0);
      expect(joined.slice(undatedFrom).every((doc) => doc.data.kickoffAt === null)).toBe(true);
    },
  );

  it('keeps the 50th record on the first page and the 51st on the second', async () => {
    const ordered = await read({ orderBy: pageQuery(null).orderBy });
    const [first, second] = await allPages('All');
    expect(first[PAGE_SIZE - 1].id).toBe(ordered[PAGE_SIZE - 1].id);
    expect(second[0].id).toBe(ordered[PAGE_SIZE].id);
  });
});

describe('counts and sums from the store', () => {
  const sports = [null, 'football', 'tennis', 'golf'];
  const ofSport = (docs: StoreDoc[], sport: string | null) =>
    docs.filter((doc) => sport === null || sportKeyOf(doc.data.sport) === sport);

  it.each(
    (['All', 'success', 'fail'] as const).flatMap((status) =>
      sports.map((sport) => [status, sport ?? 'every sport', { status, sport }] as const),
    ),
  )('count the records under %s of %s as the device does', async (_status, _sport, filter) => {
    const { query, shape } = countQuery(filter);
    const figures = await store.aggregate(PREDICTIONS, query, shape);
    const device = ofSport(await everything(), filter.sport).filter(
      (doc) => filter.status === 'All' || outcomeOf(doc.data.status) === outcomeOf(filter.status),
    );
    expect(figures).toEqual({ tips: device.length });
  });

  it.each(sports.map((sport) => [sport ?? 'every sport', sport] as const))(
    "give the track record's won, lost and units of %s as the device works them out",
    async (_label, sport) => {
      const figures = Object.assign(
        {},
        ...(await Promise.all(
          trackRecordFigures(sport).map(({ query, shape }) =>
            store.aggregate(PREDICTIONS, query, shape),
          ),
        )),
      );
      const docs = ofSport(await everything(), sport);
      const outcomes = docs.map((doc) => outcomeOf(doc.data.status));
      const made = docs.map((doc) =>
        unitsMade(readOdds(doc.data.odds), outcomeOf(doc.data.status)),
      );
      expect(figures.won).toBe(outcomes.filter((outcome) => outcome === 'won').length);
      expect(figures.lost).toBe(outcomes.filter((outcome) => outcome === 'lost').length);
      expect(figures.units).toBeCloseTo(
        made.reduce<number>((sum, units) => sum + (units ?? 0), 0),
        10,
      );
      expect(figures.withOdds).toBe(made.filter((units) => units !== null).length);
      if (sport !== 'golf') expect(figures.won).toBeGreaterThan(0);
    },
  );

  it.each(
    (['All', 'success', 'fail'] as const).flatMap((status) =>
      sports.map((sport) => [status, sport ?? 'every sport', { status, sport }] as const),
    ),
  )(
    'count the tips posted before and after, and edited after, the kick-off under %s of %s as the device does',
    async (_status, _sport, filter) => {
      const figures = Object.assign(
        {},
        ...(await Promise.all(
          integrityFigures(filter).map(({ query, shape }) =>
            store.aggregate(PREDICTIONS, query, shape),
          ),
        )),
      );
      const docs = ofSport(await everything(), filter.sport).filter(
        (doc) => filter.status === 'All' || outcomeOf(doc.data.status) === outcomeOf(filter.status),
      );
      const device = postingIntegrity(
        docs.map(({ data }) => ({
          createdAt: data.createdAt as StoreTimestamp | undefined,
          date: data.date,
          editedAt: data.editedAt as StoreTimestamp | undefined,
        })),
      );
      expect({
        known: figures.postedBefore + figures.postedAfter,
        postedAfter: figures.postedAfter,
        editedAfter: figures.editedAfter,
      }).toEqual(device);
      if (filter.status === 'All' && filter.sport === null) {
        expect(device.known - device.postedAfter).toBeGreaterThan(0);
        expect(device.postedAfter).toBeGreaterThan(0);
        expect(device.editedAfter).toBeGreaterThan(0);
      }
    },
  );

  it('keep the every-sport figures as they were', () => {
    expect(TRACK_RECORD_FIGURES).toEqual(trackRecordFigures(null));
  });
});

describe('firestore.indexes.json', () => {
  interface IndexField {
    fieldPath: string;
    order: 'ASCENDING' | 'DESCENDING';
  }
  const file = JSON.parse(
    readFileSync(join(__dirname, '..', '..', 'firestore.indexes.json'), 'utf8'),
  ) as {
    indexes: { collectionGroup: string; queryScope: string; fields: IndexField[] }[];
  };

  /**
   * The composite index a query needs, or null when the store's own single-field indexes serve
   * it: those serve a query on one field, and equalities alone on several (merged). Otherwise the
   * equality fields come first, in any order, then the ordering fields as ordered, then range
   * fields not ordered on, then summed fields.
   */
  function needed(shape: StoreQuery, summed: string[] = []) {
    const where = shape.where ?? [];
    const equal = [
      ...new Set(where.filter(({ op }) => op === '==' || op === 'in').map(({ field }) => field)),
    ];
    const ordered = (shape.orderBy ?? []).filter(({ field }) => field !== DOCUMENT_ID);
    const ranged = where.filter(({ op }) => op === '>=' || op === '<').map(({ field }) => field);
    const tail: IndexField[] = [
      ...ordered.map(({ field, direction }) => ({
        fieldPath: field,
        order: direction === 'desc' ? ('DESCENDING' as const) : ('ASCENDING' as const),
      })),
      ...[...new Set(ranged)]
        .filter((field) => !ordered.some((o) => o.field === field))
        .map((field) => ({ fieldPath: field, order: 'ASCENDING' as const })),
      ...summed.map((field) => ({ fieldPath: field, order: 'ASCENDING' as const })),
    ];
    const head = equal.filter((field) => !tail.some((each) => each.fieldPath === field));
    const fields = new Set([...head, ...tail.map((each) => each.fieldPath)]);
    if (fields.size <= 1 || tail.length === 0) return null;
    return { head, tail };
  }

  function covered(need: NonNullable<ReturnType<typeof needed>>): boolean {
    return file.indexes.some(({ collectionGroup, queryScope, fields }) => {
      if (collectionGroup !== PREDICTIONS || queryScope !== 'COLLECTION') return false;
      if (fields.length !== need.head.length + need.tail.length) return false;
      const head = fields
        .slice(0, need.head.length)
        .map((field) => field.fieldPath)
        .sort();
      return (
        JSON.stringify(head) === JSON.stringify([...need.head].sort()) &&
        JSON.stringify(fields.slice(need.head.length)) === JSON.stringify(need.tail)
      );
    });
  }

  const statuses: StatusFilter[] = ['All', 'success', 'fail'];
  const filters: ListFilter[] = statuses.flatMap((status) =>
    [null, 'football'].map((sport) => ({ status, sport })),
  );
  const end: PageEnd = { kickoffAt: StoreTimestamp.fromDate(NOW), id: 'p1' };
  const undatedEnd: UndatedEnd = { date: 'Saturday 18:00', id: 'p2' };
  const figures = (sport: string | null) =>
    trackRecordFigures(sport).map(({ query, shape }): [string, StoreQuery, string[]] => [
      `the track record's ${Object.keys(shape).join(', ')} of ${sport ?? 'every sport'}`,
      query,
      Object.values(shape).flatMap((each) => (each.kind === 'sum' ? [each.field] : [])),
    ]);
  const queries: [string, StoreQuery, string[]][] = [
    ['Today', todayQuery(NOW), []],
    ["Today's football", todayQuery(NOW, 'football'), []],
    ['coming up', comingUpQuery(NOW), []],
    ['coming up in football', comingUpQuery(NOW, 'football'), []],
    ...filters.flatMap((filter): [string, StoreQuery, string[]][] => {
      const under = `${filter.status} of ${filter.sport ?? 'every sport'}`;
      return [
        ...(['today', 'yesterday', 'last3days'] as const).map(
          (window): [string, StoreQuery, string[]] => [
            `${window} under ${under}`,
            windowQuery(window, NOW, filter),
            [],
          ],
        ),
        [`the undated under ${under}`, undatedQuery(filter), []],
        [`the first page under ${under}`, pageQuery(null, filter), []],
        [`a later page under ${under}`, pageQuery(end, filter), []],
        [`a page read as its range under ${under}`, boundedPageQuery(end, end, filter), []],
        [`the margin after a page under ${under}`, marginQuery(end, filter), []],
        [`the first undated page under ${under}`, undatedPageQuery(null, filter), []],
        [`the rest of the undated under ${under}`, undatedPageQuery(undatedEnd, filter, true), []],
        [`the count under ${under}`, countQuery(filter).query, []],
        ...integrityFigures(filter).map(({ query, shape }): [string, StoreQuery, string[]] => [
          `the integrity's ${Object.keys(shape).join(', ')} under ${under}`,
          query,
          [],
        ]),
      ];
    }),
    ...figures(null),
    ...figures('football'),
    ['the sports of the latest tips', sportsSampleQuery(), []],
    ['the latest settled tips', latestSettledQuery(), []],
    ['the latest settled football tips', latestSettledQuery('football'), []],
  ];

  it.each(queries)('covers %s', (_label, query, summed) => {
    const need = needed(query, summed);
    if (need) expect(covered(need)).toBe(true);
  });

  it('holds no index that no query needs', () => {
    const needs = queries.flatMap(([, query, summed]) => needed(query, summed) ?? []);
    for (const index of file.indexes) {
      expect(
        needs.some(
          (need) =>
            JSON.stringify(index.fields.slice(need.head.length)) === JSON.stringify(need.tail),
        ),
      ).toBe(true);
    }
  });
});
