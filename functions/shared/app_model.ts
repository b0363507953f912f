// The app's own model code that the Cloud Functions use: the reading of a prediction's derived
// fields, its outcome and its odds. The functions' TypeScript cannot reach the app's files, so
// their build bundles this file with the app's model code into lib/app_model.js
// (scripts/functions.mjs): the app and the functions read a record one way. Each export is checked
// against what the functions are told it is (../src/app_model.d.ts).
import * as breakdown from '../../src/model/breakdown';
import { derivedFieldsToCorrect } from '../../src/model/derived_fields';
import * as odds from '../../src/model/odds';
import * as outcome from '../../src/model/outcome';
import { StoreTimestamp, type DocData } from '../../src/model/store_values';
import type { TipChange } from '../../src/model/tip_changes';
import type * as Declared from '../src/app_model';

export const outcomeOf: typeof Declared.outcomeOf = outcome.outcomeOf;
export const readOdds: typeof Declared.readOdds = odds.readOdds;
export const unitsMade: typeof Declared.unitsMade = odds.unitsMade;
export const formatOdds: typeof Declared.formatOdds = odds.formatOdds;
export const formatUnits: typeof Declared.formatUnits = odds.formatUnits;

// The caller tells which values are the store's timestamps; they come back plain.
export const derivedCorrections: typeof Declared.derivedCorrections = (data, isTimestamp) => {
  const ours: DocData = {};
  for (const [field, value] of Object.entries(data)) {
    ours[field] = isTimestamp(value) ? new StoreTimestamp(value.seconds, value.nanoseconds) : value;
  }
  const plain: Record<string, Declared.PlainValue> = {};
  for (const [field, value] of Object.entries(derivedFieldsToCorrect(ours))) {
    plain[field] =
      value instanceof StoreTimestamp
        ? { seconds: value.seconds, nanoseconds: value.nanoseconds }
        : (value as Declared.PlainValue);
  }
  return plain;
};

// The counters of the track record by sport and by month that a Cloud Function keeps.
export const contributionOf: typeof Declared.contributionOf = breakdown.contributionOf;
export const countersAfter: typeof Declared.countersAfter = breakdown.countersAfter;
export const readCounters: typeof Declared.readCounters = breakdown.readCounters;

// The change log's entries: the functions write them as the declared type, the tip's screen reads
// them as the app's own; the build fails unless both take the same values.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
export type TipChangesAgree = Holds<Same<TipChange, Declared.TipChange>>;
