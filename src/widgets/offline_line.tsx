// The quiet line under the top bar while the store cannot be reached: the lists below it show
// what the device saw last.
import { StyleSheet, Text } from 'react-native';

import { useStoreUnreachable } from '../state/store_reachability';
import { colors, fonts } from './theme';

export const OFFLINE_TEXT = 'Offline — showing saved predictions';

export function OfflineLine() {
  if (!useStoreUnreachable()) return null;
  return (
    <Text style={styles.line} accessibilityLiveRegion="polite" testID="offline-line">
      {OFFLINE_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: colors.dimWhite,
    backgroundColor: colors.accentAlpha(0.18),
    fontFamily: fonts.regular,
    fontSize: 13,
    textAlign: 'center',
    paddingVertical: 4,
    paddingHorizontal: 16,
  },
});
