// An edit of a published prediction as the edit form makes it: the form opens with the record's
// texts (and its odds as text), and saving writes only the fields the administrator changed,
// provided the record still holds for each of them what the form opened with.
import { removeField, StoreTimestamp, type DocData, type WriteData } from './store_values';
import { formatOdds, parseOdds, readOdds } from './odds';
import { getDate, readPrediction, textForm } from './prediction_record';

/** The edit form's fields as texts: the odds with two decimals, or empty when there are none. */
export interface EditTexts {
  match: string;
  tip: string;
  date: string;
  sport: string;
  country: string;
  odds: string;
}

const EDIT_FIELDS = ['match', 'tip', 'date', 'sport', 'country', 'odds'] as const;

type EditField = (typeof EDIT_FIELDS)[number];

/** The stored field of each of the form's fields. */
const STORED_AS: Record<EditField, string> = {
  match: 'title',
  tip: 'subtitle',
  date: 'date',
  sport: 'sport',
  country: 'country',
  odds: 'odds',
};

/** Sport and country may be left empty: the record then has no such field. */
const OPTIONAL: ReadonlySet<EditField> = new Set(['sport', 'country']);

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The date text the edit form starts from: a store timestamp as its local date and time, e.g.
 * 2024-05-18 09:05:00.000 (microseconds appended when there are any), any other stored value as
 * its text, and a missing field (or a stored null) as the empty text.
 */
export function editDateText(stored: unknown): string {
  if (stored === undefined || stored === null) return '';
  if (stored instanceof StoreTimestamp) {
    const d = getDate(stored);
    if (d) {
      const micros = d.micros === 0 ? '' : pad(d.micros, 3);
      return (
        `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)} ` +
        `${pad(d.hour)}:${pad(d.minute)}:${pad(d.second)}.${pad(d.millisecond, 3)}${micros}`
      );
    }
  }
  return textForm(stored);
}

/** The five texts the edit form opens with for a stored record: a missing field as empty text. */
export function editTextsOf(data: DocData): EditTexts {
  const record = readPrediction({ id: '', data });
  return {
    match: record.match,
    tip: record.tip,
    date: editDateText(data.date),
    sport: record.sport ?? '',
    country: record.country ?? '',
    odds: record.odds === null ? '' : formatOdds(record.odds),
  };
}

/**
 * The fields an edit writes: those whose text differs from the one the form opened with, each
 * trimmed (the odds as their number); an optional field left empty (or blank) is removed from the
 * record, and so are odds. Empty when the administrator changed nothing. The texts are those the
 * form's checks have passed.
 */
export function editedFields(opened: EditTexts, typed: EditTexts): WriteData {
  const fields: WriteData = {};
  for (const field of EDIT_FIELDS) {
    if (typed[field] === opened[field]) continue;
    if (field === 'odds') {
      fields.odds = parseOdds(typed.odds) ?? removeField;
      continue;
    }
    const text = typed[field].trim();
    fields[STORED_AS[field]] = OPTIONAL.has(field) && text.length === 0 ? removeField : text;
  }
  return fields;
}

/** Thrown when another administrator changed a field of the edit since the form opened. */
export class EditConflict extends Error {
  /** The stored fields changed elsewhere. */
  constructor(readonly fields: string[]) {
    super(`changed elsewhere since the form opened: ${fields.join(', ')}`);
    this.name = 'EditConflict';
  }
}

/**
 * The write of an edit against the record as stored now: `edited` when every field it writes
 * still holds what the form opened with; otherwise it throws `EditConflict`. Stored odds that the
 * app cannot read (the form opened them as empty) go with the edit.
 */
export function checkedEdit(stored: DocData, opened: EditTexts, edited: WriteData): WriteData {
  const now = editTextsOf(stored);
  const changed = EDIT_FIELDS.filter(
    (field) => STORED_AS[field] in edited && now[field] !== opened[field],
  );
  if (changed.length > 0) throw new EditConflict(changed.map((field) => STORED_AS[field]));
  const unreadableOdds = stored.odds !== undefined && readOdds(stored.odds) === null;
  return unreadableOdds && !('odds' in edited) ? { ...edited, odds: removeField } : edited;
}
