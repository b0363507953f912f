// The app's own reading of a prediction's derived fields, for the Cloud Functions. The functions'
// TypeScript cannot reach the app's files, so their build bundles this file with the app's model
// code into lib/derived_fields.js (scripts/functions.mjs): the app and the functions read a record
// one way. The caller tells which values are the store's timestamps; they come back plain.
import { derivedFieldsToCorrect } from '../../src/model/derived_fields';
import { StoreTimestamp, type DocData } from '../../src/services/store/types';
import type * as Declared from '../src/derived_fields';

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
