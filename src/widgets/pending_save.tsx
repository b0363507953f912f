// A form's save while the store has not confirmed it: one write at a time however often the save
// control is pressed, and a quiet line under the control once confirmation is slow in coming. The
// write itself stays queued by the store (and, in the browser, in its persistent cache). A save
// that fails says whether the store refused it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { refusedByStore } from '../services/store/types';
import { colors, fonts } from './theme';

export const WAITING_TEXT = 'Waiting for the connection…';
/** What a form says when the store's access rules refused its save. */
export const REFUSED_TEXT = 'Could not save: the store refused this prediction';

/** The bottom message for a failed save: the refusal by name, any other failure as `generic`. */
export function failureText(error: unknown, generic: string): string {
  return refusedByStore(error) ? REFUSED_TEXT : generic;
}
/** How long a save may go unconfirmed before the form says it is waiting. */
export const SAVE_WAIT_MS = 8000;

export interface PendingSave {
  /** True while the line under the save control is to be shown. */
  waiting: boolean;
  /**
   * Runs `write` unless one is still unconfirmed (then does nothing and gives false). Once the
   * store confirms, `done` runs if the form is still open; a failure goes to `failed`.
   */
  run(write: () => Promise<unknown>, done: () => void, failed: (error: unknown) => void): boolean;
  /** True while a write is unconfirmed. */
  busy(): boolean;
}

export function usePendingSave(): PendingSave {
  const [waiting, setWaiting] = useState(false);
  const inFlight = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const run = useCallback<PendingSave['run']>((write, done, failed) => {
    if (inFlight.current) return false;
    inFlight.current = true;
    const timer = setTimeout(() => {
      if (open.current) setWaiting(true);
    }, SAVE_WAIT_MS);
    const settle = () => {
      clearTimeout(timer);
      inFlight.current = false;
      if (open.current) setWaiting(false);
    };
    write().then(
      () => {
        settle();
        if (open.current) done();
      },
      (error: unknown) => {
        settle();
        failed(error);
      },
    );
    return true;
  }, []);

  const busy = useCallback(() => inFlight.current, []);
  return { waiting, run, busy };
}

/** The line under a save control while its save waits for the store. */
export function WaitingLine({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <Text style={styles.line} accessibilityLiveRegion="polite">
      {WAITING_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: colors.dimWhite,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 10,
  },
});
