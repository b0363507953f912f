// The archive of predictions a page at a time, every loaded page live: the watches of the pages
// that archive_pages.ts plans, and its results as the screen reads them.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type StatusFilter } from '../model/prediction_record';
import type { ListFilter } from './prediction_queries';
import { useServices } from '../services/services_context';
import { type DocumentStore, type Unsubscribe } from '../services/store/types';
import {
  openArchive,
  plan,
  shown,
  withFailure,
  withNextPage,
  withResult,
  type ArchivePages,
  type ArchiveResult,
} from './archive_pages';

export type { ArchiveResult } from './archive_pages';

interface ArchiveState {
  store: DocumentStore;
  pages: ArchivePages;
}

/**
 * The archive under a status filter and of one sport (its key; null for every sport), a page at a
 * time, every loaded page live; opened afresh whenever `generation` changes. A failure of any of its queries is told as failed.
 */
export function usePagedArchive(
  collection: string,
  outcomes: StatusFilter,
  generation = 0,
  sport: string | null = null,
): ArchiveResult {
  const { store } = useServices();
  const status = useMemo<ListFilter>(() => ({ status: outcomes, sport }), [outcomes, sport]);
  const opening = `${outcomes}\u0000${sport ?? ''}\u0000${generation}`;
  const fresh = (): ArchiveState => ({ store, pages: openArchive(opening) });
  const [state, setState] = useState(fresh);
  const current = state.pages.opening === opening && state.store === store ? state : fresh();
  if (current !== state) setState(current);

  // The open watches, by key.
  const open = useRef(new Map<string, { store: DocumentStore; stop: Unsubscribe }>());

  const planned = useMemo(() => plan(current.pages, status), [current, status]);

  // After every change: the watches the pages need now are open, and no other.
  useEffect(() => {
    const { wanted } = planned;
    const watches = open.current;
    const keep = new Set(wanted.map(({ key }) => key));
    for (const [key, watch] of watches) {
      if (keep.has(key) && watch.store === store) continue;
      watch.stop();
      watches.delete(key);
    }
    const update = (change: (pages: ArchivePages) => ArchivePages) =>
      setState((now) => {
        if (now.store !== store) return now;
        const pages = change(now.pages);
        return pages === now.pages ? now : { store, pages };
      });
    for (const { key, query } of wanted) {
      if (watches.has(key)) continue;
      const stop = store.watch(collection, query, {
        next: (docs, info) =>
          update((pages) => withResult(pages, key, { docs, fromCache: info.fromCache }, status)),
        error: (error) => update((pages) => withFailure(pages, key, error)),
      });
      watches.set(key, { store, stop });
    }
  }, [store, collection, planned, status]);

  useEffect(() => {
    const watches = open.current;
    return () => {
      for (const watch of watches.values()) watch.stop();
      watches.clear();
    };
  }, []);

  const loadMore = useCallback(() => {
    setState((now) => {
      const pages = withNextPage(now.pages, status);
      return pages === now.pages ? now : { ...now, pages };
    });
  }, [status]);

  return useMemo(() => shown(current.pages, planned, loadMore), [current, planned, loadMore]);
}
