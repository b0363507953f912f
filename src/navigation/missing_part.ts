// In the browser, a part of the app that is loaded on demand (a file of its own, named after its
// content) may be gone from the host: a deploy since this page was loaded replaced it with the new
// version's file. Hosting answers such a file with 404, and the page reloads, once, to take the
// new version. A part that still does not load after that is left to its caller (a connection
// that comes and goes, most likely).
import { log } from '../services/logger';

/** Where the page notes, for this tab, that it reloaded for a missing part. */
const RELOADED_FOR_PART = 'tamsik.reloadedForMissingPart';

/**
 * Reloads the page for the new version when a part failed to load while the browser is online
 * and the page has not already reloaded for one; returns whether it does.
 */
export function reloadForMissingPart(error: unknown): boolean {
  if (typeof window === 'undefined' || typeof sessionStorage === 'undefined') return false;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  try {
    if (sessionStorage.getItem(RELOADED_FOR_PART) !== null) return false;
    sessionStorage.setItem(RELOADED_FOR_PART, new Date().toISOString());
  } catch {
    // Without storage a reload could not tell that it was the second: none at all.
    return false;
  }
  log.debug(`🔄 A part of the app did not load (${String(error)}): reloading for the new version`);
  window.location.reload();
  return true;
}

/** A part loaded: the page may reload again for a later deploy. */
export function partLoaded(): void {
  try {
    sessionStorage.removeItem(RELOADED_FOR_PART);
  } catch {
    // Nothing was noted.
  }
}
