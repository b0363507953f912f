// The track record above the history list: won and lost, the win rate, the current streak and a
// row of dots for the latest outcomes, newest on the left. Assistive technology reads it as one
// sentence.
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { PredictionRecord } from '../model/prediction_record';
import { trackRecord, type TrackRecord } from '../model/track_record';
import { accentGlow, colors, fonts } from './theme';

const OUTCOME_COLOURS = { won: colors.greenA200, lost: colors.redA200 } as const;

const percent = (rate: number) => Math.round(rate * 100);

/** "Won 7, lost 3, win rate 70 percent, current streak 2 won". */
export function spokenTrackRecord({ won, lost, winRate, streak }: TrackRecord): string {
  if (winRate === null) return `Won ${won}, lost ${lost}, no settled tips yet`;
  const figures = `Won ${won}, lost ${lost}, win rate ${percent(winRate)} percent`;
  // Settled tips without a date have no place in a streak.
  return streak === null
    ? figures
    : `${figures}, current streak ${streak.length} ${streak.outcome}`;
}

/** The track record of `records`, in the order the list shows them. */
export function TrackRecordCard({ records }: { records: readonly PredictionRecord[] }) {
  const record = trackRecord(records);
  const { won, lost, winRate, streak, recent } = record;
  return (
    <View
      style={styles.card}
      testID="track-record"
      accessible
      // On the web an image's label is what screen readers read, its parts left out; on Android
      // the grouped view reads its label.
      accessibilityRole={Platform.OS === 'web' ? 'image' : 'summary'}
      accessibilityLabel={spokenTrackRecord(record)}
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={styles.figures}>
          <Text style={styles.results} testID="track-record-results">
            {`Won ${won} · Lost ${lost}`}
          </Text>
          <Text style={styles.rate} testID="track-record-rate">
            {winRate === null ? '—' : `${percent(winRate)}%`}
          </Text>
          {streak !== null && (
            <Text
              style={[styles.streak, { color: OUTCOME_COLOURS[streak.outcome] }]}
              testID="track-record-streak"
            >
              {`${streak.outcome === 'won' ? 'W' : 'L'}${streak.length}`}
            </Text>
          )}
        </View>
        {recent.length > 0 && (
          <View style={styles.dots}>
            {recent.map((outcome, i) => (
              <View
                key={i}
                testID={`track-record-dot-${outcome}`}
                style={[styles.dot, { backgroundColor: OUTCOME_COLOURS[outcome] }]}
              />
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.black,
    ...accentGlow(0.3),
  },
  figures: { flexDirection: 'row', alignItems: 'center' },
  results: { flex: 1, color: colors.white, fontFamily: fonts.semiBold, fontSize: 15 },
  rate: { color: colors.accent, fontFamily: fonts.bold, fontSize: 20 },
  streak: { marginLeft: 12, fontFamily: fonts.bold, fontSize: 15 },
  dots: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
