// Decimal odds on a tip, and what following it at a flat stake of one unit made: a won tip at
// odds o pays o − 1 units, a lost one costs the unit.
import type { Outcome } from './outcome';

export const MIN_ODDS = 1.01;
export const MAX_ODDS = 1000;

export const ODDS_MESSAGE = 'Enter decimal odds between 1.01 and 1000';

/** Stored odds as the app reads them: a finite number from 1.01 to 1000, otherwise null. */
export function readOdds(value: unknown): number | null {
  return typeof value === 'number' && value >= MIN_ODDS && value <= MAX_ODDS ? value : null;
}

/**
 * The odds an administrator typed: `null` for an empty (or blank) field, the odds kept to two
 * decimals for decimal odds from 1.01 to 1000 ("1.85", or "1,85" with a comma for the point),
 * and `undefined` for anything else, which the forms refuse.
 */
export function parseOdds(text: string): number | null | undefined {
  const typed = text.trim();
  if (typed.length === 0) return null;
  const parts = /^(\d+)(?:[.,](\d+))?$/.exec(typed);
  if (parts === null) return undefined;
  const [, whole, fraction = ''] = parts;
  const value = Number(`${whole}.${fraction}`);
  if (!(value >= MIN_ODDS && value <= MAX_ODDS)) return undefined;
  // Rounded on the decimal digits themselves, so that "1.855" gives 1.86 as a person expects
  // (1.855 × 100 in binary floating point is a little under 185.5).
  const hundredths = Math.round(
    Number(`${whole}${fraction.padEnd(2, '0').slice(0, 2)}.${fraction.slice(2)}`),
  );
  return hundredths / 100;
}

/** Odds as the card and the forms show them: "1.85", "2.00". */
export function formatOdds(odds: number): string {
  return odds.toFixed(2);
}

/**
 * What a tip made at a stake of one unit: odds − 1 when it won, −1 when it lost, and null when it
 * has no odds or no outcome yet, since it then says nothing about the money.
 */
export function unitsMade(odds: number | null, outcome: Outcome | null): number | null {
  if (odds === null || outcome === null) return null;
  return outcome === 'won' ? odds - 1 : -1;
}

/** Units as the app writes them: the sign always, two decimals ("+0.85", "−1.00", "+0.00"). */
export function formatUnits(units: number): string {
  const rounded = Math.round(units * 100) / 100;
  return `${rounded < 0 ? '−' : '+'}${Math.abs(rounded).toFixed(2)}`;
}

/** A return on investment as the app writes it: a whole percent with its sign ("+17 %"). */
export function formatRoi(roi: number): string {
  const percent = Math.round(roi * 100);
  return `${percent < 0 ? '−' : '+'}${Math.abs(percent)} %`;
}
