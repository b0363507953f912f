// The device's settings held in memory, with what was written readable by the tests.
import type { DeviceSettings } from '../services/settings/types';

export interface FakeSettings extends DeviceSettings {
  readonly kept: Map<string, string>;
}

export function createFakeSettings(initial: Record<string, string> = {}): FakeSettings {
  const kept = new Map(Object.entries(initial));
  return {
    kept,
    async read(key) {
      return kept.get(key) ?? null;
    },
    async write(key, value) {
      if (value === null) kept.delete(key);
      else kept.set(key, value);
    },
  };
}
