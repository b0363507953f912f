// How much the store has sent this device: the documents of live results and single reads, and
// the answers of aggregations, counted by the Firebase adapter as they arrive. Only the benches
// read it (their builds hand the adapter a tally and show it to the page); the app passes none.

/** What the store has sent so far. */
export interface ReceivedTally {
  /** Documents: those of live results and of single reads that came from the store. */
  documents: number;
  /** Answers of counts and sums, each one answer whatever it counted. */
  aggregations: number;
}

export function emptyTally(): ReceivedTally {
  return { documents: 0, aggregations: 0 };
}

/** A live result, as far as the tally needs it. */
export interface ResultForTally {
  /** The result came from the device's cache, not from the store. */
  fromCache: boolean;
  /** How many documents the result holds. */
  size: number;
  /** Its changes from the result before: what kind, and whether a write of this device made it. */
  changes: readonly { type: 'added' | 'modified' | 'removed'; pending: boolean }[];
}

/**
 * How many documents a live result brought from the store. The first result from the store
 * brings all of its documents (the store sends the whole result to a listen it has not served;
 * one it resumes may have been sent fewer, so this errs high); after it, the documents that came
 * or changed. Results from the cache, removals and this device's own writes bring none.
 */
export function documentsReceived(result: ResultForTally, firstFromStore: boolean): number {
  if (result.fromCache) return 0;
  if (firstFromStore) return result.size;
  return result.changes.filter(({ type, pending }) => type !== 'removed' && !pending).length;
}
