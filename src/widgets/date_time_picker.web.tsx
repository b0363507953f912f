// The date and time picker in the browser: a dialog with the browser's own date and time inputs,
// which work with the keyboard as well as the pointer. The dialog keeps the focus while it is
// open, Escape or "Cancel" closes it, and the focus then goes back to the button that opened it.
import { useEffect, useId, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import type { DateTimePickerButtonProps } from './date_time_picker';
import {
  fromInputValues,
  inputValues,
  pickedDateText,
  pickerStart,
  type WallClock,
} from './picked_date';
import { colors, fonts } from './theme';

const PICK_DATE_LABEL = 'Pick date and time';

export function DateTimePickerButton({ fieldText, onPick }: DateTimePickerButtonProps) {
  const [start, setStart] = useState<WallClock | null>(null);
  // The element that had the focus when the dialog opened (the button, clicked or keyed); the
  // focus goes back there once the dialog has gone. The dialog's own focus trap cannot do it:
  // by the time it looks, the day input has already taken the focus.
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = opener.current;
    if (start !== null || !element) return;
    opener.current = null;
    if (element.isConnected) element.focus();
  }, [start]);

  const open = () => {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setStart(pickerStart(fieldText));
  };

  return (
    <>
      <IconButton
        icon="calendar-clock"
        iconColor={colors.white}
        accessibilityLabel={PICK_DATE_LABEL}
        onPress={open}
      />
      {start ? (
        <PickerDialog
          start={start}
          onClose={() => setStart(null)}
          onPick={(text) => {
            setStart(null);
            onPick(text);
          }}
        />
      ) : null}
    </>
  );
}

function PickerDialog({
  start,
  onClose,
  onPick,
}: {
  start: WallClock;
  onClose(): void;
  onPick(text: string): void;
}) {
  const [values, setValues] = useState(() => inputValues(start));
  const dayId = useId();
  const timeId = useId();
  const picked = fromInputValues(values.day, values.time);
  const confirm = () => {
    if (picked) onPick(pickedDateText(picked));
  };
  const confirmOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      confirm();
    }
  };

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onClose}
      aria-label={PICK_DATE_LABEL}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text style={styles.heading}>{PICK_DATE_LABEL}</Text>
          <label htmlFor={dayId} style={labelStyle}>
            Match day
          </label>
          <input
            id={dayId}
            type="date"
            required
            autoFocus
            value={values.day}
            onChange={(event) => setValues((current) => ({ ...current, day: event.target.value }))}
            onKeyDown={confirmOnEnter}
            style={inputStyle}
          />
          <label htmlFor={timeId} style={labelStyle}>
            Kick-off time
          </label>
          <input
            id={timeId}
            type="time"
            required
            value={values.time}
            onChange={(event) => setValues((current) => ({ ...current, time: event.target.value }))}
            onKeyDown={confirmOnEnter}
            style={inputStyle}
          />
          <View style={styles.actions}>
            <Button mode="text" textColor={colors.white} onPress={onClose}>
              Cancel
            </Button>
            <Button
              mode="contained"
              buttonColor={colors.accent}
              textColor={colors.white}
              disabled={!picked}
              onPress={confirm}
            >
              OK
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

// The inputs are the browser's own elements, styled with the page's CSS rather than the
// app's style sheets.
const labelStyle: CSSProperties = {
  color: colors.white,
  fontFamily: fonts.regular,
  fontSize: 14,
  marginTop: 12,
  marginBottom: 6,
};

const inputStyle: CSSProperties = {
  colorScheme: 'dark',
  backgroundColor: colors.black,
  color: colors.white,
  border: `1px solid ${colors.accent}`,
  borderRadius: 10,
  padding: '10px 12px',
  fontFamily: fonts.regular,
  fontSize: 16,
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  sheet: {
    width: '100%',
    maxWidth: 360,
    padding: 20,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: '#121212',
  },
  heading: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 18 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
});
