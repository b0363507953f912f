// The archive's pages as plain data, and what they read and show: the planning behind History's
// "All" and the administrators' list, apart from the watches that feed it.
//
// The archive shows 50 records at a time by kick-off, newest first, the next 50 when the screen
// asks for more, the undated after the last dated page; every loaded page stays live.
//
// A text date without a zone is stored as a "floating" kick-off, up to 14 hours off the instant
// the device reads, so the store's order and the device's can differ near a page's end. Each page
// therefore also reads the records of the 14 hours after its last one, the device sorts all it
// has exactly, and a record shows only once nothing still unread can come before it: its kick-off
// is no earlier than the last stored kick-off read. Unread records are stored at least 14 hours
// before that, and read at most 12 hours later than stored, so they all come after.
//
// A page is first read as its 50 records. Once a later page starts after it, a record added
// inside it would push its last records out of it and into no page; such a page is read again as
// the range between its neighbours, which takes in whatever is added.
import { inKickoffOrder } from '../model/kickoff_order';
import { getDate, type StatusFilter } from '../model/prediction_record';
import { sameDocuments } from '../model/same_documents';
import { compareStoreValues, compareTexts } from '../model/store_order';
import { StoreTimestamp, type StoreDoc } from '../model/store_values';
import {
  boundedPageQuery,
  marginQuery,
  pageQuery,
  PAGE_SIZE,
  undatedPageQuery,
  type ListFilter,
  type PageEnd,
  type UndatedEnd,
} from './prediction_queries';
import { queryKey, type QueryValue, type StoreQuery } from '../services/store/types';

export type ArchiveResult =
  | { status: 'waiting'; docs: null }
  | {
      status: 'ready';
      /** The records that can be shown, in exact kick-off order, newest first, undated last. */
      docs: StoreDoc[];
      fromCache: boolean;
      /** Whether records remain past the ones shown. */
      more: boolean;
      /** Whether a page asked for has not come yet. */
      loadingMore: boolean;
      /** Asks for the next page; does nothing while one is on its way or when none remains. */
      loadMore: () => void;
      /**
       * Counts the changes of the loaded pages (a page's first result is none): a figure worked
       * out over the archive is due again.
       */
      revision: number;
    }
  | { status: 'failed'; docs: null; error: Error };

/** The dated records come first, by kick-off; then the undated, by their stored date. */
export type Part = 'dated' | 'undated';

/** Where a page starts or ends: a record's place in its part's order. */
export interface Mark {
  id: string;
  kickoffAt: StoreTimestamp | null;
  date: QueryValue;
}

export interface Page {
  part: Part;
  /** The page starts right after this record; null for the first of its part. */
  start: Mark | null;
  /**
   * Where the next page of the part starts, fixed when it is asked for; null for the last page of
   * the part (the dated part's last page is followed by the undated part).
   */
  end: Mark | null;
  /** Read as the range down to `end` (or to the end of its part) instead of as 50 records. */
  bounded: boolean;
}

/** A watch's latest result. */
export interface Loaded {
  docs: StoreDoc[];
  fromCache: boolean;
}

export interface ArchivePages {
  /** Which opening of which archive: the results of an earlier one are never taken. */
  opening: string;
  pages: Page[];
  /** The latest result of each open watch, by its key. */
  results: Record<string, Loaded>;
  failed: Error | null;
  revision: number;
}

/** A query a page needs open, under the key its results are kept by. */
export interface Wanted {
  key: string;
  query: StoreQuery;
}

export interface Plan {
  /** The pages' queries, in the archive's order, and the margin after the last dated one. */
  wanted: Wanted[];
  /** How many pages from the first have a result. */
  loadedPages: number;
  /** Where the loaded pages end when more may follow (the next page starts after it). */
  end: { part: Part; mark: Mark } | null;
  /** Whether the last loaded page is the last there is: the undated part's, not full. */
  complete: boolean;
}

/** An archive just opened: its first dated page, nothing read yet. */
export function openArchive(opening: string): ArchivePages {
  return {
    opening,
    pages: [{ part: 'dated', start: null, end: null, bounded: false }],
    results: {},
    failed: null,
    revision: 0,
  };
}

export function markOf(doc: StoreDoc): Mark {
  const { kickoffAt, date } = doc.data;
  return {
    id: doc.id,
    kickoffAt: kickoffAt instanceof StoreTimestamp ? kickoffAt : null,
    date: isQueryValue(date) ? date : null,
  };
}

function isQueryValue(value: unknown): value is QueryValue {
  return (
    value === null ||
    value instanceof StoreTimestamp ||
    ['string', 'number', 'boolean'].includes(typeof value)
  );
}

const dated = (mark: Mark | null): PageEnd | null =>
  mark?.kickoffAt ? { kickoffAt: mark.kickoffAt, id: mark.id } : null;

const undated = (mark: Mark | null): UndatedEnd | null =>
  mark ? { date: mark.date, id: mark.id } : null;

/** Negative when `a` comes before `b` in the part's order (newest first, ties by id, down). */
export function storeOrder(part: Part, a: Mark, b: Mark): number {
  const diff =
    part === 'dated'
      ? compareStoreValues(b.kickoffAt, a.kickoffAt)
      : compareStoreValues(b.date, a.date);
  return diff !== 0 ? diff : compareTexts(b.id, a.id);
}

const keyOf = (opening: string, query: StoreQuery) => `${opening}\u0000${queryKey('', query)}`;

/** Whether a watch's key is one of this opening's. */
export const isOf = (state: ArchivePages, key: string) => key.startsWith(`${state.opening}\u0000`);

function limitedQuery(page: Page, status: StatusFilter | ListFilter): StoreQuery {
  return page.part === 'dated'
    ? pageQuery(dated(page.start), status)
    : undatedPageQuery(undated(page.start), status);
}

/** A page with an `end`, read as its range. */
function boundedQuery(page: Page, status: StatusFilter | ListFilter): StoreQuery {
  const end = dated(page.end);
  return page.part === 'dated' && end
    ? boundedPageQuery(dated(page.start), end, status)
    : undatedPageQuery(undated(page.start), status, true);
}

/** The queries a page is read by: its range once asked for, and its 50 until the range answers. */
function pageQueries(page: Page, status: StatusFilter | ListFilter, state: ArchivePages): Wanted[] {
  const wanted = (query: StoreQuery) => ({ key: keyOf(state.opening, query), query });
  const limited = wanted(limitedQuery(page, status));
  if (!page.bounded) return [limited];
  const bounded = wanted(boundedQuery(page, status));
  return state.results[bounded.key] ? [bounded] : [bounded, limited];
}

/** The latest result a page has, and whether it is of the page's 50 (rather than its range). */
function pageResult(page: Page, queries: Wanted[], state: ArchivePages) {
  const at = queries.findIndex(({ key }) => state.results[key]);
  if (at < 0) return null;
  // A bounded page lists its range first, and its 50 after it until the range answers.
  return { loaded: state.results[queries[at].key], limited: !page.bounded || at === 1 };
}

/** What the pages read now, how far they are loaded, and where the loaded ones end. */
export function plan(state: ArchivePages, status: StatusFilter | ListFilter): Plan {
  const wanted: Wanted[] = [];
  let loadedPages = 0;
  let end: Plan['end'] = null;
  let complete = false;
  let margin: Wanted | null = null;
  state.pages.forEach((page, at) => {
    if (page.part === 'undated' && margin) {
      wanted.push(margin);
      margin = null;
    }
    const queries = pageQueries(page, status, state);
    wanted.push(...queries);
    const result = pageResult(page, queries, state);
    if (!result || loadedPages !== at) return;
    loadedPages += 1;
    const { docs } = result.loaded;
    // A page of 50 may have more after it; a range ends where it was asked to.
    const full = result.limited && docs.length >= PAGE_SIZE;
    const last = full ? markOf(docs[docs.length - 1]) : null;
    end = page.end ? { part: page.part, mark: page.end } : last && { part: page.part, mark: last };
    complete = page.part === 'undated' && !page.end && !full;
    const pageEnd = end?.part === 'dated' ? dated(end.mark) : null;
    const query = pageEnd && marginQuery(pageEnd, status);
    margin = query && { key: keyOf(state.opening, query), query };
  });
  if (margin) wanted.push(margin);
  return { wanted, loadedPages, end, complete };
}

/**
 * After a new result: a page followed by another whose 50 no longer reach its end (or that has
 * filled up, as the last of its part) has had records added, and is read as its range from then
 * on; once the dated part ends, the undated part starts.
 */
export function settlePages(state: ArchivePages, status: StatusFilter | ListFilter): Page[] {
  let changed = false;
  let pages = state.pages.map((page, at) => {
    if (page.bounded || !page.end || at === state.pages.length - 1) return page;
    const result = state.results[keyOf(state.opening, limitedQuery(page, status))];
    if (!result || result.docs.length < PAGE_SIZE) return page;
    const last = markOf(result.docs[result.docs.length - 1]);
    if (storeOrder(page.part, last, page.end) >= 0) return page;
    changed = true;
    return { ...page, bounded: true };
  });
  // The dated part's last page, found short, has filled up: a first result from the device's
  // cache held only a few of its records, or records were added. More dated records may follow
  // it, so the undated part waits again until the dated part ends.
  const lastDated = pages.findIndex(
    (page, at) => page.part === 'dated' && pages[at + 1]?.part === 'undated',
  );
  if (lastDated >= 0) {
    const result = state.results[keyOf(state.opening, limitedQuery(pages[lastDated], status))];
    if (result && result.docs.length >= PAGE_SIZE) {
      changed = true;
      pages = pages.slice(0, lastDated + 1);
    }
  }
  const last = pages[pages.length - 1];
  if (last.part === 'dated') {
    const result = state.results[keyOf(state.opening, limitedQuery(last, status))];
    // A short page ends the dated part, whether the store or, while it cannot be reached, the
    // device's cache says so.
    if (result && result.docs.length < PAGE_SIZE) {
      changed = true;
      pages.push({ part: 'undated', start: null, end: null, bounded: false });
    }
  }
  return changed ? pages : state.pages;
}

/**
 * A watch's new result: taken when it is of this opening and differs from the one before, and
 * counted as a change unless it is the watch's first; the pages settle on it.
 */
export function withResult(
  state: ArchivePages,
  key: string,
  loaded: Loaded,
  status: StatusFilter | ListFilter,
): ArchivePages {
  if (!isOf(state, key)) return state;
  const before = state.results[key];
  if (before && before.fromCache === loaded.fromCache && sameDocuments(before.docs, loaded.docs)) {
    return state;
  }
  // A page's first result is no change: the figures asked for with it still hold.
  const next = {
    ...state,
    results: { ...state.results, [key]: loaded },
    revision: before ? state.revision + 1 : state.revision,
  };
  return { ...next, pages: settlePages(next, status) };
}

/** A watch of this opening has failed: the archive has, from its first failure on. */
export function withFailure(state: ArchivePages, key: string, error: Error): ArchivePages {
  return isOf(state, key) && !state.failed ? { ...state, failed: error } : state;
}

/** The next page asked for: none while one is on its way or when none remains. */
export function withNextPage(state: ArchivePages, status: StatusFilter | ListFilter): ArchivePages {
  const { loadedPages, end } = plan(state, status);
  if (!end || loadedPages < state.pages.length) return state;
  const pages = [...state.pages];
  pages[pages.length - 1] = { ...pages[pages.length - 1], end: end.mark };
  pages.push({ part: end.part, start: end.mark, end: null, bounded: false });
  return { ...state, pages };
}

/** What the screen shows of the loaded pages; `loadMore` asks for the next one. */
export function shown(
  state: ArchivePages,
  { wanted, loadedPages, end, complete }: Plan,
  loadMore: () => void,
): ArchiveResult {
  if (state.failed) return { status: 'failed', docs: null, error: state.failed };
  if (loadedPages === 0) return { status: 'waiting', docs: null };
  const seen = new Set<string>();
  const docs: StoreDoc[] = [];
  let fromCache = false;
  for (const { key } of wanted) {
    const result = state.results[key];
    if (!result) continue;
    fromCache ||= result.fromCache;
    for (const doc of result.docs) {
      if (seen.has(doc.id)) continue;
      seen.add(doc.id);
      docs.push(doc);
    }
  }
  const ordered = inKickoffOrder(docs, (doc) => doc.data.date);
  // While dated records may remain, only those that nothing unread can come before.
  const from = end?.part === 'dated' ? end.mark.kickoffAt?.toMillis() : undefined;
  return {
    status: 'ready',
    docs:
      from === undefined
        ? ordered
        : ordered.filter((doc) => (getDate(doc.data.date)?.millis ?? -Infinity) >= from),
    fromCache,
    more: !complete,
    loadingMore: loadedPages < state.pages.length,
    loadMore,
    revision: state.revision,
  };
}
