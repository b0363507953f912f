// The track record above the history list: won and lost, the win rate, the current streak and a
// row of dots for the latest outcomes, newest on the left; then what the tips with odds made at
// one unit each ("+3.45 u · ROI +17 %") and their profit curve. Assistive technology reads the
// win figures as one sentence, the dots as another, the money as a third, and the curve as one
// labelled image.
import { Platform, StyleSheet, Text, View } from 'react-native';

import { formatRoi, formatUnits } from '../model/odds';
import type { ShownTrackRecord } from '../model/track_record';
import { ProfitChart } from './profit_chart_on_demand';
import { accentGlow, colors, fonts } from './theme';

/** On the web an image's label is what screen readers read, its parts left out; on Android the
 * grouped view reads its label. */
const SENTENCE_ROLE = Platform.OS === 'web' ? 'image' : 'summary';

const OUTCOME_COLOURS = { won: colors.greenA200, lost: colors.redA200 } as const;

const percent = (rate: number) => Math.round(rate * 100);

/** "Won 7, lost 3, win rate 70 percent, current streak 2 won". */
export function spokenTrackRecord({ won, lost, winRate, streak }: ShownTrackRecord): string {
  if (winRate === null) return `Won ${won}, lost ${lost}, no settled tips yet`;
  const figures = `Won ${won}, lost ${lost}, win rate ${percent(winRate)} percent`;
  // Settled tips without a date have no place in a streak.
  return streak === null
    ? figures
    : `${figures}, current streak ${streak.length} ${streak.outcome}`;
}

/**
 * A figure worth showing: a number, and a finite one. A sum the store made over units that a
 * tool wrote past the access rules (NaN, an infinity) is not.
 */
const known = (figure: number | null): figure is number =>
  figure !== null && Number.isFinite(figure);

/** "+3.45 u · ROI +17 %", or "— · ROI —" when no settled tip has odds or a figure is not known. */
export function moneyLine({ units, roi }: ShownTrackRecord): string {
  const made = known(units) ? `${formatUnits(units)} u` : '—';
  return `${made} · ROI ${known(roi) ? formatRoi(roi) : '—'}`;
}

/** "over 12 tips with odds", "over 1 tip with odds". */
const overTips = (count: number) => `over ${count} ${count === 1 ? 'tip' : 'tips'} with odds`;

/** "Profit 3.45 units, return on investment 17 percent, over 12 tips with odds". */
export function spokenMoney({ units, roi, withOdds }: ShownTrackRecord): string {
  if (units === null || roi === null) return 'No profit figures yet: no settled tips with odds';
  if (!known(units) || !known(roi)) return `Profit not known, ${overTips(withOdds)}`;
  const spoken = (text: string) => text.replace('−', 'minus ').replace('+', '');
  return (
    `Profit ${spoken(formatUnits(units))} units, ` +
    `return on investment ${spoken(formatRoi(roi)).replace(' %', ' percent')}, ` +
    overTips(withOdds)
  );
}

/** "Latest 8 dated results, newest first: won, won, lost, …". */
export function spokenRecent(recent: readonly string[]): string {
  return `Latest ${recent.length} dated results, newest first: ${recent.join(', ')}`;
}

/** "2 without a readable date not counted". */
export const undatedLine = (count: number) => `${count} without a readable date not counted`;

/**
 * A track record, worked out by the list from what it shows or from the store's figures;
 * `undated` settled tips of the list were left out of it (their date cannot be read).
 */
export function TrackRecordCard({
  record,
  undated = 0,
  integrity = [],
}: {
  record: ShownTrackRecord;
  undated?: number;
  /** When the tips were posted and edited against their kick-off, one line each. */
  integrity?: readonly string[];
}) {
  const { won, lost, winRate, streak, recent, withOdds, profitCurve } = record;
  // Said under the money only when it leaves some settled tips out.
  const someWithout = withOdds > 0 && withOdds < won + lost;
  return (
    <View style={styles.card}>
      <View
        testID="track-record"
        accessible
        accessibilityRole={SENTENCE_ROLE}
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
        </View>
      </View>
      {recent.length > 0 && (
        <View
          style={styles.dots}
          testID="track-record-dots"
          accessible
          accessibilityRole={SENTENCE_ROLE}
          accessibilityLabel={spokenRecent(recent)}
        >
          {recent.map((outcome, i) => (
            <View
              key={i}
              testID={`track-record-dot-${outcome}`}
              aria-hidden
              style={[styles.dot, { backgroundColor: OUTCOME_COLOURS[outcome] }]}
            />
          ))}
        </View>
      )}
      <View
        style={styles.money}
        testID="track-record-money"
        accessible
        accessibilityRole={SENTENCE_ROLE}
        accessibilityLabel={spokenMoney(record)}
      >
        <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.moneyRow}>
          <Text style={styles.moneyFigures} testID="track-record-units">
            {moneyLine(record)}
          </Text>
          {someWithout && (
            <Text style={styles.withOdds} testID="track-record-with-odds">
              {overTips(withOdds)}
            </Text>
          )}
        </View>
      </View>
      {integrity.map((line) => (
        <Text key={line} style={styles.note} testID="track-record-integrity">
          {line}
        </Text>
      ))}
      {undated > 0 && (
        <Text style={styles.note} testID="track-record-undated">
          {undatedLine(undated)}
        </Text>
      )}
      {profitCurve.length >= 2 && profitCurve.every(known) && (
        <View style={styles.chartSlot}>
          <ProfitChart curve={profitCurve} />
        </View>
      )}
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
  money: { marginTop: 8 },
  moneyRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 8 },
  moneyFigures: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 15 },
  withOdds: { color: colors.dimWhite, fontFamily: fonts.regular, fontSize: 13 },
  chartSlot: { height: 64, marginTop: 8 },
  note: { marginTop: 6, color: colors.dimWhite, fontFamily: fonts.regular, fontSize: 13 },
});
