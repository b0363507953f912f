// The splash's icon in the browser: the page's own copy of the app's icon, the one the page paints
// before any script (public/index.html), so that the app's splash takes its place unchanged: a
// small WebP of its own (scripts/splash_icon.mjs), since it shares the link with the first script.
import type { ImageSourcePropType } from 'react-native';

export const SPLASH_ICON: ImageSourcePropType = { uri: '/icons/splash_icon.webp' };
/** The icon's side in points, the same as the web page's own splash draws it. */
export const SPLASH_ICON_SIZE = 96;
