// The message at the bottom of the screen, as state: any screen may put one up (a failure a person
// must see, a confirmation with an action), and the bottom message widget draws the latest. A new
// message replaces the one before.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export type MessageAction = { label: string; onPress: () => void };

export interface ShownMessage {
  text: string;
  action?: MessageAction;
  /** Tells one message from the next with the same text. */
  key: number;
}

type Show = (text: string, action?: MessageAction) => void;

interface MessageState {
  show: Show;
  shown: ShownMessage | null;
  dismiss(): void;
}

const ShowContext = createContext<Show | null>(null);
const ShownContext = createContext<MessageState | null>(null);

export function BottomMessageProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownMessage | null>(null);
  const show = useCallback<Show>((text, action) => setShown({ text, action, key: Date.now() }), []);
  const dismiss = useCallback(() => setShown(null), []);
  const state = useMemo(() => ({ show, shown, dismiss }), [show, shown, dismiss]);
  return (
    <ShowContext.Provider value={show}>
      <ShownContext.Provider value={state}>{children}</ShownContext.Provider>
    </ShowContext.Provider>
  );
}

/** Puts up a message at the bottom of the screen. */
export function useBottomMessage(): Show {
  const show = useContext(ShowContext);
  if (!show) throw new Error('useBottomMessage() must be used below <BottomMessageProvider>');
  return show;
}

/** The message on screen now, for the widget that draws it. */
export function useShownMessage(): MessageState {
  const state = useContext(ShownContext);
  if (!state) throw new Error('useShownMessage() must be used below <BottomMessageProvider>');
  return state;
}
