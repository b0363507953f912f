// Link opening through the platform: on Android an intent to the app registered for the
// address (else a browser).
import * as Linking from 'expo-linking';

import type { LinkOpener } from './types';

export function createLinkOpener(): LinkOpener {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async openOutside(url) {
      await Linking.openURL(url);
    },
  };
}
