// The predictions as the app reads and writes them: the queries the screens open on the
// `predictions` collection, and the four writes the administrators make. Screens and the Cloud
// Functions' tests go through here; nothing else touches the collection.
import { useMemo } from 'react';

import {
  derivedFields,
  editedAfterKickoffOf,
  kickoffAtOf,
  postedBeforeKickoffOf,
} from '../model/derived_fields';
import { isRecordSent, newPrediction, type NewPredictionTexts } from '../model/new_prediction';
import { readOdds, unitsMade } from '../model/odds';
import { outcomeOf } from '../model/outcome';
import { sportKeyOf } from '../model/sports';
import { checkedEdit, editedFields, type EditTexts } from '../model/prediction_edit';
import { PREDICTIONS, type MarkedStatus, type StatusFilter } from '../model/prediction_record';
import { REMOVALS } from '../model/removed_tip';
import { openFeedAhead } from './early_feed';
import { log } from '../services/logger';
import {
  comingUpQuery,
  countQuery,
  integrityFigures,
  latestSettledQuery,
  sportsSampleQuery,
  todayQuery,
  trackRecordFigures,
  undatedQuery,
  windowQuery,
  type BoundedWindow,
} from './prediction_queries';
import { refusedByStore, type DocumentStore, type Unsubscribe } from '../services/store/types';
import { removeField, serverTime, StoreTimestamp, type WriteData } from '../model/store_values';
import { useLiveCollection, type LiveResult } from './use_live_collection';
import { usePagedArchive, type ArchiveResult } from './use_paged_archive';
import { useStoreFigures, type FiguresResult } from './use_store_figures';

/**
 * History's "All" and the administrators' list: the archive a page at a time under a status filter, every loaded page live, in
 * exact kick-off order; reopened whenever `generation` changes.
 */
export function useArchive(
  status: StatusFilter,
  generation = 0,
  sport: string | null = null,
): ArchiveResult {
  return usePagedArchive(PREDICTIONS, status, generation, sport);
}

/**
 * The count of the archive under a status filter (of one sport, or of all), the track record's
 * won, lost, units and tips with odds, and how many were posted before and after their kick-off
 * and edited after it, worked out by the store; asked again whenever `refresh` changes (the
 * archive's revision: a loaded page changed).
 */
export function useArchiveFigures(
  status: StatusFilter,
  refresh: unknown,
  sport: string | null = null,
): FiguresResult {
  const requests = useMemo(
    () => [
      countQuery({ status, sport }),
      ...trackRecordFigures(sport),
      ...integrityFigures({ status, sport }),
    ],
    [status, sport],
  );
  return useStoreFigures(PREDICTIONS, requests, refresh);
}

/** The settled tips removed after their kick-off, latest first: still counted under "All". */
export function useRemovedTips(generation = 0): LiveResult {
  return useLiveCollection(REMOVALS, REMOVALS_QUERY, generation);
}

const REMOVALS_QUERY = { orderBy: [{ field: 'removedAt', direction: 'desc' }] } as const;

/** The latest settled tips of one sport or all, for the archive's streak, dots and curve. */
export function useLatestSettled(generation = 0, sport: string | null = null): LiveResult {
  return useLiveCollection(PREDICTIONS, latestSettledQuery(sport), generation);
}

/**
 * A day window of History: the kick-offs that can fall in it and the undated records, which pass
 * every window, in one result (the window's first), of one sport (its key) or all; the device
 * selects exactly. Reopened whenever `generation` changes.
 */
export function useDayWindow(
  window: BoundedWindow,
  generation = 0,
  sport: string | null = null,
): LiveResult {
  const of = { status: 'All', sport } as const;
  const dated = useLiveCollection(PREDICTIONS, windowQuery(window, new Date(), of), generation);
  const undated = useLiveCollection(PREDICTIONS, undatedQuery(of), generation);
  return useMemo(() => {
    if (dated.status === 'failed') return dated;
    if (undated.status === 'failed') return undated;
    if (dated.status === 'waiting' || undated.status === 'waiting')
      return dated.status === 'waiting' ? dated : undated;
    return {
      status: 'ready',
      docs: [...dated.docs, ...undated.docs],
      fromCache: dated.fromCache || undated.fromCache,
    };
  }, [dated, undated]);
}

/**
 * Today's tab: only the kick-offs that can fall on the local date (the query moves to the next
 * day at the first drawing after midnight), of one sport (its key) or all; reopened whenever
 * `generation` changes.
 */
export function useToday(generation = 0, sport: string | null = null): LiveResult {
  return useLiveCollection(PREDICTIONS, todayQuery(new Date(), sport), generation);
}

/** "Coming up": the kick-offs of the next days after today, of one sport (its key) or all. */
export function useComingUp(generation = 0, sport: string | null = null): LiveResult {
  return useLiveCollection(PREDICTIONS, comingUpQuery(new Date(), sport), generation);
}

/** The latest tips, whose sports the sport filter offers. */
export function useSportsSample(generation = 0): LiveResult {
  return useLiveCollection(PREDICTIONS, sportsSampleQuery(), generation);
}

/**
 * Opens Today's query with nobody listening, so that the store starts reading it and the tab,
 * which opens it next, finds its result ready. Returns the function that closes it.
 */
export function openFeed(store: DocumentStore): Unsubscribe {
  return openFeedAhead(store);
}

// --- Writes ----------------------------------------------------------------------------------
// Every write carries the fields worked out from what it changes (the kick-off from the date, the
// outcome from the status, the units from odds and outcome, the sport's key from the sport), so that the store's queries place
// and count the record right at once, offline included. What a write does not change it takes
// from the record as the screen knows it; a Cloud Function mends the fields when that was stale
// (another administrator's change meanwhile) and for records written by other means.
// Whether a tip was posted before and last edited after its kick-off is decided by the store's
// times, which a write stamps but cannot read: the write takes the device's clock for the stamp
// it asks for, and the Cloud Function puts the field right from the stored stamp when that
// differs (a write sent after the kick-off that was made offline before it, a clock off).

/** The id of a prediction not published yet: the add form fixes it when it opens. */
export function newId(store: DocumentStore): string {
  return store.newId(PREDICTIONS);
}

/**
 * Publishes a new prediction from the add form's texts under `id` (a new one unless given), and
 * resolves with the id once the store confirms it. The record is created under that id, so a save
 * sent again (a second press, a retry) makes no second record, and no second push.
 */
export async function add(
  store: DocumentStore,
  texts: NewPredictionTexts,
  userId: string,
  id: string = newId(store),
): Promise<string> {
  const record = newPrediction(texts, userId);
  const derived = derivedFields(record);
  // A new tip has no edit; its posting time is the store's, taken as now.
  const posted = derived.kickoffAt && postedBeforeKickoffOf(nowStamp(), derived.kickoffAt);
  try {
    await store.setDoc(PREDICTIONS, id, { ...record, ...derived, postedBeforeKickoff: posted });
  } catch (error) {
    // When the connection drops after the store saved the add but before its answer came, the
    // write is sent again, and the store refuses it as a change of the record it made: the record
    // there as sent means the save succeeded.
    if (!refusedByStore(error) || !(await holdsRecord(store, id, record))) throw error;
    log.info(`Prediction ${id} was saved before its confirmation was lost`);
  }
  return id;
}

/** Whether the store holds `record` under `id`, as the add sent it (false when it cannot tell). */
async function holdsRecord(store: DocumentStore, id: string, record: WriteData): Promise<boolean> {
  try {
    const stored = await store.getDoc(PREDICTIONS, id);
    return isRecordSent(stored.data, record);
  } catch (error) {
    log.warn(`Could not read prediction ${id} back: ${String(error)}`);
    return false;
  }
}

/** The device's clock, for a time the store stamps. */
function nowStamp(): StoreTimestamp {
  return StoreTimestamp.fromMillis(Date.now());
}

/** The stored fields whose change is an edit, stamped with the store's time of it. */
const EDITED_FIELDS = ['title', 'subtitle', 'date', 'sport', 'country', 'odds'];

/** What an edit knows of the record it changes: its status, and its date and posting time. */
interface KnownRecord {
  status?: unknown;
  date?: unknown;
  createdAt?: unknown;
}

/**
 * The derived fields an edit of `fields` changes, on a record as `known`, and the store's time of
 * the edit. Whether it was edited after the kick-off, and posted before a new one, are written
 * when the kick-off and the posting time are known; the Cloud Function writes them otherwise.
 */
function derivedOf(fields: WriteData, known: KnownRecord): WriteData {
  const derived: WriteData = {};
  const kickoffAt =
    'date' in fields
      ? kickoffAtOf(fields.date)
      : 'date' in known
        ? kickoffAtOf(known.date)
        : undefined;
  if (EDITED_FIELDS.some((field) => field in fields)) {
    derived.editedAt = serverTime;
    if (kickoffAt !== undefined)
      derived.editedAfterKickoff = editedAfterKickoffOf(nowStamp(), kickoffAt);
  }
  if ('date' in fields) {
    derived.kickoffAt = kickoffAt ?? null;
    const posted = postedBeforeKickoffOf(known.createdAt, kickoffAt ?? null);
    if (posted !== null || kickoffAt === null) derived.postedBeforeKickoff = posted;
  }
  if ('odds' in fields) derived.units = unitsMade(readOdds(fields.odds), outcomeOf(known.status));
  if ('sport' in fields) {
    derived.sportKey = fields.sport === removeField ? null : sportKeyOf(fields.sport);
  }
  return derived;
}

/**
 * Writes the edit form's fields (odds as a number, or removed); `known` is the record's status as
 * the form found it. Rejects when the prediction no longer exists.
 */
export function update(
  store: DocumentStore,
  id: string,
  fields: WriteData,
  known: KnownRecord,
): Promise<void> {
  return store.updateDoc(PREDICTIONS, id, { ...fields, ...derivedOf(fields, known) });
}

/**
 * Saves the edit form: writes only the fields whose text differs from the one the form `opened`
 * with, in a transaction that first checks that each of them still holds that text. When another
 * administrator changed one meanwhile, nothing is written and it rejects with `EditConflict`;
 * when the prediction no longer exists, with not-found. Writes nothing when nothing was changed.
 */
export async function saveEdit(
  store: DocumentStore,
  id: string,
  opened: EditTexts,
  typed: EditTexts,
): Promise<void> {
  const edited = editedFields(opened, typed);
  if (Object.keys(edited).length === 0) return;
  const saved = store.updateInTransaction(PREDICTIONS, id, (stored) => {
    const fields = checkedEdit(stored, opened, edited);
    // Worked out from the record as the store holds it now.
    return { ...fields, ...derivedOf(fields, stored) };
  });
  // A network that swallows packets leaves the transaction waiting for ever (refused connections
  // fail within seconds): the form stops waiting after EDIT_WAIT_MS and keeps what was typed.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          Object.assign(new Error('deadline-exceeded: the store did not answer the edit'), {
            code: 'deadline-exceeded',
          }),
        ),
      EDIT_WAIT_MS,
    );
  });
  try {
    await Promise.race([saved, givenUp]);
  } finally {
    clearTimeout(timer);
  }
}

/** How long an edit's save waits for the store's answer before it fails. */
export const EDIT_WAIT_MS = 15_000;

/** How a write that failed after it was started tells the administrator (the list passes its
 * bottom message; callers without a screen pass nothing). */
export type Tell = (text: string) => void;

export const MARK_FAILED_TEXT = 'Could not update the prediction';
export const MARKED_ELSEWHERE_TEXT = 'This tip was marked elsewhere meanwhile';
export const REMOVE_FAILED_TEXT = 'Could not delete the prediction';
export const REMOVED_TEXT = 'Prediction deleted';

/**
 * Starts marking the outcome, or setting the tip back to pending (null: the status is removed),
 * and returns at once; the list shows the result when it arrives, and a failure is told with
 * `tell` besides the debug line. `known` is the record as the list shows it: its odds, and the
 * status as stored (null for pending), which the mark replaces.
 *
 * The mark carries that status as `replacedStatus`, and the store's access rules take it only when
 * it is the stored one: a mark made on an outdated record (offline, while another administrator
 * marked the tip) is refused instead of overwriting the newer mark, and told as marked elsewhere.
 */
export function mark(
  store: DocumentStore,
  id: string,
  status: MarkedStatus | null,
  known: { odds: number | null; status: string | null },
  tell?: Tell,
): void {
  const outcome = outcomeOf(status);
  store
    .updateDoc(PREDICTIONS, id, {
      status: status ?? removeField,
      replacedStatus: known.status,
      // The store's time of the mark; the tip set back to pending has none.
      settledAt: status === null ? removeField : serverTime,
      outcome,
      units: unitsMade(known.odds, outcome),
    })
    .catch(async (error: unknown) => {
      log.warn(`Could not mark prediction ${id} as ${status ?? 'pending'}: ${String(error)}`);
      tell?.(
        (await markedElsewhere(store, id, known.status, error))
          ? MARKED_ELSEWHERE_TEXT
          : MARK_FAILED_TEXT,
      );
    });
}

/**
 * Whether a refused mark was refused because the stored status is no longer `replaced`: another
 * administrator marked the tip meanwhile (false when the store cannot tell).
 */
async function markedElsewhere(
  store: DocumentStore,
  id: string,
  replaced: string | null,
  error: unknown,
): Promise<boolean> {
  if (!refusedByStore(error)) return false;
  try {
    const { exists, data } = await store.getDoc(PREDICTIONS, id);
    return exists && (data?.status ?? null) !== replaced;
  } catch (readError) {
    log.warn(`Could not read prediction ${id} back: ${String(readError)}`);
    return false;
  }
}

/**
 * Starts the deletion and returns at once; the item goes when the list's next result comes. Once
 * the store confirms it, `tell` says so; a failure is told with `tell` besides the debug line.
 */
export function remove(store: DocumentStore, id: string, tell?: Tell): void {
  store.deleteDoc(PREDICTIONS, id).then(
    () => tell?.(REMOVED_TEXT),
    (error: unknown) => {
      log.warn(`Could not delete prediction ${id}: ${String(error)}`);
      tell?.(REMOVE_FAILED_TEXT);
    },
  );
}
