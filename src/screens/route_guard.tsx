// Keeps the administrators' screens to administrators. Nobody signed in sees the sign-in screen in
// their place (the entry gate); a signed-in person who is no administrator, for instance one who
// typed the address in the browser, is sent on to the main tabs.
import { useEffect, useState, type ReactNode } from 'react';

import { isAdmin } from '../config/load_config';
import { useServices } from '../services/services_context';
import { useRoutes } from '../navigation/routes';
import { SignedIn } from './entry_point';

export function AdminOnly({ children }: { children: ReactNode }) {
  return (
    <SignedIn>
      <AdminCheck>{children}</AdminCheck>
    </SignedIn>
  );
}

function AdminCheck({ children }: { children: ReactNode }) {
  const { signIn, config } = useServices();
  const routes = useRoutes();
  const [allowed] = useState(() => isAdmin(config, signIn.currentUser()?.uid));

  useEffect(() => {
    if (!allowed) routes.replace('/home');
    // The guard decides once, when its screen is opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return allowed ? children : null;
}
