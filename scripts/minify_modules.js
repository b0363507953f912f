// The minifier of the app's bundles: Metro's own (terser, one module at a time), naming each
// module's local variables from one fixed order of letters. By itself terser picks the order anew
// for every module, from that module's own text, so the same kind of variable gets another letter
// in each of the bundle's modules; with one order they repeat from module to module, and the
// compressed bundle the browser downloads is about 1% smaller (3 KB of the first load). The code
// does the same either way: only the names differ.
const minifyWithTerser = require('metro-minify-terser');

// The letters as often as they occur in the app's minified bundle, the most frequent first; the
// digits follow, for the second and later characters of a name.
const FIRST_CHARACTERS = 'etnrioasulcdfhpmgybv_wSEPOCkTxIRjMANLDVFUBz$HWqKGQYXJZ';
const LATER_CHARACTERS = FIRST_CHARACTERS + '0123456789';

/** The n-th name (from 0): as terser's own scheme, over the fixed order. */
function nthName(n) {
  let name = FIRST_CHARACTERS[n % FIRST_CHARACTERS.length];
  n = Math.floor(n / FIRST_CHARACTERS.length);
  while (n > 0) {
    n--;
    name += LATER_CHARACTERS[n % LATER_CHARACTERS.length];
    n = Math.floor(n / LATER_CHARACTERS.length);
  }
  return name;
}

// Without `consider` and `sort`, terser keeps the order as it is.
const fixedNames = { get: nthName };

module.exports = (options) =>
  (minifyWithTerser.default ?? minifyWithTerser)({
    ...options,
    config: {
      ...options.config,
      mangle:
        options.config.mangle === false
          ? false
          : { ...options.config.mangle, nth_identifier: fixedNames },
    },
  });
