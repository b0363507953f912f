// Whether two reads of documents hold the same: the same documents in the same order, each with
// the same fields and values, and the same writes waiting. A live query's result delivered again
// unchanged (a change elsewhere in the collection, or the same result a screen already drew) is
// told apart from a new one with it.
import { StoreTimestamp, type StoreDoc } from './store_values';

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof StoreTimestamp || b instanceof StoreTimestamp) {
    return a instanceof StoreTimestamp && b instanceof StoreTimestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((each, at) => sameValue(each, b[at]))
    );
  }
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  return sameFields(a as Record<string, unknown>, b as Record<string, unknown>);
}

function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const fields = Object.keys(a);
  return (
    fields.length === Object.keys(b).length &&
    fields.every((field) => field in b && sameValue(a[field], b[field]))
  );
}

export function sameDocuments(a: readonly StoreDoc[], b: readonly StoreDoc[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (doc, at) =>
        doc.id === b[at].id &&
        Boolean(doc.pending) === Boolean(b[at].pending) &&
        sameFields(doc.data, b[at].data),
    )
  );
}
