// On the device the text fonts are files of the app, in within moments: the screens are mounted at
// once but stay invisible until they are in, so that no text is drawn twice. Without the fonts the
// texts fall back to the system font rather than wait forever. The screens are its children, made
// by the root: when the fonts settle only this frame is drawn again.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFontsSettled } from './font_loading';
import { colors } from './theme';

export function FontGate({ children }: { children: ReactNode }) {
  const ready = useFontsSettled();
  return (
    <View style={[styles.fill, !ready && styles.hidden]} aria-hidden={!ready}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
  hidden: { opacity: 0 },
});
