// Fields a prediction carries besides what the forms write, so that the store can select and
// count predictions without the device reading all of them: the kick-off as a store timestamp and
// the outcome as a word, what the tip made at a one-unit stake, and the sport as the filter
// compares it, and whether it was posted before and last edited after its kick-off (by the store's
// own times). They are worked out from the stored fields alone, the same on every
// device and in the Cloud Functions, whatever the zone.
import { StoreTimestamp, type DocData } from './store_values';
import { readOdds, unitsMade } from './odds';
import { outcomeOf, type Outcome } from './outcome';
import { sportKeyOf } from './sports';
import { getDate } from './stored_date';

/**
 * The kick-off a query can compare, the most that a text without a zone can be off the true
 * instant: no zone is more than 14 hours from UTC.
 */
export const FLOATING_MARGIN_MS = 14 * 3_600_000;

// The instants the store can hold, to the microsecond: from the first of the year 1 to the last
// of 9999.
const FIRST_SECOND = -62_135_596_800;
const LAST_SECOND = 253_402_300_799;

/** The first instant the store holds: no kick-off comes before it. */
export const FIRST_KICKOFF = new StoreTimestamp(FIRST_SECOND, 0);

export interface DerivedFields {
  /** The instant of a readable date; a text without a zone counts its wall time as UTC. */
  kickoffAt: StoreTimestamp | null;
  outcome: Outcome | null;
  /** What the tip made at a stake of one unit; null without odds or outcome. */
  units: number | null;
  /** The sport trimmed and in lower case, as the sport filter selects it; null without one. */
  sportKey: string | null;
  /**
   * Whether the store's time of the posting (`createdAt`) came at or before the kick-off; null
   * when either is unknown.
   */
  postedBeforeKickoff: boolean | null;
  /** Whether the store's time of the last edit (`editedAt`) came after a known kick-off. */
  editedAfterKickoff: boolean;
}

export const DERIVED_FIELD_NAMES: readonly (keyof DerivedFields)[] = [
  'kickoffAt',
  'outcome',
  'units',
  'sportKey',
  'postedBeforeKickoff',
  'editedAfterKickoff',
];

/** A timestamp the store can hold: an instant beyond its range is held at the nearest end. */
function storable(millis: number, micros: number): StoreTimestamp {
  const seconds = Math.floor(millis / 1000);
  if (seconds < FIRST_SECOND) return new StoreTimestamp(FIRST_SECOND, 0);
  if (seconds > LAST_SECOND) return new StoreTimestamp(LAST_SECOND, 999_999_000);
  return new StoreTimestamp(seconds, (millis - seconds * 1000) * 1e6 + micros * 1000);
}

/**
 * The kick-off of a stored `date` as a store timestamp: a timestamp as it is; a text with a zone,
 * the instant it denotes; a text without a zone, its wall time read as UTC (the "floating"
 * instant, within 14 hours of the true one in every zone); null when the date cannot be read.
 */
export function kickoffAtOf(date: unknown): StoreTimestamp | null {
  const reading = getDate(date);
  if (reading === null) return null;
  if (date instanceof StoreTimestamp) return new StoreTimestamp(date.seconds, date.nanoseconds);
  const text = date as string;
  // The same text with "Z" put after it (after a time of 00 for a date alone) is readable exactly
  // when the text has no zone of its own, and then denotes its wall time in UTC.
  const floating = getDate(`${text}Z`) ?? getDate(`${text}T00Z`);
  const instant = floating ?? reading;
  return storable(instant.millis, instant.micros);
}

/**
 * Whether a tip posted at `createdAt` came at or before the kick-off `kickoffAt` (to the
 * millisecond, as the card tells it); null when either is not a store timestamp.
 */
export function postedBeforeKickoffOf(
  createdAt: unknown,
  kickoffAt: StoreTimestamp | null,
): boolean | null {
  if (!(createdAt instanceof StoreTimestamp) || kickoffAt === null) return null;
  return createdAt.toMillis() <= kickoffAt.toMillis();
}

/** Whether a tip last edited at `editedAt` was edited after the kick-off `kickoffAt`. */
export function editedAfterKickoffOf(editedAt: unknown, kickoffAt: StoreTimestamp | null): boolean {
  if (!(editedAt instanceof StoreTimestamp) || kickoffAt === null) return false;
  return editedAt.toMillis() > kickoffAt.toMillis();
}

/** The derived fields of a prediction from its stored fields. */
export function derivedFields(data: DocData): DerivedFields {
  const outcome = outcomeOf(data.status);
  const kickoffAt = kickoffAtOf(data.date);
  return {
    kickoffAt,
    outcome,
    units: unitsMade(readOdds(data.odds), outcome),
    sportKey: sportKeyOf(data.sport),
    postedBeforeKickoff: postedBeforeKickoffOf(data.createdAt, kickoffAt),
    editedAfterKickoff: editedAfterKickoffOf(data.editedAt, kickoffAt),
  };
}

function sameValue(
  stored: unknown,
  derived: StoreTimestamp | string | number | boolean | null,
): boolean {
  if (derived instanceof StoreTimestamp) {
    return stored instanceof StoreTimestamp && stored.isEqual(derived);
  }
  return stored === derived;
}

/**
 * The derived fields that a stored prediction lacks or holds wrongly, with their right values;
 * empty when all are right.
 */
export function derivedFieldsToCorrect(data: DocData): Partial<DerivedFields> {
  const derived = derivedFields(data);
  const wrong: Partial<DerivedFields> = {};
  for (const name of DERIVED_FIELD_NAMES) {
    if (!sameValue(data[name], derived[name])) Object.assign(wrong, { [name]: derived[name] });
  }
  return wrong;
}
