// Keeps the administrators' screens to administrators. Anybody else who opens one, for instance by
// typing its address in the browser, is sent on: a signed-in person to the main tabs, a signed-out
// one to the entry gate. On the web the sign-in state is restored only after start, so when the
// current user is not yet known the guard waits for it under the spinner.
import { useEffect, useState, type ReactNode } from 'react';

import { isAdmin } from '../config/load_config';
import { useServices } from '../services/services_context';
import { Waiting } from '../widgets/waiting';
import { useRoutes } from '../navigation/routes';

export function AdminOnly({ children }: { children: ReactNode }) {
  const { signIn, config } = useServices();
  const routes = useRoutes();
  const [allowed, setAllowed] = useState(() => isAdmin(config, signIn.currentUser()?.uid));

  useEffect(() => {
    if (allowed) return;
    let open = true;
    const sendOn = (signedIn: boolean) => open && routes.replace(signedIn ? '/home' : '/');
    signIn.firstSignInState().then(
      (user) => {
        if (!open) return;
        if (isAdmin(config, user?.uid)) setAllowed(true);
        else sendOn(user !== null);
      },
      () => sendOn(false),
    );
    return () => {
      open = false;
    };
    // The guard decides once, when its screen is opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return allowed ? children : <Waiting />;
}
