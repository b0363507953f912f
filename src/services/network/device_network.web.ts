// The browser's own idea of being online, with its 'online' and 'offline' events.
import type { NetworkState } from './types';

export function createNetworkState(): NetworkState {
  return {
    isOnline: () => navigator.onLine !== false,
    subscribe(listener) {
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
      return () => {
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      };
    },
  };
}
