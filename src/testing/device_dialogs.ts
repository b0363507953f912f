// For tests: the system's date and time dialogs, as a person answers them. jest.setup.js
// replaces the native module; every `open` there is one dialog on screen.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act } from '@testing-library/react-native';

type DialogProps = Parameters<typeof DateTimePickerAndroid.open>[0];
export type DialogMode = 'date' | 'time';

const open = jest.mocked(DateTimePickerAndroid.open);

/** Call at the top of a test file: every test starts with no dialog shown. */
export function captureDeviceDialogs(): void {
  beforeEach(() => open.mockClear());
}

/** How many dialogs have been shown in this test. */
export const dialogsShown = (): number => open.mock.calls.length;

/** The dialog on screen (the latest one opened), which must be of this mode. */
export function dialog(mode: DialogMode): DialogProps {
  const props = open.mock.lastCall?.[0];
  if (props?.mode !== mode) {
    throw new Error(`expected the ${mode} dialog on screen, found ${props?.mode ?? 'none'}`);
  }
  return props;
}

/** Chooses a value in the dialog on screen and confirms it. */
export function choose(mode: DialogMode, value: Date): void {
  const { onValueChange } = dialog(mode);
  act(() => onValueChange?.({ nativeEvent: { timestamp: value.getTime(), utcOffset: 0 } }, value));
}

/** Closes the dialog on screen without a choice. */
export function dismiss(mode: DialogMode): void {
  const { onDismiss } = dialog(mode);
  act(() => onDismiss?.());
}

/** Picks a day in the date dialog, then a time in the time dialog that follows it. */
export function pickDateAndTime(day: Date, time: Date): void {
  choose('date', day);
  choose('time', time);
}
