// The sport the lists are narrowed to, one choice for Today and History, kept on the device
// between visits: null for "All sports", otherwise the sport's key.
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { sportKeyOf } from '../model/sports';
import type { DeviceSettings } from '../services/settings/types';

/** Where the device keeps the chosen sport's key. */
export const SPORT_SETTING = 'tamsik.sport';

interface SportChoice {
  sport: string | null;
  choose: (sport: string | null) => void;
}

const SportChoiceContext = createContext<SportChoice | null>(null);

export function SportChoiceProvider({
  settings,
  children,
}: {
  settings: DeviceSettings;
  children: ReactNode;
}) {
  const [sport, setSport] = useState<string | null>(null);
  // A choice made before the kept one is read wins over it.
  const [chosen, setChosen] = useState(false);
  useEffect(() => {
    let current = true;
    void settings.read(SPORT_SETTING).then((kept) => {
      if (current && kept !== null) setSport((now) => (chosen ? now : sportKeyOf(kept)));
    });
    return () => {
      current = false;
    };
  }, [settings, chosen]);
  const choose = useCallback(
    (next: string | null) => {
      setChosen(true);
      setSport(next);
      void settings.write(SPORT_SETTING, next);
    },
    [settings],
  );
  const value = useMemo(() => ({ sport, choose }), [sport, choose]);
  return <SportChoiceContext.Provider value={value}>{children}</SportChoiceContext.Provider>;
}

/**
 * The choice as a screen that also holds it elsewhere (the main tabs, in their address) hands it
 * to the lists beneath it.
 */
export function SportChoiceFor({ sport, choose, children }: SportChoice & { children: ReactNode }) {
  const value = useMemo(() => ({ sport, choose }), [sport, choose]);
  return <SportChoiceContext.Provider value={value}>{children}</SportChoiceContext.Provider>;
}

export function useSportChoice(): SportChoice {
  const choice = useContext(SportChoiceContext);
  if (!choice) throw new Error('useSportChoice() must be used below <SportChoiceProvider>');
  return choice;
}
