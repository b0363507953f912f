// Failures a person must see appear as a message at the bottom of the screen for 4 seconds. A
// message with an action stays until the action is taken or the message is dismissed, or for as
// long as the action is offered. Its height is reported, so that screens keep their bottom
// controls above it. In the browser the bar's code comes when the first message shows
// (popups_on_demand.web.tsx): the message waits for it.
import { StyleSheet, View } from 'react-native';

import { useShownMessage } from '../state/bottom_message';
import { usePopups } from './popups_on_demand';
import { colors, deskColumn } from './theme';

export const BOTTOM_MESSAGE_MS = 4000;

export function BottomMessage() {
  const { shown, dismiss, setHeight } = useShownMessage();
  const popups = usePopups(shown !== null);
  // Made for each message (a hidden bar would play its hiding at every start).
  if (!shown || !popups) return null;
  const { Snackbar } = popups;
  const { action } = shown;
  let duration = BOTTOM_MESSAGE_MS;
  if (action) duration = action.offeredMs ?? Number.POSITIVE_INFINITY;
  return (
    <View
      style={styles.place}
      pointerEvents="box-none"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <Snackbar
        key={shown.key}
        visible
        duration={duration}
        action={action && { label: action.label, onPress: action.onPress, textColor: colors.white }}
        onDismiss={dismiss}
        style={styles.bar}
        wrapperStyle={styles.wrapper}
        theme={{ colors: { inverseOnSurface: colors.white } }}
      >
        {shown.text}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // In the flow of its place, so that the place is as tall as the message; in the content's
  // column on a wide screen.
  wrapper: { position: 'relative', ...deskColumn },
  bar: { backgroundColor: '#1E1E1E', borderColor: colors.accent, borderWidth: 1 },
});
