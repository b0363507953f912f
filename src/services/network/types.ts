// Whether the device believes it is online, as the platform reports it.

export interface NetworkState {
  isOnline(): boolean;
  /** Calls `listener` at every change of `isOnline()`; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}
