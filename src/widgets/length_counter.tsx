// The line under a form's text field that shows how near its text is to the most the field takes.
import { HelperText } from 'react-native-paper';

import { lengthCounter } from '../model/form_texts';

export function LengthCounter({ text, label }: { text: string; label: string }) {
  const counter = lengthCounter(text);
  if (counter === null) return null;
  return (
    <HelperText type="info" visible testID={`length-counter-${label}`}>
      {counter}
    </HelperText>
  );
}
