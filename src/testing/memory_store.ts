// An in-memory document store for tests of screens. It keeps Firestore's habits that screens can
// notice: results arrive asynchronously, every change brings a new full result, ordered watches
// rank mixed value types as Firestore does and leave out documents without the field, updates of
// missing documents fail, the server-time marker becomes the store's own clock time, and a store
// cut off from the device answers from its cache while writes wait for the connection (their
// documents marked pending) and transactions fail.
import {
  DOCUMENT_ID,
  queryKey,
  queryOf,
  type AggregateSpec,
  type DocumentStore,
  type FieldCondition,
  type QuerySpec,
  type StoreQuery,
  type StoredDoc,
  type Unsubscribe,
  type WatchListener,
  type WatchOrder,
  type WatchResult,
} from '../services/store/types';
import {
  isFieldRemoval,
  isServerTime,
  isWriteMap,
  StoreTimestamp,
  type DocData,
  type StoreDoc,
  type WriteData,
} from '../model/store_values';
import { compareStoreValues, compareTexts, sameKind } from '../model/store_order';

export type StoreOperation =
  | 'getDoc'
  | 'setDoc'
  | 'mergeDoc'
  | 'addDoc'
  | 'updateDoc'
  | 'deleteDoc'
  | 'updateInTransaction'
  | 'watch'
  | 'aggregate';

export interface MemoryStoreOptions {
  /** The store's clock, used for the server-time marker. Defaults to the real clock. */
  now?: () => Date;
  /** Documents present from the start: collection name → document id → fields. */
  initial?: Record<string, Record<string, DocData>>;
}

export interface MemoryStore extends DocumentStore {
  /** How many times the device's copy was asked to be emptied (this store is no device's copy). */
  clearedCopies: number;
  /**
   * Makes the next call of `operation` fail with `error` and change nothing. For 'watch', the
   * next watch opened reports the error instead of a first result.
   */
  failNext(operation: StoreOperation, error: Error): void;
  /** Ends every open watch of `collection` with `error`. */
  failWatches(collection: string, error: Error): void;
  /** The documents of `collection` as stored, by id (copies). */
  dump(collection: string): Record<string, DocData>;
  /** How many watches on `collection` are open. */
  openWatches(collection: string): number;
  /**
   * Cuts the device off from the store (false) or lets it reach the store again (true), as a lost
   * connection would. While cut off, open watches deliver their result again as coming from the
   * cache; writes change the documents at once (the device sees its own writes), but their
   * promises settle only once the store can be reached again, in the order they were made.
   */
  setReachable(reachable: boolean): void;
}

interface OpenWatch {
  collection: string;
  query: StoreQuery;
  key: string;
  listener: WatchListener;
  open: boolean;
  /** The result it was last handed, and when (counted in deliveries). */
  last: WatchResult | null;
  lastAt: number;
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function createMemoryStore(options: MemoryStoreOptions = {}): MemoryStore {
  const now = options.now ?? (() => new Date());
  const collections = new Map<string, Map<string, DocData>>();
  const watches = new Set<OpenWatch>();
  const failures = new Map<StoreOperation, Error>();
  let reachable = true;
  let deliveries = 0;
  /** Outcomes of writes made while cut off, handed to their callers once reachable again. */
  const unconfirmed: (() => void)[] = [];
  /** The documents with writes made while cut off, by collection and id. */
  const pending = new Set<string>();
  const pendingKey = (collection: string, id: string) => `${collection}\u0000${id}`;

  for (const [name, docs] of Object.entries(options.initial ?? {})) {
    for (const [id, data] of Object.entries(docs)) docsOf(name).set(id, copyData(data));
  }

  function docsOf(collection: string): Map<string, DocData> {
    let docs = collections.get(collection);
    if (!docs) {
      docs = new Map();
      collections.set(collection, docs);
    }
    return docs;
  }

  /** Throws the error planted for `operation`, once. */
  function takeFailure(operation: StoreOperation): void {
    const error = failures.get(operation);
    if (error) {
      failures.delete(operation);
      throw error;
    }
  }

  /**
   * Turns what the app wrote into what the store keeps, on top of `existing` for a change of some
   * fields. Removing a field makes sense only there, as Firestore allows it only there.
   */
  function stored(data: WriteData, existing?: DocData): DocData {
    const result: DocData = { ...existing };
    for (const [field, value] of Object.entries(data)) {
      if (isFieldRemoval(value)) {
        if (existing === undefined) {
          throw new Error(`A field can be removed only by an update or a merge: "${field}"`);
        }
        delete result[field];
      } else if (isServerTime(value)) {
        result[field] = StoreTimestamp.fromDate(now());
      } else if (
        value === null ||
        typeof value === 'string' ||
        typeof value === 'number' ||
        typeof value === 'boolean' ||
        value instanceof StoreTimestamp
      ) {
        result[field] = value;
      } else if (isWriteMap(value)) {
        result[field] = { ...value };
      } else {
        throw new Error(`Unsupported field value in field "${field}": ${String(value)}`);
      }
    }
    return result;
  }

  function resultOf(collection: string, query: StoreQuery): StoreDoc[] {
    const docs = [...docsOf(collection)].map(([id, data]) => ({ id, data }));
    return resultCopy(
      runQuery(docs, query).map((doc) =>
        pending.has(pendingKey(collection, doc.id)) ? { ...doc, pending: true } : doc,
      ),
    );
  }

  /** Documents of the caller's own, which it may change without changing anything stored. */
  function resultCopy(docs: StoreDoc[]): StoreDoc[] {
    return docs.map(({ id, data, pending: waiting }) => ({
      id,
      data: copyData(data),
      ...(waiting ? { pending: waiting } : {}),
    }));
  }

  /** Notes a write to a document, which stays pending while the store cannot be reached. */
  function wrote(collection: string, id: string): void {
    if (!reachable) pending.add(pendingKey(collection, id));
  }

  function deliver(watch: OpenWatch): void {
    const docs = resultOf(watch.collection, watch.query);
    const info = { fromCache: !reachable };
    void Promise.resolve().then(() => {
      if (!watch.open) return;
      watch.last = { docs: resultCopy(docs), info };
      watch.lastAt = ++deliveries;
      watch.listener.next(docs, info);
    });
  }

  /**
   * Runs a write at once and gives its outcome: right away while the store can be reached,
   * otherwise once it can be again.
   */
  function write<T>(run: () => T): Promise<T> {
    let outcome: () => T;
    try {
      const value = run();
      outcome = () => value;
    } catch (error) {
      outcome = () => {
        throw error;
      };
    }
    if (reachable) return Promise.resolve().then(outcome);
    return new Promise<T>((resolve, reject) => {
      unconfirmed.push(() => {
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  function end(watch: OpenWatch, error: Error): void {
    watches.delete(watch);
    void Promise.resolve().then(() => {
      if (!watch.open) return;
      watch.open = false;
      watch.listener.error(error);
    });
  }

  function changed(collection: string): void {
    for (const watch of watches) if (watch.collection === collection) deliver(watch);
  }

  function freshId(docs: Map<string, DocData>): string {
    for (;;) {
      let id = '';
      for (let i = 0; i < 20; i++) {
        id += AUTO_ID_CHARS[Math.floor(Math.random() * AUTO_ID_CHARS.length)];
      }
      if (!docs.has(id)) return id;
    }
  }

  const store: MemoryStore = {
    clearedCopies: 0,
    async clearDeviceCopy() {
      store.clearedCopies += 1;
      return false;
    },
    async getDoc(collection, id): Promise<StoredDoc> {
      takeFailure('getDoc');
      const data = docsOf(collection).get(id);
      return data ? { exists: true, data: copyData(data) } : { exists: false, data: null };
    },

    setDoc(collection, id, data) {
      return write(() => {
        takeFailure('setDoc');
        docsOf(collection).set(id, stored(data));
        wrote(collection, id);
        changed(collection);
      });
    },

    mergeDoc(collection, id, data) {
      return write(() => {
        takeFailure('mergeDoc');
        const docs = docsOf(collection);
        docs.set(id, stored(data, docs.get(id) ?? {}));
        wrote(collection, id);
        changed(collection);
      });
    },

    addDoc(collection, data) {
      return write(() => {
        takeFailure('addDoc');
        const docs = docsOf(collection);
        const id = freshId(docs);
        docs.set(id, stored(data));
        wrote(collection, id);
        changed(collection);
        return id;
      });
    },

    newId(collection) {
      return freshId(docsOf(collection));
    },

    updateDoc(collection, id, data) {
      return write(() => {
        takeFailure('updateDoc');
        const docs = docsOf(collection);
        const existing = docs.get(id);
        if (!existing) throw new Error(`not-found: no document to update: ${collection}/${id}`);
        docs.set(id, stored(data, existing));
        wrote(collection, id);
        changed(collection);
      });
    },

    async updateInTransaction(collection, id, change) {
      takeFailure('updateInTransaction');
      if (!reachable) {
        throw Object.assign(new Error('unavailable: a transaction needs the store'), {
          code: 'unavailable',
        });
      }
      const docs = docsOf(collection);
      const existing = docs.get(id);
      if (!existing) {
        throw Object.assign(new Error(`not-found: no document to update: ${collection}/${id}`), {
          code: 'not-found',
        });
      }
      docs.set(id, stored(change(copyData(existing)), existing));
      changed(collection);
    },

    deleteDoc(collection, id) {
      return write(() => {
        takeFailure('deleteDoc');
        if (docsOf(collection).delete(id)) changed(collection);
      });
    },

    watch(collection, shape, listener): Unsubscribe {
      const query = queryOf(shape);
      checkQuery(query);
      const key = queryKey(collection, shape);
      const watch: OpenWatch = {
        collection,
        query,
        key,
        listener,
        open: true,
        last: null,
        lastAt: 0,
      };
      const error = failures.get('watch');
      failures.delete('watch');
      if (error) {
        end(watch, error);
      } else {
        watches.add(watch);
        deliver(watch);
      }
      return () => {
        watch.open = false;
        watches.delete(watch);
      };
    },

    latest(collection, shape) {
      const key = queryKey(collection, shape);
      let found: OpenWatch | null = null;
      for (const watch of watches) {
        if (watch.key !== key || !watch.last) continue;
        if (!found || watch.lastAt > found.lastAt) found = watch;
      }
      const last = found?.last;
      return last ? { docs: resultCopy(last.docs), info: { ...last.info } } : null;
    },

    async aggregate<T extends AggregateSpec>(collection: string, shape: QuerySpec, wanted: T) {
      const query = queryOf(shape);
      checkQuery(query);
      takeFailure('aggregate');
      if (!reachable) throw new Error('unavailable: the store cannot be reached to aggregate');
      // With a sum, the store counts only the documents that have every summed field.
      const summed = Object.values(wanted).flatMap((each) =>
        each.kind === 'sum' ? [each.field] : [],
      );
      const docs = runQuery(
        [...docsOf(collection)]
          .map(([id, data]) => ({ id, data }))
          .filter((doc) => summed.every((field) => doc.data[field] !== undefined)),
        query,
      );
      const result: Record<string, number> = {};
      for (const [name, aggregation] of Object.entries(wanted)) {
        result[name] =
          aggregation.kind === 'count'
            ? docs.length
            : docs.reduce((total, doc) => {
                const value = doc.data[aggregation.field];
                return typeof value === 'number' ? total + value : total;
              }, 0);
      }
      return result as { [K in keyof T]: number };
    },

    failNext(operation, error) {
      failures.set(operation, error);
    },

    failWatches(collection, error) {
      for (const watch of [...watches]) if (watch.collection === collection) end(watch, error);
    },

    dump(collection) {
      const result: Record<string, DocData> = {};
      for (const [id, data] of docsOf(collection)) result[id] = copyData(data);
      return result;
    },

    openWatches(collection) {
      return [...watches].filter((watch) => watch.collection === collection).length;
    },

    setReachable(next) {
      if (next === reachable) return;
      reachable = next;
      if (reachable) {
        pending.clear();
        unconfirmed.splice(0).forEach((settle) => settle());
      }
      for (const watch of watches) deliver(watch);
    },
  };
  return store;
}

function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (value !== null && typeof value === 'object' && !(value instanceof StoreTimestamp)) {
    return copyData(value as DocData);
  }
  return value;
}

function copyData(data: DocData): DocData {
  const result: DocData = {};
  for (const [field, value] of Object.entries(data)) result[field] = copyValue(value);
  return result;
}

/** Refuses what the store would refuse to run. */
function checkQuery({ where = [], limit }: StoreQuery): void {
  if (limit !== undefined && (!Number.isInteger(limit) || limit <= 0)) {
    throw new Error(`invalid-argument: a limit must be a positive whole number, not ${limit}`);
  }
  for (const condition of where) {
    if (condition.op === 'in' && (condition.value.length === 0 || condition.value.length > 30)) {
      throw new Error('invalid-argument: "in" takes from 1 to 30 values');
    }
    if ((condition.op === '>=' || condition.op === '<') && condition.value === null) {
      throw new Error(`invalid-argument: "${condition.op}" cannot compare with null`);
    }
  }
}

const fieldOf = (doc: StoreDoc, field: string): unknown =>
  field === DOCUMENT_ID ? doc.id : doc.data[field];

function meets(doc: StoreDoc, condition: FieldCondition): boolean {
  const value = fieldOf(doc, condition.field);
  if (value === undefined) return false;
  switch (condition.op) {
    case '==':
      return compareStoreValues(value, condition.value) === 0 && sameKind(value, condition.value);
    case 'in':
      return condition.value.some(
        (each) => compareStoreValues(value, each) === 0 && sameKind(value, each),
      );
    case '>=':
      return sameKind(value, condition.value) && compareStoreValues(value, condition.value) >= 0;
    case '<':
      return sameKind(value, condition.value) && compareStoreValues(value, condition.value) < 0;
  }
}

/**
 * The order the store gives a query: its ordering fields, then the fields of its range conditions
 * that are not among them (ascending, by name), then the document id in the direction of the last.
 */
function fullOrder({ where = [], orderBy = [] }: StoreQuery): WatchOrder[] {
  const order = [...orderBy];
  const ranged = where
    .filter(({ op }) => op === '>=' || op === '<')
    .map(({ field }) => field)
    .filter((field, at, all) => all.indexOf(field) === at && !order.some((o) => o.field === field))
    .sort(compareTexts);
  order.push(...ranged.map((field) => ({ field, direction: 'asc' as const })));
  if (!order.some(({ field }) => field === DOCUMENT_ID)) {
    order.push({ field: DOCUMENT_ID, direction: order[order.length - 1]?.direction ?? 'asc' });
  }
  return order;
}

function compareBy(order: readonly WatchOrder[], a: StoreDoc, b: StoreDoc): number {
  for (const { field, direction } of order) {
    const left = fieldOf(a, field);
    const right = fieldOf(b, field);
    const diff =
      field === DOCUMENT_ID
        ? compareTexts(left as string, right as string)
        : compareStoreValues(left, right);
    if (diff !== 0) return direction === 'desc' ? -diff : diff;
  }
  return 0;
}

/** A query's documents out of all of a collection's, as the store would give them. */
function runQuery(all: StoreDoc[], query: StoreQuery): StoreDoc[] {
  const { where = [], orderBy = [], start, limit } = query;
  const order = fullOrder(query);
  let docs = all.filter(
    (doc) =>
      where.every((condition) => meets(doc, condition)) &&
      order.every(({ field }) => fieldOf(doc, field) !== undefined),
  );
  docs.sort((a, b) => compareBy(order, a, b));
  if (start) {
    const cursorOrder = orderBy.slice(0, start.values.length);
    const atCursor: StoreDoc = { id: '', data: {} };
    cursorOrder.forEach(({ field }, at) => {
      if (field === DOCUMENT_ID) atCursor.id = start.values[at] as string;
      else atCursor.data[field] = start.values[at];
    });
    docs = docs.filter((doc) => {
      const diff = compareBy(cursorOrder, doc, atCursor);
      return start.inclusive ? diff >= 0 : diff > 0;
    });
  }
  return limit === undefined ? docs : docs.slice(0, limit);
}

/**
 * Makes every watch of `store` opened from now on deliver first the first `kept` documents of its
 * result, as from the device's cache (a fresh device's cache holds just what earlier queries
 * brought), then the store's answer. `opened`, when given, hears each query's key as it opens.
 */
export function answerFromCacheFirst(
  store: DocumentStore,
  kept: number,
  opened?: (key: string) => void,
): void {
  const watch = store.watch.bind(store);
  store.watch = (collection, query, listener) => {
    opened?.(queryKey(collection, query));
    let first = true;
    return watch(collection, query, {
      next: (docs, info) => {
        if (first) listener.next(docs.slice(0, kept), { fromCache: true });
        first = false;
        listener.next(docs, info);
      },
      error: listener.error,
    });
  };
}
