// The document store as the app sees it: a handful of operations on collections of documents.
// The Firebase adapter and the in-memory fake both implement this contract.

/** A point in time held by the store: seconds and nanoseconds since the epoch. */
export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): StoreTimestamp {
    return StoreTimestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): StoreTimestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return new StoreTimestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: StoreTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** A write value that the store replaces with its own clock's time when it applies the write. */
export interface ServerTimeMarker {
  readonly kind: 'server-time';
}

export const serverTime: ServerTimeMarker = Object.freeze({ kind: 'server-time' as const });

export function isServerTime(value: unknown): value is ServerTimeMarker {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'server-time'
  );
}

/** Values the app writes. Reads may bring back anything the store holds, so they are `unknown`. */
export type WriteValue = string | number | boolean | null | StoreTimestamp | ServerTimeMarker;

export type WriteData = Record<string, WriteValue>;

export type DocData = Record<string, unknown>;

export interface StoreDoc {
  id: string;
  data: DocData;
}

export interface StoredDoc {
  exists: boolean;
  data: DocData | null;
}

export interface WatchOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/** What a result says about where it came from. */
export interface WatchResultInfo {
  /**
   * True when the result comes from the device's own cache because the store has not answered
   * (yet, or any more): the documents are the last ones the device saw, and may be stale.
   */
  fromCache: boolean;
}

export interface WatchListener {
  /** A full result: every matching document, in the order asked for. */
  next(docs: StoreDoc[], info: WatchResultInfo): void;
  /** The watch has failed; no further results follow. */
  error(error: Error): void;
}

export type Unsubscribe = () => void;

/** A result as a watch delivers it. */
export interface WatchResult {
  docs: StoreDoc[];
  info: WatchResultInfo;
}

export interface ReadOptions {
  /**
   * When the device holds its own copy of the document, existing, that copy answers at once and
   * the store is asked only to refresh it for the next reading. Without such a copy the store
   * answers, as for a plain read. For documents whose existence is what the reader wants to know.
   */
  preferCached?: boolean;
}

export interface DocumentStore {
  getDoc(collection: string, id: string, options?: ReadOptions): Promise<StoredDoc>;
  /** Replaces the whole document with exactly these fields. */
  setDoc(collection: string, id: string, data: WriteData): Promise<void>;
  /** Writes only these fields; the others stay. Creates the document when missing. */
  mergeDoc(collection: string, id: string, data: WriteData): Promise<void>;
  // Writes made while the store cannot be reached wait on the device and are sent, once each, when
  // it can again; their promises settle only then.

  /** Adds a document under an id the store picks; resolves once the store has confirmed it. */
  addDoc(collection: string, data: WriteData): Promise<string>;
  /** Changes only these fields; rejects when the document does not exist. */
  updateDoc(collection: string, id: string, data: WriteData): Promise<void>;
  deleteDoc(collection: string, id: string): Promise<void>;
  /**
   * Watches a whole collection, optionally ordered by one field (documents without that field
   * are then left out, as the store does). Delivers a first result, then a full result after
   * every change, until unsubscribed or an error ends it. A result is delivered again, with the
   * same documents, when it switches between coming from the cache and coming from the store.
   */
  watch(collection: string, order: WatchOrder | null, listener: WatchListener): Unsubscribe;
  /**
   * The latest result of a watch of the same query that is open now: the one a watch opened now
   * gets first. Null while no such watch is open or it has had no result yet. With it a screen
   * that opens a query already open elsewhere draws the result at once.
   */
  latest(collection: string, order: WatchOrder | null): WatchResult | null;
}
