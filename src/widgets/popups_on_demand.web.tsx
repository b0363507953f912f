// In the browser the pop-up controls (the bottom message's bar, the tooltips and the menus, with
// their Paper code) are a file of their own, out of the first load: none is drawn with the first
// screen. A menu asks for them when it first opens, the bottom message when it first has a
// message, a tooltip when the pointer first comes over its control; each draws once they are in
// (a few milliseconds, or none: the service worker keeps the file from its install, for starts
// without the network). A load that failed is asked for again by the next control that needs it.
import { useEffect, useSyncExternalStore } from 'react';

import { log } from '../services/logger';

export type Popups = typeof import('./popups');

let loaded: Popups | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Asks for the pop-up controls; those that wait for them draw when they are in. */
export function loadPopups(): void {
  loading ??= import('./popups').then(
    (popups) => {
      loaded = popups;
      listeners.forEach((listener) => listener());
    },
    (error: unknown) => {
      loading = null;
      log.warn(`The pop-up controls could not be loaded: ${String(error)}`);
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The pop-up controls once they are in, else null; `needed` asks for them. */
export function usePopups(needed = false): Popups | null {
  const popups = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => {
    if (needed && !loaded) loadPopups();
  }, [needed]);
  return popups;
}
