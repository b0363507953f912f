// The odds of a stored tip and what it made at a stake of one unit, read exactly as the app
// reads them (the app's unit tests hold the two side by side): the functions are built on their
// own and cannot import the app's code.
import type { Outcome } from './outcome';

/** Stored odds: a finite number from 1.01 to 1000, otherwise null. */
export function readOdds(value: unknown): number | null {
  return typeof value === 'number' && value >= 1.01 && value <= 1000 ? value : null;
}

/** Odds − 1 for a won tip, −1 for a lost one, null without odds or outcome. */
export function unitsMade(odds: number | null, outcome: Outcome | null): number | null {
  if (odds === null || outcome === null) return null;
  return outcome === 'won' ? odds - 1 : -1;
}

/** Odds with two decimals: "1.85". */
export function formatOdds(odds: number): string {
  return odds.toFixed(2);
}

/** Units with the sign always and two decimals: "+0.85", "−1.00". */
export function formatUnits(units: number): string {
  const rounded = Math.round(units * 100) / 100;
  return `${rounded < 0 ? '−' : '+'}${Math.abs(rounded).toFixed(2)}`;
}
