// Whether the browser asks for reduced motion (prefers-reduced-motion), read at once, so that a
// card drawn first under it never moves, and followed as it changes.
import { useSyncExternalStore } from 'react';

const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

function subscribe(listener: () => void) {
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

const current = () => query?.matches ?? false;

/** True while the browser asks for reduced motion. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
