// Whether the person asked their system for less motion (Android's "Remove animations", the
// browser's prefers-reduced-motion): one value for the whole app, read when the first widget asks
// and followed as it changes. Until the system has answered, motion is allowed.
import { AccessibilityInfo } from 'react-native';
import { useSyncExternalStore } from 'react';

let reduced = false;
let asked = false;
/** A change the system reported is newer than its first answer, whenever that comes. */
let changed = false;
const listeners = new Set<() => void>();

function set(next: boolean) {
  if (next === reduced) return;
  reduced = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  if (!asked) {
    asked = true;
    AccessibilityInfo.addEventListener('reduceMotionChanged', (next: boolean) => {
      changed = true;
      set(next);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (first) => changed || set(first),
      () => undefined,
    );
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => reduced;

/** True while the system asks for reduced motion. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
