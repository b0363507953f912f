// Stands in for react-native-paper's Material Design 2 palette (about 250 named colours), of which
// Paper's own code reads the nine below: for its shadows and its older themes, and as the black
// and white of its components. paper_v2_colors.test.ts holds them to the palette and to what
// Paper reads from it.
module.exports = {
  black: '#000000',
  white: '#ffffff',
  grey50: '#fafafa',
  grey200: '#eeeeee',
  grey400: '#bdbdbd',
  grey700: '#616161',
  grey800: '#424242',
  pinkA100: '#ff80ab',
  pinkA400: '#f50057',
};
