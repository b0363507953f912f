// What lib/app_model.js offers: the app's own model code that the functions use, bundled from
// functions/shared/app_model.ts by the build (that file is checked against this one).

export interface PlainTimestamp {
  seconds: number;
  nanoseconds: number;
}

export type PlainValue = PlainTimestamp | string | number | boolean | null;

/**
 * The derived fields (kick-off, outcome, units, sport key, posted before and edited after the
 * kick-off) that a stored prediction lacks or holds wrongly, with
 * their right values; empty when all are right. `isTimestamp` tells the store's timestamps among
 * the stored values.
 */
export function derivedCorrections(
  data: Record<string, unknown>,
  isTimestamp: (value: unknown) => value is PlainTimestamp,
): Record<string, PlainValue>;

/** A settled tip: it won or it lost. */
export type Outcome = 'won' | 'lost';

/**
 * What one event did to a prediction, as an entry of its change log tells it (before the time and
 * the writer are added): the functions write it, the tip's screen reads it.
 */
export type TipChange =
  | { kind: 'published' }
  | {
      kind: 'edited';
      /** Each changed field's value before and after; a missing field is null. */
      changes: Record<string, { before: unknown; after: unknown }>;
      /** When the same write also changed the outcome: the new one, or null for pending. */
      outcome?: Outcome | null;
    }
  | { kind: 'settled'; outcome: Outcome }
  | { kind: 'reopened' }
  | { kind: 'removed'; fields: Record<string, unknown> };

/** The outcome a stored status means: "success" and "fail" in any letter case; null otherwise. */
export function outcomeOf(status: unknown): Outcome | null;

/** Stored odds: a finite number from 1.01 to 1000, otherwise null. */
export function readOdds(value: unknown): number | null;

/** Odds − 1 for a won tip, −1 for a lost one, null without odds or outcome. */
export function unitsMade(odds: number | null, outcome: Outcome | null): number | null;

/** Odds with two decimals: "1.85". */
export function formatOdds(odds: number): string;

/** Units with the sign always and two decimals: "+0.85", "−1.00". */
export function formatUnits(units: number): string;

/** The settled tips of one sport or month, by outcome. */
export interface OutcomeCounts {
  won: number;
  lost: number;
  wonUnits: number;
  lostUnits: number;
  wonWithOdds: number;
  lostWithOdds: number;
}

/** The counters of the whole archive: by sport key (" " for none), by UTC month, and by both. */
export interface BreakdownCounters {
  sports: Record<string, OutcomeCounts>;
  months: Record<string, OutcomeCounts>;
  sportMonths: Record<string, OutcomeCounts>;
}

export interface Contribution {
  sport: string;
  month: string | null;
  counts: OutcomeCounts;
}

/** What one stored prediction adds to the counters; null while it is open. */
export function contributionOf(
  data: {
    outcome?: unknown;
    units?: unknown;
    sportKey?: unknown;
    kickoffSeconds?: number | null;
  } | null,
): Contribution | null;

/** The counters after a write that turned `before` into `after`. */
export function countersAfter(
  counters: BreakdownCounters,
  before: Contribution | null,
  after: Contribution | null,
): BreakdownCounters;

/** Counters read from the store, whatever they hold. */
export function readCounters(data: Record<string, unknown> | null): BreakdownCounters;
