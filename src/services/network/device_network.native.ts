// React Native reports no network state without a native module of its own; on the device the
// store's own answers (results coming from the cache) tell when it cannot be reached.
import type { NetworkState } from './types';

export function createNetworkState(): NetworkState {
  return { isOnline: () => true, subscribe: () => () => undefined };
}
