// The feed's query as the browser's early start-up opens it, before the rest of the app's code is
// read, and the one the entry gate opens through predictions.ts, here without the hooks and
// screens that file brings along.
import { PREDICTIONS } from '../model/prediction_record';
import { todayQuery } from './prediction_queries';
import type { DocumentStore, Unsubscribe } from '../services/store/types';

/** Opens Today's query with nobody listening; returns the function that closes it. */
export function openFeedAhead(store: DocumentStore): Unsubscribe {
  return store.watch(PREDICTIONS, todayQuery(new Date()), { next() {}, error() {} });
}
