// The network state for unit tests: online until a test says otherwise.
import type { NetworkState } from '../services/network/types';

export interface FakeNetwork extends NetworkState {
  setOnline(online: boolean): void;
}

export function createFakeNetwork(): FakeNetwork {
  let online = true;
  const listeners = new Set<() => void>();
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline(next) {
      if (next === online) return;
      online = next;
      listeners.forEach((listener) => listener());
    },
  };
}
