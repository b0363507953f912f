// The order of the feed and admin lists: kick-off, newest first. A record's kick-off is the instant
// its stored `date` denotes (a timestamp, or a text the reader understands); records whose date
// cannot be read follow all the dated ones, in the order they were given.
import { compareDateTimes, getDate, noticeZoneChange, type DateTime } from './stored_date';

/**
 * Compares two kick-offs for a list that runs newest first: the later one first, a readable one
 * before none, and 0 for equal instants or two unreadable dates, so that a stable sort keeps their
 * given order.
 */
export function compareKickoff(a: DateTime | null, b: DateTime | null): number {
  if (a === null) return b === null ? 0 : 1;
  if (b === null) return -1;
  return compareDateTimes(b, a);
}

/**
 * `items` in kick-off order, newest first, undated ones last, ties in the given order. Each date
 * is read once, however many comparisons the sort makes.
 */
export function inKickoffOrder<T>(items: readonly T[], dateOf: (item: T) => unknown): T[] {
  // A list build is where a move of the device to another zone is noticed.
  noticeZoneChange();
  const keyed = items.map((item) => ({ item, at: getDate(dateOf(item)) }));
  // Array.prototype.sort is stable, so ties keep the given order.
  keyed.sort((a, b) => compareKickoff(a.at, b.at));
  return keyed.map(({ item }) => item);
}
