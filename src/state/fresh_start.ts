// After a sign-out on the device the app goes on as it is: its store keeps nothing beyond the
// run (see fresh_start.web.ts for the browser).
import type { DocumentStore } from '../services/store/types';

/** Empties what the device keeps of the store and starts the app afresh; false where it does not. */
export async function startAfresh(_store: DocumentStore): Promise<boolean> {
  return false;
}
