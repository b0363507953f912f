// Implemented per platform in date_time_picker.native.tsx (the system's own dialogs) and
// date_time_picker.web.tsx (a dialog with the browser's date and time inputs).
import type { JSX } from 'react';

export interface DateTimePickerButtonProps {
  /** The date field's current text: the picker opens at its date and time when it has one. */
  fieldText: string;
  /** Called with the picked local date and time as `YYYY-MM-DD HH:mm`. */
  onPick(text: string): void;
}

/** The icon button "Pick date and time" beside a date field, and the picker it opens. */
export declare function DateTimePickerButton(props: DateTimePickerButtonProps): JSX.Element;
