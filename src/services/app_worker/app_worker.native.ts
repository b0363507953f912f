// The device app is updated by its store: no version ever waits inside it.
import type { AppUpdates } from './types';

export function createAppUpdates(): AppUpdates {
  return { onUpdateReady: () => () => undefined, applyUpdate: async () => undefined };
}
