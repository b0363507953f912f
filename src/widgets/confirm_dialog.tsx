// A question that must be answered before something that cannot be undone: a dialog with the
// question, what it is about, "Cancel" and the action's own button. Cancel, Escape (in the
// browser) and the back button (on Android) all leave things as they were. In the browser the
// dialog holds the focus while it is open, starting on "Cancel", and hands it back to where it
// was once it closes; the page behind it takes neither the focus nor a click meanwhile.
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { usePageBehindInert } from './page_behind_dialog';
import { colors, fonts } from './theme';

export interface ConfirmDialogProps {
  /** The question, also the dialog's name for screen readers. */
  title: string;
  /** What the question is about, under it. */
  message: string;
  /** The text of the button that goes ahead. */
  confirmLabel: string;
  onCancel(): void;
  onConfirm(): void;
}

export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  usePageBehindInert();
  return (
    <Modal transparent visible animationType="none" onRequestClose={onCancel} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text style={styles.heading} role="heading">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <Button mode="text" textColor={colors.white} onPress={onCancel}>
              Cancel
            </Button>
            <Button
              mode="contained"
              buttonColor={colors.redA200}
              textColor={colors.black}
              onPress={onConfirm}
            >
              {confirmLabel}
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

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
  message: { color: colors.dimWhite, fontFamily: fonts.regular, fontSize: 15, marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
});
