// The entry gate: decides once, from the first sign-in state, whether a person sees the sign-in
// screen or, after their user record is brought up to date, the main tabs.
import { useEffect, useState } from 'react';

import { ensureUserRecord } from '../model/user_record';
import { useServices } from '../services/services_context';
import { Waiting } from '../widgets/waiting';
import { AuthScreen } from './auth_screen';
import { TabManagerScreen } from './tab_manager_screen';

type GateState = 'asking' | 'signed-out' | 'upkeep' | 'done';

export function EntryPoint() {
  const services = useServices();
  const [state, setState] = useState<GateState>('asking');

  useEffect(() => {
    let open = true;
    const move = (next: GateState) => open && setState(next);
    services.signIn.firstSignInState().then(
      (user) => {
        if (!user) return move('signed-out');
        move('upkeep');
        // The upkeep's failures are not the person's concern: the feed opens either way.
        ensureUserRecord(services)
          .catch(() => undefined)
          .finally(() => move('done'));
      },
      () => move('signed-out'),
    );
    return () => {
      open = false;
    };
    // The gate looks at the sign-in state once, when it is opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (state === 'upkeep') return <Waiting />;
  if (state === 'done') return <TabManagerScreen />;
  return <AuthScreen />;
}
