// The date and time picker on Android: the system's date dialog, then its time dialog.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { IconButton } from 'react-native-paper';

import type { DateTimePickerButtonProps } from './date_time_picker';
import { localDateOf, pickedDateText, pickerStart, wallClockOf } from './picked_date';
import { colors } from './theme';

const PICK_DATE_LABEL = 'Pick date and time';

export function DateTimePickerButton({ fieldText, onPick }: DateTimePickerButtonProps) {
  const pickTime = (day: Date) =>
    DateTimePickerAndroid.open({
      value: day,
      mode: 'time',
      is24Hour: true,
      // The day comes from the first dialog; only the time of this one counts.
      onValueChange: (_, time) =>
        onPick(
          pickedDateText({
            ...wallClockOf(day),
            hour: time.getHours(),
            minute: time.getMinutes(),
          }),
        ),
    });

  const pickDay = () =>
    DateTimePickerAndroid.open({
      value: localDateOf(pickerStart(fieldText)),
      mode: 'date',
      onValueChange: (_, day) => pickTime(day),
    });

  return (
    <IconButton
      icon="calendar-clock"
      iconColor={colors.white}
      accessibilityLabel={PICK_DATE_LABEL}
      onPress={pickDay}
    />
  );
}
