// When the app's start-up runs, in a start that first begins some downloads (the browser's:
// early_start.web.ts).

/**
 * How long the rest of the app waits, at most, for the check to go out: the saved sign-in is read
 * from the browser's database first, which takes a few milliseconds.
 */
export const CHECK_SENT_MS = 50;

export interface EarlyStarts {
  fonts(): Promise<void>;
  /** Starts the check of the saved sign-in; settles when its answer is in. */
  signInCheck(): Promise<void>;
}

/**
 * Starts the downloads, then runs `run` (the app's start-up) once: when the check has its answer
 * or after CHECK_SENT_MS, whichever is first. What fails here is left to start-up, which makes
 * the same calls and reports their failures.
 */
export function runAfterEarlyStarts(run: () => void, starts: EarlyStarts): void {
  let ran = false;
  const runOnce = () => {
    if (ran) return;
    ran = true;
    run();
  };
  attempt(() => starts.fonts());
  const checked = attempt(() => starts.signInCheck());
  if (!checked) return runOnce();
  checked.then(runOnce, runOnce);
  setTimeout(runOnce, CHECK_SENT_MS);
}

function attempt(start: () => Promise<void>): Promise<void> | null {
  try {
    const started = start();
    started.catch(() => undefined);
    return started;
  } catch {
    return null;
  }
}
