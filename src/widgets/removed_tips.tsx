// Under the track record of the whole archive: "2 removed after kick-off, still counted", and on a
// tap the list of those tips ("Removed after kick-off"): match, tip, kick-off, outcome and when it
// was removed. Their outcomes stay in the figures, so that removing a lost tip never improves them.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '../model/date_text';
import { removedLine, type RemovedTip } from '../model/removed_tip';
import { colors, fonts } from './theme';

const OUTCOME_WORDS = { won: 'Won', lost: 'Lost' } as const;

export function RemovedTips({ tips }: { tips: readonly RemovedTip[] }) {
  const [open, setOpen] = useState(false);
  if (tips.length === 0) return null;
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        // The browser build takes the state above only from its own attribute.
        aria-expanded={open}
        onPress={() => setOpen((shown) => !shown)}
        testID="removed-tips-line"
      >
        <Text style={styles.line}>{removedLine(tips.length)}</Text>
      </Pressable>
      {open && (
        <View testID="removed-tips" accessibilityLabel="Removed after kick-off">
          <Text style={styles.heading} role="heading">
            Removed after kick-off
          </Text>
          {tips.map((tip) => (
            <View key={tip.id} style={styles.item} testID="removed-tip">
              <Text style={styles.match}>{tip.match}</Text>
              <Text style={styles.detail}>{tip.tip}</Text>
              <Text style={styles.detail}>{`Kick-off ${formatDate(tip.date)}`}</Text>
              <Text
                style={[
                  styles.detail,
                  { color: tip.outcome === 'won' ? colors.greenA200 : colors.redA200 },
                ]}
              >
                {OUTCOME_WORDS[tip.outcome]}
              </Text>
              {tip.removedAt && (
                <Text style={styles.detail}>{`Removed ${formatDate(tip.removedAt)}`}</Text>
              )}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginBottom: 8 },
  line: {
    color: colors.dimWhite,
    fontFamily: fonts.semiBold,
    fontSize: 13,
    textDecorationLine: 'underline',
  },
  heading: { marginTop: 8, color: colors.white, fontFamily: fonts.bold, fontSize: 15 },
  item: { marginTop: 6, paddingLeft: 8, borderLeftWidth: 2, borderLeftColor: colors.accent },
  match: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 14 },
  detail: { color: colors.dimWhite, fontFamily: fonts.regular, fontSize: 13 },
});
