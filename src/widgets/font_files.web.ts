// The Urbanist faces as WOFF2 for the browser (made by scripts/web_fonts.mjs from the same
// TrueType files): the same glyphs in fewer bytes on the first load.
// WOFF2 is an asset type the app's Metro config adds; the linter knows only Metro's own.
/* eslint-disable @typescript-eslint/no-require-imports */
export const fontFiles = {
  regular: require('../../assets/fonts/Urbanist_400Regular.woff2'),
  semiBold: require('../../assets/fonts/Urbanist_600SemiBold.woff2'),
  bold: require('../../assets/fonts/Urbanist_700Bold.woff2'),
};
