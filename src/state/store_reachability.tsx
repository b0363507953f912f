// Whether the store can be reached, as far as the app can tell: the device's network state, and
// whether the open live queries are answered by the store or only from the device's cache (the
// store the screens use reports each one, see reporting_store.tsx).
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { NetworkState } from '../services/network/types';

/**
 * At every open the cache answers first and the store a moment later: a query that the store has
 * not answered yet counts as cut off only once its cached result is this old. A query that the
 * store did answer and that falls back on the cache counts at once.
 */
export const FIRST_ANSWER_GRACE_MS = 2000;

export interface Reachability {
  /** A live query's latest result came from the cache (true) or from the store (false). */
  report(query: object, fromCache: boolean): void;
  /** The query is closed or has failed: it tells nothing any more. */
  forget(query: object): void;
  unreachable(): boolean;
  subscribe(listener: () => void): () => void;
}

interface QueryState {
  answered: boolean;
  cutOff: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

export function createReachability(
  network: NetworkState,
  graceMs = FIRST_ANSWER_GRACE_MS,
): Reachability {
  const queries = new Map<object, QueryState>();
  const listeners = new Set<() => void>();
  let last = false;

  const compute = () => !network.isOnline() || [...queries.values()].some((q) => q.cutOff);

  function changed(): void {
    const now = compute();
    if (now === last) return;
    last = now;
    listeners.forEach((listener) => listener());
  }

  function stopTimer(state: QueryState): void {
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
  }

  return {
    report(query, fromCache) {
      let state = queries.get(query);
      if (!state) {
        state = { answered: false, cutOff: false, timer: null };
        queries.set(query, state);
      }
      if (!fromCache) {
        stopTimer(state);
        state.answered = true;
        state.cutOff = false;
      } else if (state.answered) {
        state.cutOff = true;
      } else if (!state.cutOff && !state.timer) {
        const waiting = state;
        waiting.timer = setTimeout(() => {
          waiting.timer = null;
          waiting.cutOff = true;
          changed();
        }, graceMs);
      }
      changed();
    },

    forget(query) {
      const state = queries.get(query);
      if (!state) return;
      stopTimer(state);
      queries.delete(query);
      changed();
    },

    unreachable() {
      last = compute();
      return last;
    },

    subscribe(listener) {
      listeners.add(listener);
      const stopNetwork = network.subscribe(changed);
      return () => {
        listeners.delete(listener);
        stopNetwork();
      };
    },
  };
}

const ReachabilityContext = createContext<Reachability | null>(null);

export function ReachabilityProvider({
  reachability,
  children,
}: {
  reachability: Reachability;
  children: ReactNode;
}) {
  return (
    <ReachabilityContext.Provider value={reachability}>{children}</ReachabilityContext.Provider>
  );
}

export function useReachability(): Reachability {
  const reachability = useContext(ReachabilityContext);
  if (!reachability) {
    throw new Error('useReachability() must be used below <ReachabilityProvider>');
  }
  return reachability;
}

/** True while the store cannot be reached; the screen is rebuilt when that changes. */
export function useStoreUnreachable(): boolean {
  const reachability = useReachability();
  return useSyncExternalStore(reachability.subscribe, reachability.unreachable);
}
