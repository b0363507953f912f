// The row of sport chips under the tabs: "All sports", the sports with most tips, and "More…"
// with the rest in a menu. The chosen sport shows as a chip even when it is one of the rest.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { SportChip } from '../model/sports';
import { AnchoredMenu } from './anchored_menu';
import { colors, fonts } from './theme';

export const ALL_SPORTS = 'All sports';
export const MORE_SPORTS = 'More\u2026';

export function SportChips({
  shown,
  more,
  current,
  onChoose,
}: {
  shown: readonly SportChip[];
  more: readonly SportChip[];
  /** The chosen sport's key; null for all. */
  current: string | null;
  onChoose: (sport: string | null) => void;
}) {
  const [open, setOpen] = useState(false);
  const chosenElsewhere =
    current !== null && !shown.some((chip) => chip.key === current)
      ? (more.find((chip) => chip.key === current) ?? { key: current, label: current, tips: 0 })
      : null;
  const chips = chosenElsewhere ? [...shown, chosenElsewhere] : shown;
  const rest = more.filter((chip) => chip.key !== current);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      testID="sport-chips"
    >
      <Chip label={ALL_SPORTS} selected={current === null} onPress={() => onChoose(null)} />
      {chips.map((chip) => (
        <Chip
          key={chip.key}
          label={chip.label}
          selected={chip.key === current}
          onPress={() => onChoose(chip.key)}
        />
      ))}
      {rest.length > 0 && (
        <AnchoredMenu
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={styles.menuContent}
          anchor={
            <Chip
              label={MORE_SPORTS}
              selected={false}
              expanded={open}
              onPress={() => setOpen(true)}
            />
          }
        >
          {rest.map((chip) => (
            <AnchoredMenu.Item
              key={chip.key}
              title={chip.label}
              titleStyle={styles.menuItem}
              onPress={() => {
                setOpen(false);
                onChoose(chip.key);
              }}
            />
          ))}
        </AnchoredMenu>
      )}
    </ScrollView>
  );
}

/**
 * The chosen chip as the browser tells it, a toggle button pressed: the browser build leaves the
 * state above to the device's screen readers, and a button there has no "selected".
 */
const pressedInBrowser = (selected: boolean): object => ({ 'aria-pressed': selected });

function Chip({
  label,
  selected,
  expanded,
  onPress,
}: {
  label: string;
  selected: boolean;
  expanded?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={expanded === undefined ? { selected } : { selected, expanded }}
      {...pressedInBrowser(selected)}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0 },
  content: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  chip: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.black,
  },
  selected: { backgroundColor: colors.accent },
  pressed: { opacity: 0.75 },
  label: { color: colors.dimWhite, fontFamily: fonts.semiBold, fontSize: 14 },
  selectedLabel: { color: colors.white },
  menuContent: {
    backgroundColor: '#140A1A',
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 12,
  },
  menuItem: { color: colors.white, fontFamily: fonts.regular },
});
