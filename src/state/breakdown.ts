// The track record by sport and by month under History's: for "All", from the counters a Cloud
// Function keeps in one document (stats/breakdown), read again whenever `refresh` changes; a day
// window works it out from the records it holds.
import { useEffect, useState } from 'react';

import { readCounters, type BreakdownCounters } from '../model/breakdown';
import { useServices } from '../services/services_context';

export const BREAKDOWN_COLLECTION = 'stats';
export const BREAKDOWN_DOC = 'breakdown';

export type CountersResult =
  | { status: 'waiting'; counters: null }
  | { status: 'ready'; counters: BreakdownCounters }
  | { status: 'failed'; counters: null };

export function useBreakdownCounters(refresh: unknown): CountersResult {
  const { store } = useServices();
  const [result, setResult] = useState<CountersResult>({ status: 'waiting', counters: null });
  useEffect(() => {
    let current = true;
    store.getDoc(BREAKDOWN_COLLECTION, BREAKDOWN_DOC).then(
      (doc) => {
        if (current) setResult({ status: 'ready', counters: readCounters(doc.data ?? null) });
      },
      () => {
        if (current) setResult({ status: 'failed', counters: null });
      },
    );
    return () => {
      current = false;
    };
  }, [store, refresh]);
  return result;
}
