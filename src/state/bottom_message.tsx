// The message at the bottom of the screen, as state: any screen may put one up (a failure a person
// must see, a confirmation with an action), and the bottom message widget draws the latest. A new
// message replaces the one before. The widget reports how tall the message stands, so that a
// screen can keep its own bottom controls clear of it.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export type MessageAction = {
  label: string;
  onPress: () => void;
  /** How long the action is offered, in ms; without it the message stays until it is taken. */
  offeredMs?: number;
};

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
  /** The height the message takes from the bottom of the screen; 0 while there is none. */
  height: number;
  setHeight(height: number): void;
}

const ShowContext = createContext<Show | null>(null);
const ShownContext = createContext<MessageState | null>(null);

export function BottomMessageProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownMessage | null>(null);
  const [height, setHeight] = useState(0);
  const shownCount = useRef(0);
  const show = useCallback<Show>(
    (text, action) => setShown({ text, action, key: ++shownCount.current }),
    [],
  );
  const dismiss = useCallback(() => {
    setShown(null);
    setHeight(0);
  }, []);
  const state = useMemo(
    () => ({ show, shown, dismiss, height: shown ? height : 0, setHeight }),
    [show, shown, dismiss, height],
  );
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

/** The message on screen now, for the widget that draws it and the controls it must not cover. */
export function useShownMessage(): MessageState {
  const state = useContext(ShownContext);
  if (!state) throw new Error('useShownMessage() must be used below <BottomMessageProvider>');
  return state;
}
