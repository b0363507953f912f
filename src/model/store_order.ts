// How the store orders the values of a field, for queries' order, ranges and cursors: first by
// kind (null, booleans, numbers, timestamps, texts, anything else), then within a kind. Texts go
// by their UTF-8 bytes, which is the order of their Unicode code points: a character beyond the
// Basic Multilingual Plane (an emoji, written in JavaScript as two UTF-16 units from U+D800 on)
// comes after U+E000–U+FFFF, where comparing UTF-16 units would place it before them.
import { StoreTimestamp } from './store_values';

/** The store's ranking of the kinds of values. */
function kindRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof StoreTimestamp) return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/**
 * Whether two values are of one kind for the store's comparisons (whole and other numbers are):
 * a range condition on one kind lets no other through.
 */
export function sameKind(a: unknown, b: unknown): boolean {
  return kindRank(a) === kindRank(b);
}

/** Compares two texts as the store orders them, by code point: negative, 0 or positive. */
export function compareTexts(a: string, b: string): number {
  const left = a[Symbol.iterator]();
  const right = b[Symbol.iterator]();
  for (;;) {
    const x = left.next();
    const y = right.next();
    if (x.done || y.done) return Number(!x.done) - Number(!y.done);
    const diff = x.value.codePointAt(0)! - y.value.codePointAt(0)!;
    if (diff !== 0) return Math.sign(diff);
  }
}

/** Compares two field values as the store orders them, ascending: -1, 0 or 1. */
export function compareStoreValues(a: unknown, b: unknown): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return Math.sign(rank);
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') {
    // NaN comes before every other number.
    if (Number.isNaN(a) || Number.isNaN(b))
      return Number(!Number.isNaN(a)) - Number(!Number.isNaN(b));
    return Math.sign(a - b);
  }
  if (a instanceof StoreTimestamp && b instanceof StoreTimestamp) {
    return Math.sign(a.seconds - b.seconds || a.nanoseconds - b.nanoseconds);
  }
  if (typeof a === 'string' && typeof b === 'string') return compareTexts(a, b);
  return 0;
}
