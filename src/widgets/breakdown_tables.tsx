// Under History's track record: "By sport" and "By month", each closed at first and opened with a
// tap, a table per row: the sport (or month), tips settled, won–lost, win rate, units and ROI.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BreakdownRow } from '../model/breakdown';
import { formatRoi, formatUnits } from '../model/odds';
import { MaterialIcon } from './icons';
import { colors, fonts } from './theme';

export const BY_SPORT = 'By sport';
export const BY_MONTH = 'By month';
const COLUMNS = ['Tips', 'W\u2013L', 'Win', 'Units', 'ROI'];

export function BreakdownTables({
  bySport,
  byMonth,
}: {
  /** null while the figures are not known yet. */
  bySport: readonly BreakdownRow[] | null;
  byMonth: readonly BreakdownRow[] | null;
}) {
  return (
    <View style={styles.box}>
      <Section title={BY_SPORT} first="Sport" rows={bySport} testID="breakdown-sport" />
      <Section title={BY_MONTH} first="Month" rows={byMonth} testID="breakdown-month" />
    </View>
  );
}

function Section({
  title,
  first,
  rows,
  testID,
}: {
  title: string;
  first: string;
  rows: readonly BreakdownRow[] | null;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        // The browser build takes the state above only from its own attribute.
        aria-expanded={open}
        onPress={() => setOpen((now) => !now)}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      >
        <Text style={styles.title}>{title}</Text>
        <View style={open && styles.turned}>
          <MaterialIcon name="arrow-drop-down" size={24} color={colors.white} />
        </View>
      </Pressable>
      {open && (
        <View testID={testID}>
          <View style={styles.row}>
            <Text style={[styles.head, styles.name]}>{first}</Text>
            {COLUMNS.map((column) => (
              <Text key={column} style={[styles.head, styles.cell]}>
                {column}
              </Text>
            ))}
          </View>
          {rows === null ? (
            <Text style={styles.none}>{'\u2014'}</Text>
          ) : rows.length === 0 ? (
            <Text style={styles.none}>No settled tips yet</Text>
          ) : (
            rows.map((row) => <Row key={row.key ?? ''} row={row} testID={`${testID}-row`} />)
          )}
        </View>
      )}
    </View>
  );
}

/** The texts of a row, as the table shows them. */
export function rowTexts(row: BreakdownRow): string[] {
  return [
    row.label,
    String(row.settled),
    `${row.won}\u2013${row.lost}`,
    row.winRate === null ? '\u2014' : `${Math.round(row.winRate * 100)}%`,
    row.units === null ? '\u2014' : formatUnits(row.units),
    row.roi === null ? '\u2014' : formatRoi(row.roi),
  ];
}

function Row({ row, testID }: { row: BreakdownRow; testID: string }) {
  const [label, ...cells] = rowTexts(row);
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.text, styles.name]} numberOfLines={1}>
        {label}
      </Text>
      {cells.map((cell, at) => (
        <Text key={COLUMNS[at]} style={[styles.text, styles.cell]}>
          {cell}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginBottom: 8 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  pressed: { opacity: 0.75 },
  turned: { transform: [{ rotate: '180deg' }] },
  title: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  head: { color: colors.dimWhite, fontFamily: fonts.semiBold, fontSize: 12 },
  text: { color: colors.white, fontFamily: fonts.regular, fontSize: 13 },
  name: { flex: 2 },
  cell: { flex: 1, textAlign: 'right' },
  none: { color: colors.dimWhite, fontFamily: fonts.regular, fontSize: 13, paddingVertical: 4 },
});
