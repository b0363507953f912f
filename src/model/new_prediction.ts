// The record the add form publishes, built from its texts.
import { serverTime, type DocData, type WriteData } from './store_values';
import { parseOdds } from './odds';

export interface NewPredictionTexts {
  match: string;
  tip: string;
  date: string;
  /** Optional: left out of the record when it holds nothing but blanks. */
  sport: string;
  /** Optional: left out of the record when it holds nothing but blanks. */
  country: string;
  /** Optional decimal odds: left out when empty; the form refuses to save any it cannot read. */
  odds?: string;
}

/**
 * The fields of a new `predictions` document: every text trimmed, the date exactly as typed
 * otherwise, sport, country and odds only when given, the author, and the store's time of the add.
 */
export function newPrediction(texts: NewPredictionTexts, userId: string): WriteData {
  const record: WriteData = {
    title: texts.match.trim(),
    subtitle: texts.tip.trim(),
    date: texts.date.trim(),
  };
  const sport = texts.sport.trim();
  if (sport.length > 0) record.sport = sport;
  const country = texts.country.trim();
  if (country.length > 0) record.country = country;
  const odds = parseOdds(texts.odds ?? '');
  if (typeof odds === 'number') record.odds = odds;
  record.userId = userId;
  record.createdAt = serverTime;
  return record;
}

/** The fields of a new record that the add form and its author give, as `newPrediction` writes them. */
const GIVEN_FIELDS = ['title', 'subtitle', 'date', 'sport', 'country', 'odds', 'userId'] as const;

/**
 * Whether `stored` is the record that `sent` (made by `newPrediction`) created: every field the
 * form and its author give is stored as sent, and those the form left out are absent. A save whose
 * confirmation was lost and whose resend the store refused finds its own record so; the fields the
 * store or others change later (the times, the outcome, the fields worked out) are not compared.
 */
export function isRecordSent(stored: DocData | null, sent: WriteData): boolean {
  if (stored === null) return false;
  return GIVEN_FIELDS.every((field) =>
    field in sent ? stored[field] === sent[field] : !(field in stored),
  );
}
