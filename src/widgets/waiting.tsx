// Waiting is a white spinner in the middle of a black screen.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

export function Waiting() {
  return (
    <View style={styles.centre} testID="waiting">
      <ActivityIndicator color={colors.white} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
  },
});
