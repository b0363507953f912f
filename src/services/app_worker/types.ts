// New versions of the app: in the browser a new version is installed beside the running one and
// waits until the person lets it take over; the device app is updated by its store.

export interface AppUpdates {
  /** Calls `listener` when a new version is ready to take over; returns the stop. */
  onUpdateReady(listener: () => void): () => void;
  /** Lets the new version take over and starts the app again with it. */
  applyUpdate(): Promise<void>;
}
