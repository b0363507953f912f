// Failures a person must see appear as a message at the bottom of the screen for 4 seconds. A
// message with an action stays until the action is taken or the message is dismissed.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors } from './theme';

export const BOTTOM_MESSAGE_MS = 4000;

export type MessageAction = { label: string; onPress: () => void };

type Show = (text: string, action?: MessageAction) => void;

const BottomMessageContext = createContext<Show | null>(null);

export function BottomMessageProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{
    text: string;
    action?: MessageAction;
    key: number;
  } | null>(null);
  const show = useCallback<Show>(
    (text, action) => setMessage({ text, action, key: Date.now() }),
    [],
  );
  const value = useMemo(() => show, [show]);
  return (
    <BottomMessageContext.Provider value={value}>
      {children}
      {/* Made for each message (a hidden bar would play its hiding at every start). */}
      {message && (
        <Snackbar
          key={message.key}
          visible
          duration={message.action ? Number.POSITIVE_INFINITY : BOTTOM_MESSAGE_MS}
          action={message.action && { ...message.action, textColor: colors.white }}
          onDismiss={() => setMessage(null)}
          style={styles.bar}
          theme={{ colors: { inverseOnSurface: colors.white } }}
        >
          {message.text}
        </Snackbar>
      )}
    </BottomMessageContext.Provider>
  );
}

export function useBottomMessage(): Show {
  const show = useContext(BottomMessageContext);
  if (!show) throw new Error('useBottomMessage() must be used below <BottomMessageProvider>');
  return show;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#1E1E1E', borderColor: colors.accent, borderWidth: 1 },
});
