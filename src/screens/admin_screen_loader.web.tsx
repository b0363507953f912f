// In the browser the administrators' screens are loaded when one of them is first opened, so that
// nobody else downloads them; until their code has arrived the screen shows the spinner. The
// three come in one piece: code they shared between separate pieces would be loaded up front.
// When the code cannot be fetched, the page reloads once for the new version (a deploy may have
// removed the file this page knew); after that (the connection is gone), the spinner stays and the
// screen tries again a little later.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { partLoaded, reloadForMissingPart } from '../navigation/missing_part';
import { logDebug } from '../services/logger';
import { Waiting } from '../widgets/waiting';

type AdminScreens = typeof import('./admin_screens');

const RETRY_MS = 3000;

let loading: Promise<AdminScreens> | null = null;

function loadAdminScreens(): Promise<AdminScreens> {
  loading ??= import('./admin_screens').then(
    (screens) => {
      partLoaded();
      return screens;
    },
    (error: unknown) => {
      loading = null;
      // The spinner stays while the page reloads.
      if (reloadForMissingPart(error)) return new Promise<never>(() => undefined);
      throw error;
    },
  );
  return loading;
}

class WaitOnFailure extends Component<{ children: ReactNode; onFailure: () => void }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logDebug(`⚠️ The admin screens could not be loaded: ${String(error)}`);
    this.props.onFailure();
  }

  render() {
    return this.state.failed ? <Waiting /> : this.props.children;
  }
}

function onDemand<Props extends object>(pick: (screens: AdminScreens) => ComponentType<Props>) {
  const make = () => lazy(async () => ({ default: pick(await loadAdminScreens()) }));
  let Screen = make();
  return function OnDemandScreen(props: Props) {
    const [attempt, setAttempt] = useState(0);
    const retryLater = () => {
      Screen = make();
      setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
    };
    return (
      <WaitOnFailure key={attempt} onFailure={retryLater}>
        <Suspense fallback={<Waiting />}>
          <Screen {...props} />
        </Suspense>
      </WaitOnFailure>
    );
  };
}

export const AdminChatListScreen = onDemand((screens) => screens.AdminChatListScreen);
export const AddPredictionScreen = onDemand((screens) => screens.AddPredictionScreen);
export const EditPredictionScreen = onDemand((screens) => screens.EditPredictionScreen);
