// One tip as its screen reads it: the prediction itself and its change log, each a live query, so
// that an edit, a mark or a removal shows on the open screen at once.
import { useMemo } from 'react';

import { PREDICTIONS } from '../model/prediction_record';
import { changesOf } from '../model/tip_changes';
import { DOCUMENT_ID, type StoreQuery } from '../services/store/types';
import { useLiveCollection, type LiveResult } from './use_live_collection';

/** The prediction with this id: one document, or none once it is removed. */
export function tipQuery(id: string): StoreQuery {
  return { where: [{ field: DOCUMENT_ID, op: '==', value: id }] };
}

/** The change log, newest first. */
export const CHANGES_ORDER = { field: 'at', direction: 'desc' } as const;

export interface TipResult {
  prediction: LiveResult;
  changes: LiveResult;
}

/** The tip with this id and its change log; reopened whenever `generation` changes. */
export function useTip(id: string, generation = 0): TipResult {
  const query = useMemo(() => tipQuery(id), [id]);
  const prediction = useLiveCollection(PREDICTIONS, query, generation);
  const changes = useLiveCollection(changesOf(id), CHANGES_ORDER, generation);
  return { prediction, changes };
}
