// The lists' order as the app works it out, for the scale bench: bundled with esbuild and run in
// Node, it puts a whole-collection read of the archive in the order the app's lists show it, so
// that the bench can check the order of each first screen against it.
import { inKickoffOrder } from '../src/model/kickoff_order';
import { isToday } from '../src/model/prediction_record';
import { getDate } from '../src/model/stored_date';
import { StoreTimestamp } from '../src/model/store_values';

/** A record as the bench read it past the app: its id and stored date (a timestamp in parts). */
export interface ReadRecord {
  id: string;
  date: string | { seconds: number; nanoseconds: number } | null;
}

const dateOf = (record: ReadRecord) =>
  record.date !== null && typeof record.date === 'object'
    ? new StoreTimestamp(record.date.seconds, record.date.nanoseconds)
    : record.date;

/** Newest stored date first, then the greater id, as the store orders texts (ASCII here). */
function storeOrder(a: ReadRecord, b: ReadRecord): number {
  const text = (record: ReadRecord) => (typeof record.date === 'string' ? record.date : '');
  if (text(a) !== text(b)) return text(a) < text(b) ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/**
 * Every record's id in the lists' order: kick-off, newest first, then the undated in the store's
 * order of their dates, newest first (as History has always had them).
 */
export function inListOrder(records: readonly ReadRecord[]): string[] {
  return inKickoffOrder([...records].sort(storeOrder), dateOf).map(({ id }) => id);
}

/** The ids of the records Today shows at `now`, in its order. */
export function todayIds(records: readonly ReadRecord[], now: Date): string[] {
  return inKickoffOrder(
    records.filter((record) => isToday(getDate(dateOf(record)), now)),
    dateOf,
  ).map(({ id }) => id);
}
