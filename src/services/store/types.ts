// The document store as the app sees it: a handful of operations on collections of documents.
// The Firebase adapter and the in-memory fake both implement this contract.
import {
  StoreTimestamp,
  type DocData,
  type StoreDoc,
  type WriteData,
} from '../../model/store_values';

/**
 * Whether an operation failed because the store's access rules refused it. The store's errors
 * carry a `code` naming what went wrong: "permission-denied" for a refusal, "not-found" for an
 * update of a missing document, and so on.
 */
export function refusedByStore(error: unknown): boolean {
  return storeCode(error) === 'permission-denied';
}

/** The store's code of a failure, when it has one. */
function storeCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
}

export interface StoredDoc {
  exists: boolean;
  data: DocData | null;
}

export interface WatchOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/** Orders by the document id itself, as the store does for ties. */
export const DOCUMENT_ID = '__name__';

/** Values a query compares fields with. */
export type QueryValue = string | number | boolean | null | StoreTimestamp;

/**
 * A condition on one field. A field that is absent meets none; `>=` and `<` compare values of the
 * same kind only (a timestamp bound never lets a text or a null through), as the store does.
 */
export type FieldCondition =
  | { field: string; op: '==' | '>=' | '<'; value: QueryValue }
  | { field: string; op: 'in'; value: readonly QueryValue[] };

/**
 * Where a result starts, given as one value for each ordering field in turn (a document id for
 * `DOCUMENT_ID`): at the document that has those values, or right after it.
 */
export interface QueryCursor {
  values: readonly QueryValue[];
  inclusive: boolean;
}

/**
 * What a query asks of a collection: the documents that meet every condition, in the order of the
 * ordering fields (ties by document id, in the direction of the last one; by document id alone
 * without any), from the cursor on, at most `limit` of them. Documents without an ordering field
 * are left out.
 */
export interface StoreQuery {
  where?: readonly FieldCondition[];
  orderBy?: readonly WatchOrder[];
  start?: QueryCursor;
  limit?: number;
}

/** A query, or an order alone (the whole collection in that order), or the whole collection. */
export type QuerySpec = StoreQuery | WatchOrder | null;

export function queryOf(shape: QuerySpec): StoreQuery {
  if (!shape) return {};
  return 'field' in shape ? { orderBy: [shape] } : shape;
}

function valueKey(value: QueryValue): unknown {
  return value instanceof StoreTimestamp ? { ts: [value.seconds, value.nanoseconds] } : value;
}

/** A text that is the same for two specs exactly when they ask for the same documents. */
export function queryKey(collection: string, shape: QuerySpec): string {
  const { where = [], orderBy = [], start, limit } = queryOf(shape);
  return JSON.stringify([
    collection,
    where.map(({ field, op, value }) => [
      field,
      op,
      Array.isArray(value) ? value.map(valueKey) : valueKey(value as QueryValue),
    ]),
    orderBy.map(({ field, direction }) => [field, direction]),
    start ? [start.values.map(valueKey), start.inclusive] : null,
    limit ?? null,
  ]);
}

/** Figures a store works out over a query's documents without sending them. */
export type Aggregation = { kind: 'count' } | { kind: 'sum'; field: string };

export type AggregateSpec = Record<string, Aggregation>;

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

/**
 * Whether a failure of the store means that it refuses the person: their access rights do not
 * cover the request, or their sign-in is no longer good. Errors carry the store's code.
 */
export function isRefusal(error: unknown): boolean {
  return refusedByStore(error) || storeCode(error) === 'unauthenticated';
}

export interface DocumentStore {
  /**
   * Ends the store on this device and empties the device's own copy of it (the browser's
   * persistent cache): nothing of the person who used it stays. The store answers nothing
   * afterwards, so the app starts afresh. Resolves false where the device keeps no copy beyond
   * the app's run (the store goes on), or the copy could not be emptied.
   */
  clearDeviceCopy(): Promise<boolean>;
  getDoc(collection: string, id: string, options?: ReadOptions): Promise<StoredDoc>;
  /** Replaces the whole document with exactly these fields. */
  setDoc(collection: string, id: string, data: WriteData): Promise<void>;
  /** Writes only these fields; the others stay. Creates the document when missing. */
  mergeDoc(collection: string, id: string, data: WriteData): Promise<void>;
  // Writes made while the store cannot be reached wait on the device and are sent, once each, when
  // it can again; their promises settle only then.

  /** Adds a document under an id the store picks; resolves once the store has confirmed it. */
  addDoc(collection: string, data: WriteData): Promise<string>;
  /**
   * A new document id for `collection`, made on the device without asking the store, as `addDoc`
   * would pick it: writing a document under it, once or again, makes one document.
   */
  newId(collection: string): string;
  /** Changes only these fields; rejects when the document does not exist. */
  updateDoc(collection: string, id: string, data: WriteData): Promise<void>;
  deleteDoc(collection: string, id: string): Promise<void>;
  /**
   * Reads the document from the store and writes the fields `change` gives for it, in one
   * transaction: when the document changes between the read and the write, the store reads it
   * again and asks `change` anew, so the write is always based on what the store holds. An error
   * thrown by `change` ends it with nothing written. Rejects with not-found when the document does
   * not exist. Needs the store itself, never waiting on the device: when the store does not answer
   * it rejects (after the store's own few retries), with nothing written.
   */
  updateInTransaction(
    collection: string,
    id: string,
    change: (data: DocData) => WriteData,
  ): Promise<void>;
  /**
   * Watches the documents of a query (an order alone: the whole collection in that order). Delivers
   * a first result, then a full result after every change, until unsubscribed or an error ends
   * it. A result is delivered again, with the same documents, when it switches between coming
   * from the cache and coming from the store.
   */
  watch(collection: string, query: QuerySpec, listener: WatchListener): Unsubscribe;
  /**
   * The latest result of a watch of the same query that is open now: the one a watch opened now
   * gets first. Null while no such watch is open or it has had no result yet. With it a screen
   * that opens a query already open elsewhere draws the result at once.
   */
  latest(collection: string, query: QuerySpec): WatchResult | null;
  /**
   * Counts and sums over a query's documents, worked out by the store (a limit counts; ordering
   * and cursor too). A sum adds the field's numbers and passes over every other value; it is 0
   * when there is none. When a sum is asked for, only the documents that have every summed field
   * (of any value) take part, in the counts too. Asks the store itself, never the device's cache:
   * rejects when the store cannot be reached.
   */
  aggregate<T extends AggregateSpec>(
    collection: string,
    query: QuerySpec,
    shape: T,
  ): Promise<{ [K in keyof T]: number }>;
}
