// New versions for unit tests: `ready()` announces one, `applied` counts the take-overs,
// `listening()` tells how many listeners are on.
import type { AppUpdates } from '../services/app_worker/types';

export interface FakeUpdates extends AppUpdates {
  ready(): void;
  applied: number;
  listening(): number;
}

export function createFakeUpdates(): FakeUpdates {
  const listeners = new Set<() => void>();
  const fake: FakeUpdates = {
    applied: 0,
    ready: () => listeners.forEach((listener) => listener()),
    listening: () => listeners.size,
    onUpdateReady(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async applyUpdate() {
      fake.applied += 1;
    },
  };
  return fake;
}
