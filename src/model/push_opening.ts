// Where a tapped push leads: the app's own pushes name the prediction they are about, and the
// feed opens on the tab that shows it.
import { getDate, isToday } from './prediction_record';

/** A push as it reaches the app. */
export interface PushMessage {
  notification?: { title?: string | null } | null;
  /** The message's data fields; the app's own pushes name their prediction (`predictionId`). */
  data?: Record<string, unknown> | null;
}

/** The main tabs screen's two tabs. */
export type FeedTab = 'today' | 'history';

/** The prediction a push message is about, or null when it names none. */
export function pushedPredictionId(message: PushMessage | null | undefined): string | null {
  const id = message?.data?.predictionId;
  if (typeof id !== 'string') return null;
  const trimmed = id.trim();
  return trimmed ? trimmed : null;
}

/**
 * The tab on which a prediction with this stored date shows: "Today" for one dated on the
 * current local day, as the Today tab selects them, and the history for every other.
 */
export function feedTabFor(storedDate: unknown, now: Date = new Date()): FeedTab {
  return isToday(getDate(storedDate), now) ? 'today' : 'history';
}
