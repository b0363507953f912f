// The line under a form's date field: how the card will print the date, or a warning when the
// feed cannot read it or reads it as another day or time than the one typed. A warning only: the
// form still saves what was typed.
import { HelperText } from 'react-native-paper';

import { namesMissingDate } from '../model/form_texts';
import { getDate } from '../model/prediction_record';
import { formatDate } from '../model/date_text';

export const UNREADABLE_DATE = "The feed can't read this date: the prediction won't show in Today.";

/** The hint for a date the feed reads, though its day or time does not exist. */
export const missingDateHint = (printed: string) =>
  `This date does not exist: the feed reads it as ${printed}.`;

/**
 * The hint for a date field's text (judged as it will be stored, trimmed): how the card will
 * print it, a warning when that is not the day or time typed, or when the feed cannot read it at
 * all; null while empty.
 */
export function dateHint(fieldText: string): string | null {
  if (fieldText.length === 0) return null;
  const stored = fieldText.trim();
  if (!getDate(stored)) return UNREADABLE_DATE;
  return namesMissingDate(stored) ? missingDateHint(formatDate(stored)) : formatDate(stored);
}

export function DateHint({ fieldText }: { fieldText: string }) {
  const hint = dateHint(fieldText);
  if (hint === null) return null;
  return (
    <HelperText type="info" visible testID="date-hint">
      {hint}
    </HelperText>
  );
}
