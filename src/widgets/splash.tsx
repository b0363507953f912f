// The app's splash: its icon in the middle of the app's black, as the device shows it while the
// app starts and as the web page paints it before any script has arrived (public/index.html). It
// stands while the saved sign-in is not yet known.
import { Image, StyleSheet, View } from 'react-native';

import { colors } from './theme';
import { SPLASH_ICON, SPLASH_ICON_SIZE } from './splash_icon';

export function Splash() {
  return (
    <View style={styles.centre} testID="splash" aria-busy>
      <Image source={SPLASH_ICON} style={styles.icon} accessibilityLabel="TAMSIK" />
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
  icon: { width: SPLASH_ICON_SIZE, height: SPLASH_ICON_SIZE },
});
