// The app's text fonts are loaded once: start-up starts the download and the root waits for that
// same download to settle, which tells it also when the fonts have failed (the library can only
// say whether they are in).
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { fontAssets } from './font_faces';

let loading: Promise<void> | null = null;

/** Starts loading the fonts, the first time only; settles once they are in or have failed. */
export function loadFonts(): Promise<void> {
  loading ??= loadAsync(fontAssets);
  return loading;
}

/** True once the fonts are in, or have failed to load (the texts then use the system font). */
export function useFontsSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let mounted = true;
    const settle = () => {
      if (mounted) setSettled(true);
    };
    loadFonts().then(settle, settle);
    return () => {
      mounted = false;
    };
  }, []);
  return settled;
}
