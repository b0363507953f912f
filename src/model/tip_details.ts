// The lines of a tip's own screen under its texts: the kick-off as the card prints it with the
// device's zone ("Kick-off Jan 2, 2027 – 19:00 (Europe/Berlin)"), when it was posted and settled by
// the store's clock, and the card's warnings of a post or an edit after the kick-off.
import { formatDate } from './date_text';
import { formatOdds } from './odds';
import { outcomeOf } from './outcome';
import { postingLines } from './posting_text';
import type { PredictionRecord } from './prediction_record';
import { getDate } from './stored_date';

export interface DetailLine {
  text: string;
  /** Told as a warning: a post or an edit after the kick-off. */
  warning?: boolean;
}

/** The device's time zone by name, or null where the device gives none. */
export function deviceZoneName(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

const OUTCOME_WORDS = { won: 'Won', lost: 'Lost' } as const;

/** The lines of `record`, in the order the screen shows them; `zone` is the device's zone name. */
export function tipDetailLines(record: PredictionRecord, zone: string | null): DetailLine[] {
  const lines: DetailLine[] = [];
  if (record.sport) lines.push({ text: `Sport: ${record.sport}` });
  if (record.country) lines.push({ text: `Country: ${record.country}` });
  if (record.odds !== null) lines.push({ text: `Odds: ${formatOdds(record.odds)}` });
  const outcome = outcomeOf(record.status);
  lines.push({ text: `Outcome: ${outcome ? OUTCOME_WORDS[outcome] : 'Pending'}` });
  const readable = getDate(record.date) !== null;
  const kickoff = formatDate(record.date);
  if (kickoff !== '') {
    lines.push({ text: `Kick-off ${kickoff}${readable && zone ? ` (${zone})` : ''}` });
  }
  if (record.createdAt) lines.push({ text: `Posted ${formatDate(record.createdAt)}` });
  const posting = postingLines(record.createdAt, record.date, record.editedAt);
  if (posting.posted) lines.push({ text: posting.posted, warning: posting.postedLate });
  if (record.editedAt) lines.push({ text: `Edited ${formatDate(record.editedAt)}` });
  if (posting.edited) lines.push({ text: posting.edited, warning: true });
  if (record.settledAt) lines.push({ text: `Settled ${formatDate(record.settledAt)}` });
  return lines;
}
