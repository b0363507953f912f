// In the browser the screens never wait for the text fonts, which come over the network: their
// texts are drawn in the browser's own font at once, and each Urbanist face swaps in when its file
// is in (font_files.web.ts).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

export function FontGate({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
});
