// What the two feed tabs share: the text in the middle of an empty tab, and the scrolling list of
// cards that can be pulled down to refresh, even when it is shorter than the screen.
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from './theme';

export function EmptyFeed({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.empty}>{text}</Text>
    </View>
  );
}

export function FeedList<Item>({
  testID,
  data,
  keyOf,
  renderItem,
  onPull,
  windowSize,
}: {
  testID: string;
  data: readonly Item[];
  keyOf: (item: Item) => string;
  renderItem: (item: Item) => ReactElement | null;
  /** A pull ends at once: it only asks the tab to reopen its query. */
  onPull: () => void;
  /** How many screens' worth of cards stay mounted around the part in view. */
  windowSize?: number;
}) {
  return (
    <FlatList<Item>
      testID={testID}
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderItem(item)}
      windowSize={windowSize}
      style={styles.list}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onPull}
          tintColor={colors.white}
          colors={[colors.accent]}
          progressBackgroundColor={colors.black}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
    padding: 24,
  },
  empty: { color: colors.dimWhite, fontFamily: fonts.regular, fontSize: 16, textAlign: 'center' },
  list: { flex: 1, backgroundColor: colors.black },
  content: { flexGrow: 1, paddingHorizontal: 4, paddingVertical: 6 },
});
