// When a new version of the app is ready, the bottom message says so and offers to reload into it.
import { useEffect } from 'react';

import { useServices } from '../services/services_context';
import { useBottomMessage } from '../state/bottom_message';

export const UPDATE_READY = 'A new version is ready';
export const UPDATE_RELOAD = 'Reload';

export function UpdatePrompt() {
  const { updates } = useServices();
  const show = useBottomMessage();
  useEffect(
    () =>
      updates.onUpdateReady(() =>
        show(UPDATE_READY, { label: UPDATE_RELOAD, onPress: () => void updates.applyUpdate() }),
      ),
    [updates, show],
  );
  return null;
}
