// Stands in for the color package (with color-string, color-convert and color-name), which
// react-native-paper and React Navigation use to derive their tints: a colour is read from a CSS
// string (hex, rgb(), hsl(), hwb() or a keyword), then faded, mixed, lightened or darkened and
// written back as a string. Only what they call is here, and it gives the library's numbers: a
// colour keeps the model it was read in (one read from hsl() is written as hsl()), a string is
// written from channels rounded to one decimal, and every channel and the alpha are clamped
// whenever a colour is made. Of the named colours only black and white (and transparent) are kept,
// the only ones the two libraries and the app's themes pass; any other name is refused with the
// library's own error. Paper carries an older version of the library, which judges isDark() and
// isLight() by other weights: it gets color_paper.js, the same with those.

const NAMES = { black: [0, 0, 0], white: [255, 255, 255] };

// The library's patterns, so that exactly the same strings are read.
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const HWB =
  /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const upTo = (max) => (n) => Math.max(0, Math.min(max, n));
const hue = (n) => ((n % 360) + 360) % 360;
const byte = upTo(255);
const percent = upTo(100);
const fraction = upTo(1);
const LIMITS = {
  rgb: [byte, byte, byte],
  hsl: [hue, percent, percent],
  hwb: [hue, percent, percent],
};
// An object's sorted channel names, as in { r, g, b }, and the model they make.
const OBJECT_MODELS = { bgr: 'rgb', hls: 'hsl', bhw: 'hwb' };

function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb(hsl) {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

function hwbToRgb(hwb) {
  const h = hwb[0] / 360;
  let wh = hwb[1] / 100;
  let bl = hwb[2] / 100;
  const ratio = wh + bl;
  // Whiteness and blackness that add up to more than 1 are scaled down to 1.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 1) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const orders = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ];
  return (orders[i] || orders[0]).map((c) => c * 255);
}

function hexDouble(n) {
  const digits = Math.round(n).toString(16).toUpperCase();
  return digits.length < 2 ? '0' + digits : digits;
}

/** The library, with the brightness by which a version judges isDark() and isLight(). */
function colorLibrary(brightness) {
  /**
   * A new colour. As in the library, every channel and the alpha are clamped (the hue wrapped) here,
   * on every colour made, which also covers the clamping the library does when it reads a string.
   */
  function make(model, channels, alpha) {
    const color = Object.create(Color.prototype);
    color.model = model;
    color.color = channels.slice(0, 3).map((n, i) => LIMITS[model][i](n));
    color.valpha = fraction(alpha);
    return Object.freeze(color);
  }

  /** The colour a CSS string names, or null for a string that is none. */
  function parse(string) {
    const prefix = string.substring(0, 3).toLowerCase();
    let m;
    if (prefix === 'hsl' || prefix === 'hwb') {
      m = string.match(prefix === 'hsl' ? HSL : HWB);
      if (!m) return null;
      const a = parseFloat(m[4]);
      // The hue is wrapped here and again when the colour is made, as the library does: in floating
      // point the second wrap can move it by a last digit.
      const channels = [hue(parseFloat(m[1])), parseFloat(m[2]), parseFloat(m[3])];
      return make(prefix, channels, isNaN(a) ? 1 : a);
    }
    if ((m = string.match(HEX))) {
      const rgb = [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16));
      return make('rgb', rgb, m[2] ? parseInt(m[2], 16) / 255 : 1);
    }
    if ((m = string.match(SHORT_HEX))) {
      const rgb = [...m[1]].map((d) => parseInt(d + d, 16));
      return make('rgb', rgb, rgb.length > 3 ? rgb[3] / 255 : 1);
    }
    const percents = !RGB.test(string);
    if ((m = string.match(percents ? RGB_PERCENT : RGB))) {
      const rgb = [1, 2, 3].map((i) =>
        percents ? Math.round(parseFloat(m[i]) * 2.55) : parseInt(m[i], 10),
      );
      return make('rgb', rgb, m[4] ? parseFloat(m[4]) * (m[5] ? 0.01 : 1) : 1);
    }
    if (string === 'transparent') return make('rgb', [0, 0, 0], 0);
    return {}.hasOwnProperty.call(NAMES, string) ? make('rgb', NAMES[string], 1) : null;
  }

  function Color(object) {
    if (object == null) return make('rgb', [0, 0, 0], 1);
    if (object instanceof Color) return make(object.model, object.color, object.valpha);
    if (typeof object === 'string') {
      const color = parse(object);
      if (!color) throw new Error('Unable to parse color from string: ' + object);
      return color;
    }
    if (object.length > 0) {
      const channels = Array.prototype.slice.call(object, 0, 3);
      for (let i = 0; i < 3; i++) if (typeof channels[i] !== 'number') channels[i] = 0;
      return make('rgb', channels, typeof object[3] === 'number' ? object[3] : 1);
    }
    if (typeof object === 'number') {
      return make('rgb', [(object >> 16) & 0xff, (object >> 8) & 0xff, object & 0xff], 1);
    }
    const keys = Object.keys(object);
    let alpha = 1;
    if ('alpha' in object) {
      keys.splice(keys.indexOf('alpha'), 1);
      alpha = typeof object.alpha === 'number' ? object.alpha : 0;
    }
    const model = OBJECT_MODELS[keys.sort().join('')];
    if (!model) throw new Error('Unable to parse color from object: ' + JSON.stringify(object));
    return make(
      model,
      [...model].map((label) => object[label]),
      alpha,
    );
  }

  Color.prototype = {
    toString() {
      return this.string();
    },

    rgb() {
      const { model, color } = this;
      const rgb = model === 'rgb' ? color : (model === 'hsl' ? hslToRgb : hwbToRgb)(color);
      return make('rgb', rgb, this.valpha);
    },

    hsl() {
      const { model, color } = this;
      const hsl = model === 'hsl' ? color : rgbToHsl(model === 'rgb' ? color : hwbToRgb(color));
      return make('hsl', hsl, this.valpha);
    },

    round(places) {
      const digits = Math.max(places || 0, 0);
      return make(
        this.model,
        this.color.map((n) => Number(n.toFixed(digits))),
        this.valpha,
      );
    },

    string(places) {
      const [a, b, c] = this.round(typeof places === 'number' ? places : 1).color;
      const alpha = this.valpha === 1 ? '' : ', ' + this.valpha;
      if (this.model === 'rgb') {
        const rgb = [a, b, c].map(Math.round).join(', ');
        return (alpha ? 'rgba(' : 'rgb(') + rgb + alpha + ')';
      }
      const name = this.model === 'hwb' ? 'hwb(' : alpha ? 'hsla(' : 'hsl(';
      return name + a + ', ' + b + '%, ' + c + '%' + alpha + ')';
    },

    hex() {
      return '#' + this.rgb().round().color.map(hexDouble).join('');
    },

    alpha(value) {
      if (value === undefined) return this.valpha;
      return make(this.model, this.color, value);
    },

    fade(ratio) {
      return this.alpha(this.valpha - this.valpha * ratio);
    },

    lighten(ratio) {
      const hsl = this.hsl();
      hsl.color[2] += hsl.color[2] * ratio;
      return hsl;
    },

    darken(ratio) {
      const hsl = this.hsl();
      hsl.color[2] -= hsl.color[2] * ratio;
      return hsl;
    },

    // Dark when its brightness (by the version's YIQ weights) is below the middle.
    isDark() {
      return brightness(this.rgb().color) < 128;
    },

    isLight() {
      return !this.isDark();
    },

    // Sass's mix: the weight goes to mixinColor, and is shifted by the difference in alpha.
    mix(mixinColor, weight) {
      if (!mixinColor || !mixinColor.rgb) {
        throw new Error(
          'Argument to "mix" was not a Color instance, but rather an instance of ' +
            typeof mixinColor,
        );
      }
      const color1 = mixinColor.rgb();
      const color2 = this.rgb();
      const p = weight === undefined ? 0.5 : weight;
      const w = 2 * p - 1;
      const a = color1.valpha - color2.valpha;
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      return make(
        'rgb',
        [0, 1, 2].map((i) => w1 * byte(color1.color[i]) + w2 * byte(color2.color[i])),
        color1.valpha * p + color2.valpha * (1 - p),
      );
    },
  };

  return Color;
}

/** The newer version's weights, React Navigation's. */
const Color = colorLibrary(([r, g, b]) => (r * 2126 + g * 7152 + b * 722) / 10000);

module.exports = Color;
module.exports.colorLibrary = colorLibrary;
