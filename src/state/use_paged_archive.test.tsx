import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { inKickoffOrder } from '../model/kickoff_order';
import { PREDICTIONS, type StatusFilter } from '../model/prediction_record';
import {
  aPrediction,
  dateText,
  mountScreen,
  servicesWithPredictions,
  storeDelivers,
} from '../testing/feed_fixtures';
import { answerFromCacheFirst, type MemoryStore } from '../testing/memory_store';
import { FIRST_KICKOFF } from '../model/derived_fields';
import { ARCHIVE_ORDER, PAGE_SIZE } from './prediction_queries';
import { useArchive } from './predictions';
import { queryKey } from '../services/store/types';
import { type WriteData } from '../model/store_values';
import type { ArchiveResult } from './use_paged_archive';

const HOUR = 3_600_000;
// The newest kick-off of the fixtures; the others go back an hour at a time.
const TOP = Date.UTC(2025, 4, 15, 12);
const hoursBefore = (hours: number) => TOP - hours * HOUR;
/** A date text with a zone: the same instant on every device. */
const zoned = (at: number) => new Date(at).toISOString();

let latest: ArchiveResult;

function Archive({ status }: { status: StatusFilter }) {
  const result = useArchive(status);
  useEffect(() => {
    latest = result;
  });
  return <Text>{result.status}</Text>;
}

/** `count` tips an hour apart from the newest kick-off down, named t0, t1, … */
function hourly(count: number, fields: (at: number) => WriteData = () => ({})) {
  const docs: Record<string, WriteData> = {};
  for (let at = 0; at < count; at++) {
    docs[`t${at}`] = aPrediction({ title: `t${at}`, date: zoned(hoursBefore(at)), ...fields(at) });
  }
  return docs;
}

const UNDATED = {
  u1: aPrediction({ title: 'u1', date: 'Saturday 18:00' }),
  u2: aPrediction({ title: 'u2', date: 'May 18' }),
  u3: aPrediction({ title: 'u3', date: 'soon' }),
};

/** Lets the store deliver, and the queries opened on what it delivered deliver too. */
async function settle() {
  for (let turn = 0; turn < 4; turn++) await storeDelivers();
}

async function mountArchive(docs: Record<string, WriteData>, status: StatusFilter = 'All') {
  const services = servicesWithPredictions(docs);
  mountScreen(services, <Archive status={status} />);
  await settle();
  return services.store as MemoryStore;
}

function ready(): Extract<ArchiveResult, { status: 'ready' }> {
  if (latest.status !== 'ready') throw new Error(`the archive is ${latest.status}`);
  return latest;
}

const shownTitles = () => ready().docs.map((doc) => String(doc.data.title));

async function loadMore() {
  await act(async () => ready().loadMore());
  await settle();
}

async function loadAll() {
  for (let pages = 0; ready().more; pages++) {
    if (pages > 20) throw new Error('the archive never ends');
    await loadMore();
  }
}

/**
 * The order the whole collection was always shown in: read in the store's order of the dates
 * (which leaves out records without one), then sorted by kick-off on the device.
 */
function exactOrder(store: MemoryStore): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const stop = store.watch(
      PREDICTIONS,
      { field: 'date', direction: 'desc' },
      {
        next(docs) {
          stop();
          resolve(
            inKickoffOrder(docs, (doc) => doc.data.date).map((doc) => String(doc.data.title)),
          );
        },
        error: reject,
      },
    );
  });
}

it('shows the first 50 records, then the next 50, then the rest and the undated after them', async () => {
  const store = await mountArchive({ ...hourly(120), ...UNDATED });
  expect(shownTitles()).toEqual((await exactOrder(store)).slice(0, PAGE_SIZE));
  // The 50th is on the first page, the 51st is not.
  expect(shownTitles()[PAGE_SIZE - 1]).toBe('t49');
  expect(shownTitles()).not.toContain('t50');
  expect(ready()).toMatchObject({ more: true, loadingMore: false });

  await loadMore();
  expect(shownTitles()).toEqual((await exactOrder(store)).slice(0, 2 * PAGE_SIZE));
  expect(shownTitles()[PAGE_SIZE]).toBe('t50');

  await loadMore();
  expect(shownTitles()).toEqual(await exactOrder(store));
  expect(shownTitles().slice(-3).sort()).toEqual(['u1', 'u2', 'u3']);
  expect(ready().more).toBe(false);
});

it('says a page is on its way until it comes, and ends with an archive that fits one page', async () => {
  await mountArchive(hourly(PAGE_SIZE + 1));
  act(() => ready().loadMore());
  expect(ready()).toMatchObject({ more: true, loadingMore: true });
  expect(shownTitles()).toHaveLength(PAGE_SIZE);
  await settle();
  expect(ready()).toMatchObject({ more: false, loadingMore: false });
  expect(shownTitles()).toHaveLength(PAGE_SIZE + 1);
});

it('narrows the pages to an outcome', async () => {
  const docs = hourly(130, (at): WriteData => (at % 2 === 0 ? { status: 'success' } : {}));
  const store = await mountArchive(docs, 'success');
  const won = (await exactOrder(store)).filter((title) => Number(title.slice(1)) % 2 === 0);
  expect(shownTitles()).toEqual(won.slice(0, PAGE_SIZE));
  await loadAll();
  expect(shownTitles()).toEqual(won);
});

// A text without a zone is read in the device's zone but stored as if it were UTC, so where the
// device is west of UTC it sorts lower in the store than it shows, and where east, higher.
const wallText = (at: number) => dateText(new Date(at));

it.each([
  ['just before the 50th, whatever page the store puts it on', hoursBefore(48.5)],
  ['just after the 51st', hoursBefore(50.5)],
  ['a few hours below the first page', hoursBefore(55.5)],
  ['ten hours above the first page’s end', hoursBefore(39.5)],
])('places a floating kick-off %s exactly on every screen', async (_label, at) => {
  const store = await mountArchive({
    ...hourly(120),
    floating: aPrediction({ title: 'floating', date: wallText(at) }),
  });
  const exact = await exactOrder(store);
  // The first screen is the start of the exact order, however far the margin lets it reach.
  expect(shownTitles()).toEqual(exact.slice(0, shownTitles().length));
  expect(shownTitles().length).toBeGreaterThanOrEqual(PAGE_SIZE - 14);
  await loadMore();
  expect(shownTitles()).toEqual(exact.slice(0, shownTitles().length));
  expect(shownTitles()).toContain('floating');
  await loadAll();
  expect(shownTitles()).toEqual(exact);
});

it('shows a record added to a loaded page and keeps the ones it pushes past the page', async () => {
  const store = await mountArchive(hourly(150));
  await loadMore();
  expect(shownTitles()).toHaveLength(2 * PAGE_SIZE);

  await act(async () => {
    await store.setDoc(
      PREDICTIONS,
      'new1',
      aPrediction({ title: 'new1', date: zoned(hoursBefore(10.5)) }),
    );
    await store.setDoc(
      PREDICTIONS,
      'new2',
      aPrediction({ title: 'new2', date: zoned(hoursBefore(20.5)) }),
    );
  });
  await settle();
  const exact = await exactOrder(store);
  expect(shownTitles()).toEqual(exact.slice(0, 2 * PAGE_SIZE + 2));
  expect(shownTitles().indexOf('new1')).toBe(11);
  // The page's own last records are still there, in their places.
  expect(shownTitles()).toEqual(expect.arrayContaining(['t48', 't49', 't50']));

  await loadAll();
  expect(shownTitles()).toEqual(exact);
});

it.each([
  ['in the middle of the first page', 't20'],
  ['at the end of the first page', 't49'],
  ['at the start of the second page', 't50'],
])('takes away a record deleted %s, and nothing else', async (_label, id) => {
  const store = await mountArchive(hourly(150));
  await loadMore();
  await act(async () => store.deleteDoc(PREDICTIONS, id));
  await settle();
  const exact = await exactOrder(store);
  expect(shownTitles()).not.toContain(id);
  expect(shownTitles()).toEqual(exact.slice(0, shownTitles().length));
  expect(shownTitles().length).toBeGreaterThanOrEqual(2 * PAGE_SIZE - 1);
  await loadAll();
  expect(shownTitles()).toEqual(exact);
});

it('shows the change of a record on a loaded page, and a new undated one after the last page', async () => {
  const store = await mountArchive({ ...hourly(60), ...UNDATED });
  await act(async () => store.updateDoc(PREDICTIONS, 't3', { title: 't3 again' }));
  await storeDelivers();
  expect(shownTitles()[3]).toBe('t3 again');
  await loadAll();
  await act(async () =>
    store.setDoc(PREDICTIONS, 'u4', aPrediction({ title: 'u4', date: 'later' })),
  );
  await storeDelivers();
  expect(shownTitles()).toEqual(await exactOrder(store));
  expect(shownTitles()).toContain('u4');
  expect(
    shownTitles()
      .slice(0, 60)
      .every((title) => title.startsWith('t')),
  ).toBe(true);
});

it('counts every change of a loaded page as a new revision', async () => {
  const store = await mountArchive(hourly(10));
  const before = ready().revision;
  await act(async () => store.updateDoc(PREDICTIONS, 't1', { status: 'fail' }));
  await storeDelivers();
  expect(ready().revision).toBeGreaterThan(before);
});

it('tells a failure as failed, at the first page and at a later one', async () => {
  const services = servicesWithPredictions(hourly(120));
  const store = services.store as MemoryStore;
  store.failNext('watch', Object.assign(new Error('unavailable'), { code: 'unavailable' }));
  mountScreen(services, <Archive status="All" />);
  await storeDelivers();
  expect(latest.status).toBe('failed');

  const second = await mountArchive(hourly(120));
  second.failNext('watch', Object.assign(new Error('unavailable'), { code: 'unavailable' }));
  await loadMore();
  expect(latest.status).toBe('failed');
});

it('shows the cached pages while the store cannot be reached', async () => {
  const store = await mountArchive(hourly(60));
  const shown = shownTitles();
  await act(async () => store.setReachable(false));
  await storeDelivers();
  expect(ready()).toMatchObject({ fromCache: true });
  expect(shownTitles()).toEqual(shown);
});

describe('first results from the device cache', () => {
  // As on a fresh device whose cache holds only what Today's query brought: each query's first
  // result is a few of its records from the cache, then the store's answer.
  it('waits for more dated pages once the store fills the page, reading no unbounded rest', async () => {
    const services = servicesWithPredictions({ ...hourly(120), ...UNDATED });
    const store = services.store as MemoryStore;
    const exact = await exactOrder(store);
    const opened: string[] = [];
    answerFromCacheFirst(store, 3, (key) => opened.push(key));
    mountScreen(services, <Archive status="All" />);
    await settle();
    expect(shownTitles()).toEqual(exact.slice(0, PAGE_SIZE));
    expect(ready().more).toBe(true);
    await loadAll();
    expect(shownTitles()).toEqual(exact);
    // Every query read a page of 50, a margin or the undated: none the rest of the archive.
    const rest = queryKey(PREDICTIONS, {
      where: [{ field: 'kickoffAt', op: '>=', value: FIRST_KICKOFF }],
      orderBy: ARCHIVE_ORDER,
    });
    expect(opened).not.toContain(rest);
    expect(opened.length).toBeGreaterThan(3);
  });

  it('ends the dated part on the cache alone while the store cannot be reached', async () => {
    const services = servicesWithPredictions({ ...hourly(20), ...UNDATED });
    const store = services.store as MemoryStore;
    store.setReachable(false);
    mountScreen(services, <Archive status="All" />);
    await settle();
    expect(ready()).toMatchObject({ fromCache: true, more: false });
    expect(shownTitles()).toEqual(await exactOrder(store));
    expect(shownTitles().slice(-3).sort()).toEqual(['u1', 'u2', 'u3']);
  });
});
