// What lib/derived_fields.js offers: the app's reading of a prediction's derived fields, bundled
// from functions/shared/derived_fields.ts by the build (that file is checked against this one).

export interface PlainTimestamp {
  seconds: number;
  nanoseconds: number;
}

export type PlainValue = PlainTimestamp | string | number | null;

/**
 * The derived fields (kick-off, outcome, units) that a stored prediction lacks or holds wrongly, with
 * their right values; empty when all are right. `isTimestamp` tells the store's timestamps among
 * the stored values.
 */
export function derivedCorrections(
  data: Record<string, unknown>,
  isTimestamp: (value: unknown) => value is PlainTimestamp,
): Record<string, PlainValue>;
