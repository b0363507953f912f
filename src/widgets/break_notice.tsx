// What Today and History show during a break, in place of their lists: when it ends, and a button
// that ends it now, after asking.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { breakText } from '../model/user_record';
import { ConfirmDialog } from './confirm_dialog';
import { colors, fonts } from './theme';

export const END_BREAK = 'End the break';
export const END_BREAK_QUESTION = 'End your break now?';
export const END_BREAK_MESSAGE = 'New tips and results come back as you chose them.';

/** The break's end and its "End the break" button, which asks first. */
export function BreakEnd({ until, onEnd }: { until: Date; onEnd: () => void }) {
  const [asking, setAsking] = useState(false);
  return (
    <View style={styles.block}>
      <Text style={styles.text}>{breakText(until)}</Text>
      <Button
        mode="outlined"
        textColor={colors.white}
        style={styles.button}
        onPress={() => setAsking(true)}
      >
        {END_BREAK}
      </Button>
      {asking && (
        <ConfirmDialog
          title={END_BREAK_QUESTION}
          message={END_BREAK_MESSAGE}
          confirmLabel={END_BREAK}
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            setAsking(false);
            onEnd();
          }}
        />
      )}
    </View>
  );
}

/** A whole tab during a break: the break's end alone. */
export function BreakNotice({ until, onEnd }: { until: Date; onEnd: () => void }) {
  return (
    <View style={styles.screen} testID="break-notice">
      <BreakEnd until={until} onEnd={onEnd} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, justifyContent: 'center', padding: 24 },
  block: { alignItems: 'center', gap: 16 },
  text: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
  },
  button: { borderColor: colors.accent },
});
