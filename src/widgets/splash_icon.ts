// The splash's icon on the device: the app's icon, bundled.
import type { ImageSourcePropType } from 'react-native';

export const SPLASH_ICON: ImageSourcePropType = require('../../assets/icon.png');
/** The icon's side in points, the same as the web page's own splash draws it. */
export const SPLASH_ICON_SIZE = 96;
