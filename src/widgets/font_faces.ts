// The app's text faces: the family names the styles use and the file each is loaded from.
import { fontFiles } from './font_files';

export const fonts = {
  regular: 'Urbanist_400Regular',
  semiBold: 'Urbanist_600SemiBold',
  bold: 'Urbanist_700Bold',
} as const;

/** The font files, loaded once at start-up. */
export const fontAssets = {
  [fonts.regular]: fontFiles.regular,
  [fonts.semiBold]: fontFiles.semiBold,
  [fonts.bold]: fontFiles.bold,
};
