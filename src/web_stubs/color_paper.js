// Stands in for the older version of the color package that react-native-paper carries: the same
// as color.js, except that isDark() and isLight() judge brightness by that version's weights.
const { colorLibrary } = require('./color');

module.exports = colorLibrary(([r, g, b]) => (r * 299 + g * 587 + b * 114) / 1000);
