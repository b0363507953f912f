// Link opening in the browser: a new tab that gets no handle on this page (noopener), so the app
// stays where it was.
import type { LinkOpener } from './types';

export function createLinkOpener(): LinkOpener {
  return {
    canOpen: async () => typeof window !== 'undefined' && typeof window.open === 'function',
    async openOutside(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
