// Colours and fonts of the whole app: a dark theme on black with white Urbanist text and the
// purple accent.
import { configureFonts, type MD3Theme } from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';

import { fonts } from './font_faces';

export { fontAssets, fonts } from './font_faces';

export const colors = {
  accent: '#8E44AD',
  /** The accent at a given opacity, for glows and tints. */
  accentAlpha: (alpha: number) => `rgba(142, 68, 173, ${alpha})`,
  black: '#000000',
  white: '#FFFFFF',
  dimWhite: 'rgba(255, 255, 255, 0.7)',
  faintWhite: 'rgba(255, 255, 255, 0.5)',
  mutedPurple: 'rgba(142, 68, 173, 0.45)',
  // Material palette shades of the outcome strips.
  greenA200: '#69F0AE',
  redA200: '#FF5252',
  purple500: '#9C27B0',
} as const;

export const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  fonts: configureFonts({ config: { fontFamily: fonts.regular } }),
  colors: {
    ...MD3DarkTheme.colors,
    primary: colors.accent,
    background: colors.black,
    surface: colors.black,
    onSurface: colors.white,
    onBackground: colors.white,
    onSurfaceVariant: colors.dimWhite,
    outline: colors.accent,
    elevation: { ...MD3DarkTheme.colors.elevation, level2: '#121212' },
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: colors.accent,
    background: colors.black,
    card: colors.black,
    text: colors.white,
    border: colors.black,
  },
};

/**
 * Lists and forms on a wide screen (a desk's browser): a centred column no wider than this, so
 * that cards keep their phone proportions; the bars around them keep the full width.
 */
export const COLUMN_MAX_WIDTH = 720;
export const deskColumn = {
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  alignSelf: 'center',
} as const;

/** A soft glow in the accent colour, for boxes that stand out. */
export function accentGlow(opacity: number, radius = 10) {
  return {
    shadowColor: colors.accent,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  } as const;
}

/** The app's name as the sign-in and About screens set it: large, white, in the accent's glow. */
export const appName = {
  color: colors.white,
  fontFamily: fonts.bold,
  fontSize: 40,
  textShadowColor: colors.accentAlpha(0.8),
  textShadowRadius: 16,
  textShadowOffset: { width: 0, height: 0 },
} as const;
