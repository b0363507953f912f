// The values documents hold and the app writes, as the app's own types: a point in time of the
// store, the markers for the store's clock and for removing a field, and a document read with its
// id.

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

/** A value for `updateDoc` and `mergeDoc` that removes the field from the document. */
export interface FieldRemoval {
  readonly kind: 'remove-field';
}

export const removeField: FieldRemoval = Object.freeze({ kind: 'remove-field' as const });

export function isFieldRemoval(value: unknown): value is FieldRemoval {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'remove-field'
  );
}

/** A small map of plain values, written as one field (the account's choice of pushes). */
export type WriteMap = { readonly [key: string]: string | number | boolean | null };

/** Values the app writes. Reads may bring back anything the store holds, so they are `unknown`. */
export type WriteValue =
  | string
  | number
  | boolean
  | null
  | StoreTimestamp
  | ServerTimeMarker
  | FieldRemoval
  | WriteMap;

/** Whether a written value is a map of plain values. */
export function isWriteMap(value: unknown): value is WriteMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype &&
    !('kind' in value) &&
    Object.values(value).every((entry) => entry === null || typeof entry !== 'object')
  );
}

export type WriteData = Record<string, WriteValue>;

export type DocData = Record<string, unknown>;

export interface StoreDoc {
  id: string;
  data: DocData;
  /**
   * True while the document holds a write of this device that the store has not confirmed yet
   * (made while the store could not be reached, say); absent otherwise.
   */
  pending?: true;
}
