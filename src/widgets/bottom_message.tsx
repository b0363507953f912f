// Failures a person must see appear as a message at the bottom of the screen for 4 seconds. A
// message with an action stays until the action is taken or the message is dismissed.
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useShownMessage } from '../state/bottom_message';
import { colors } from './theme';

export const BOTTOM_MESSAGE_MS = 4000;

export function BottomMessage() {
  const { shown, dismiss } = useShownMessage();
  // Made for each message (a hidden bar would play its hiding at every start).
  if (!shown) return null;
  return (
    <Snackbar
      key={shown.key}
      visible
      duration={shown.action ? Number.POSITIVE_INFINITY : BOTTOM_MESSAGE_MS}
      action={shown.action && { ...shown.action, textColor: colors.white }}
      onDismiss={dismiss}
      style={styles.bar}
      theme={{ colors: { inverseOnSurface: colors.white } }}
    >
      {shown.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#1E1E1E', borderColor: colors.accent, borderWidth: 1 },
});
