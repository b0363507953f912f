// The Urbanist faces for the browser, made by scripts/web_fonts.mjs from the same TrueType files:
// each face in two WOFF2 files, the Latin characters nearly every text needs and the face's other
// characters, which the browser fetches only for a text that has one (font_ranges.json says which
// file has which). The screens do not wait for them: their texts are drawn in the browser's own
// font at once and in Urbanist as soon as its file is in (font-display: swap).
// WOFF2 is an asset type the app's Metro config adds; the linter knows only Metro's own.
/* eslint-disable @typescript-eslint/no-require-imports */
import ranges from './font_ranges.json';

function face(first: string, more: string) {
  return {
    uri: first,
    display: 'swap',
    unicodeRange: ranges.first,
    more: { uri: more, unicodeRange: ranges.more },
  } as const;
}

export const fontFiles = {
  regular: face(
    require('../../assets/fonts/Urbanist_400Regular.woff2'),
    require('../../assets/fonts/Urbanist_400Regular_more.woff2'),
  ),
  semiBold: face(
    require('../../assets/fonts/Urbanist_600SemiBold.woff2'),
    require('../../assets/fonts/Urbanist_600SemiBold_more.woff2'),
  ),
  bold: face(
    require('../../assets/fonts/Urbanist_700Bold.woff2'),
    require('../../assets/fonts/Urbanist_700Bold_more.woff2'),
  ),
};
