// What the lists of predictions share: the text in the middle of an empty tab, what a list shows
// when its query failed, and the scrolling list of cards that can be pulled down to refresh, even
// when it is shorter than the screen.
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, deskColumn, fonts } from './theme';

export function EmptyFeed({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.empty}>{text}</Text>
    </View>
  );
}

export const LOADING_MORE = 'Loading more…';

/** The row under the cards while more of them are to come. */
export function LoadingMore() {
  return (
    <View style={styles.more} testID="loading-more">
      <Text style={styles.moreText}>{LOADING_MORE}</Text>
    </View>
  );
}

export const LOAD_FAILED = 'Could not load predictions';
export const TRY_AGAIN = 'Try again';

/** A query that failed: said so, never shown as an empty store, with a way to open it again. */
export function FailedFeed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="load-failed">
      <Text style={styles.empty} accessibilityRole="alert">
        {LOAD_FAILED}
      </Text>
      <Button
        mode="outlined"
        onPress={onRetry}
        textColor={colors.white}
        style={styles.retry}
        labelStyle={styles.retryLabel}
      >
        {TRY_AGAIN}
      </Button>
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
  header,
  placeholder,
  footer,
  onEndReached,
}: {
  testID: string;
  data: readonly Item[];
  keyOf: (item: Item) => string;
  renderItem: (item: Item) => ReactElement | null;
  /** A pull ends at once: it only asks the tab to reopen its query. */
  onPull: () => void;
  /** How many screens' worth of cards stay mounted around the part in view. */
  windowSize?: number;
  /** Shown above the cards, scrolling away with them. */
  header?: ReactElement;
  /**
   * Shown below the header instead of the cards (a spinner, an empty text), and then the list
   * can be neither scrolled nor pulled. The list itself stays, so its header is not made anew.
   */
  placeholder?: ReactElement | null;
  /** Shown below the cards (a row saying that more are coming). */
  footer?: ReactElement | null;
  /** Called as the user scrolls near the end of the cards. */
  onEndReached?: () => void;
}) {
  const showsItems = placeholder == null;
  return (
    <FlatList<Item>
      testID={testID}
      data={showsItems ? data : []}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderItem(item)}
      windowSize={windowSize}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={styles.header}
      ListEmptyComponent={placeholder}
      ListFooterComponent={showsItems ? footer : null}
      onEndReached={showsItems ? onEndReached : undefined}
      // Half a screen before the end, so that the next cards are there when the user gets there.
      onEndReachedThreshold={0.5}
      scrollEnabled={showsItems}
      style={styles.list}
      // Reachable by keyboard, to scroll it with the arrow keys.
      tabIndex={0}
      contentContainerStyle={styles.content}
      alwaysBounceVertical={showsItems}
      refreshControl={
        <RefreshControl
          enabled={showsItems}
          refreshing={false}
          onRefresh={showsItems ? onPull : undefined}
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
  more: { alignItems: 'center', paddingVertical: 16 },
  moreText: { color: colors.dimWhite, fontFamily: fonts.regular, fontSize: 14 },
  retry: { marginTop: 16, borderColor: colors.accent },
  retryLabel: { fontFamily: fonts.semiBold },
  list: { flex: 1, backgroundColor: colors.black },
  content: { ...deskColumn, flexGrow: 1, paddingHorizontal: 4, paddingVertical: 6 },
  // A header spans the list's full width from its top edge.
  header: { marginHorizontal: -4, marginTop: -6 },
});
