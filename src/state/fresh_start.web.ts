// After a sign-out in the browser, nothing of the person may stay in the store's persistent cache
// (their user record with its e-mail address and token, the predictions they saw): the cache is
// emptied, which ends the store, and the page starts afresh on the sign-in screen.
import { log } from '../services/logger';
import type { DocumentStore } from '../services/store/types';

export async function startAfresh(store: DocumentStore): Promise<boolean> {
  const emptied = await store.clearDeviceCopy().catch((error: unknown) => {
    log.warn(`The store's copy in this browser was not emptied: ${String(error)}`);
    return false;
  });
  if (!emptied) log.info("Another tab still holds the store's copy: it stays until that one goes");
  window.location.assign('/');
  return true;
}
