// The device's connection as Android reports it (NetInfo): connected to a network whose internet
// the system has not found cut off. One subscription for the process, shared by start-up (which
// tries its push set-up again when the connection returns) and the store's reachability.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkState } from './types';

/** Unknown counts as online: only what the system reports as missing is offline. */
export function isOnlineState(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

let shared: NetworkState | null = null;

export function createNetworkState(): NetworkState {
  if (shared) return shared;
  let online = true;
  const listeners = new Set<() => void>();
  // NetInfo answers at once with the state it knows, and again at every change.
  NetInfo.addEventListener((state) => {
    const now = isOnlineState(state);
    if (now === online) return;
    online = now;
    [...listeners].forEach((listener) => listener());
  });
  shared = {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return shared;
}
