// In the browser, screens that the first screen does not draw are loaded when one of them is first
// shown, each set as a file of its own; until its code has arrived the screen shows the spinner.
// When the code cannot be fetched, the page reloads once for the new version (a deploy may have
// removed the file this page knew); after that (the connection is gone), the spinner stays and the
// screen tries again a little later.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { log } from '../services/logger';
import { Waiting } from '../widgets/waiting';
import { partLoaded, reloadForMissingPart } from '../navigation/missing_part';

/** How long a screen whose code could not be loaded waits before it asks again. */
const RETRY_MS = 3000;

/**
 * The loading of a set of screens (`load` is its `import()`), once at a time: a load that failed
 * is made afresh when asked for again. While the page reloads for a missing part, it never settles.
 */
export function screensLoader<Screens>(load: () => Promise<Screens>): () => Promise<Screens> {
  let loading: Promise<Screens> | null = null;
  return () => {
    loading ??= load().then(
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
  };
}

class WaitOnFailure extends Component<{
  children: ReactNode;
  what: string;
  onFailure: () => void;
}> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.warn(`${this.props.what} could not be loaded: ${String(error)}`);
    this.props.onFailure();
  }

  render() {
    return this.state.failed ? <Waiting /> : this.props.children;
  }
}

/**
 * A screen whose code `load` brings (`pick` takes it from the set); `what` names the set in the
 * debug line of a failed load.
 */
export function onDemand<Screens, Props extends object>(
  load: () => Promise<Screens>,
  pick: (screens: Screens) => ComponentType<Props>,
  what: string,
) {
  const make = () => lazy(async () => ({ default: pick(await load()) }));
  let Screen = make();
  return function OnDemandScreen(props: Props) {
    const [attempt, setAttempt] = useState(0);
    const retryLater = () => {
      Screen = make();
      setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
    };
    return (
      <WaitOnFailure key={attempt} what={what} onFailure={retryLater}>
        <Suspense fallback={<Waiting />}>
          <Screen {...props} />
        </Suspense>
      </WaitOnFailure>
    );
  };
}
