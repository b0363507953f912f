// A tip's change log as its screen reads it: each entry the Cloud Functions keep in
// predictions/{id}/changes, told as one line ("Jan 2, 2027 – 14:02 · Odds 1.85 → 1.90",
// "Jan 2, 2027 – 16:00 · Marked Won", "… · Published"), and a removed tip's last fields.
import { formatDate } from './date_text';
import { formatOdds, readOdds } from './odds';
import { outcomeOf, type Outcome } from './outcome';
import { readPrediction, type PredictionRecord } from './prediction_record';
import { StoreTimestamp, type DocData, type StoreDoc } from './store_values';

/** The change log of a prediction, under its document. */
export const changesOf = (predictionId: string) => `predictions/${predictionId}/changes`;

export type TipChange =
  | { kind: 'published' }
  | {
      kind: 'edited';
      changes: Record<string, { before: unknown; after: unknown }>;
      /** When the same write changed the outcome too: the new one, or null for pending. */
      outcome?: Outcome | null;
    }
  | { kind: 'settled'; outcome: Outcome }
  | { kind: 'reopened' }
  | { kind: 'removed'; fields: DocData };

export interface ChangeEntry {
  id: string;
  at: StoreTimestamp | null;
  change: TipChange;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !(value instanceof StoreTimestamp);

/** An entry as stored; null for one of a kind the app does not know. */
export function readChange({ id, data }: StoreDoc): ChangeEntry | null {
  const at = data.at instanceof StoreTimestamp ? data.at : null;
  const outcome = outcomeFrom(data.outcome);
  let change: TipChange | null = null;
  switch (data.kind) {
    case 'published':
    case 'reopened':
      change = { kind: data.kind };
      break;
    case 'settled':
      change = outcome ? { kind: 'settled', outcome } : null;
      break;
    case 'removed':
      change = { kind: 'removed', fields: isRecord(data.fields) ? (data.fields as DocData) : {} };
      break;
    case 'edited': {
      const changes: Record<string, { before: unknown; after: unknown }> = {};
      if (isRecord(data.changes)) {
        for (const [field, values] of Object.entries(data.changes)) {
          if (isRecord(values)) changes[field] = { before: values.before, after: values.after };
        }
      }
      change =
        'outcome' in data ? { kind: 'edited', changes, outcome } : { kind: 'edited', changes };
      break;
    }
  }
  return change ? { id, at, change } : null;
}

function outcomeFrom(value: unknown): Outcome | null {
  return value === 'won' || value === 'lost' ? value : null;
}

/** The names the lines give the edited fields, in the order they tell them. */
const FIELD_NAMES: readonly [string, string][] = [
  ['title', 'Match'],
  ['subtitle', 'Tip'],
  ['date', 'Kick-off'],
  ['sport', 'Sport'],
  ['country', 'Country'],
  ['odds', 'Odds'],
];

/** A field's value as a line tells it: odds with two decimals, a date as the card prints it. */
function valueText(field: string, value: unknown): string {
  if (value === null || value === undefined || value === '') return 'none';
  if (field === 'odds') {
    const odds = readOdds(value);
    return odds === null ? String(value) : formatOdds(odds);
  }
  if (field === 'date') return formatDate(value);
  return typeof value === 'string' ? `“${value}”` : String(value);
}

const MARKS: Record<Outcome, string> = { won: 'Marked Won', lost: 'Marked Lost' };
const markOf = (outcome: Outcome | null) => (outcome ? MARKS[outcome] : 'Marked Pending');

/** What an entry says after its time: "Odds 1.85 → 1.90", "Marked Won", "Published". */
export function changeText(change: TipChange): string {
  switch (change.kind) {
    case 'published':
      return 'Published';
    case 'settled':
      return MARKS[change.outcome];
    case 'reopened':
      return markOf(null);
    case 'removed':
      return 'Removed';
    case 'edited': {
      const parts = FIELD_NAMES.filter(([field]) => field in change.changes).map(
        ([field, name]) => {
          const { before, after } = change.changes[field];
          return `${name} ${valueText(field, before)} → ${valueText(field, after)}`;
        },
      );
      if (parts.length === 0) parts.push('Edited');
      if (change.outcome !== undefined) parts.push(markOf(change.outcome));
      return parts.join(' · ');
    }
  }
}

/** "Jan 2, 2027 – 14:02 · Odds 1.85 → 1.90"; without a known time, "· Odds 1.85 → 1.90". */
export function changeLine({ at, change }: ChangeEntry): string {
  const what = `· ${changeText(change)}`;
  return at ? `${formatDate(at)} ${what}` : what;
}

/** The entries as stored, newest first (the unknown times last). */
export function readChanges(docs: readonly StoreDoc[]): ChangeEntry[] {
  return docs
    .map(readChange)
    .filter((entry): entry is ChangeEntry => entry !== null)
    .sort((a, b) => (b.at?.toMillis() ?? -Infinity) - (a.at?.toMillis() ?? -Infinity));
}

/** A removed tip's last fields, from its log's latest removal; null when the log has none. */
export function removedRecord(
  id: string,
  entries: readonly ChangeEntry[],
): PredictionRecord | null {
  const removal = entries.find((entry) => entry.change.kind === 'removed');
  if (!removal || removal.change.kind !== 'removed') return null;
  return readPrediction({ id, data: removal.change.fields });
}

/** Settled outcome words, as the screen writes them. */
export const outcomeWord = (status: unknown) => {
  const outcome = outcomeOf(status);
  return outcome === 'won' ? 'Won' : outcome === 'lost' ? 'Lost' : 'Pending';
};
