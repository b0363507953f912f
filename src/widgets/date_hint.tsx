// The line under a form's date field: how the card will print the date, or a warning when the
// feed cannot read it. A warning only: the form still saves what was typed.
import { HelperText } from 'react-native-paper';

import { getDate } from '../model/prediction_record';
import { formatDate } from './chat_card';

export const UNREADABLE_DATE = "The feed can't read this date: the prediction won't show in Today.";

/** The hint for a date field's text (judged as it will be stored, trimmed); null while empty. */
export function dateHint(fieldText: string): string | null {
  if (fieldText.length === 0) return null;
  const stored = fieldText.trim();
  return getDate(stored) ? formatDate(stored) : UNREADABLE_DATE;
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
