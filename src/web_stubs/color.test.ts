// The stand-in for the color package against the package itself: every colour string of Paper's,
// React Navigation's and the app's themes, a few hundred made-up colours in each syntax the
// package reads, and values of other types, each put through every chain of calls that Paper and
// React Navigation make. The stand-in must give the package's result, or its error, every time.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
} from '@react-navigation/native';
import { MD2DarkTheme, MD2LightTheme, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { colors, navigationTheme, paperTheme } from '../widgets/theme';
import colorByImport from './color';

type Colour = {
  model: string;
  color: number[];
  valpha: number;
  alpha(): number;
  alpha(value: number): Colour;
  rgb(): Colour;
  string(places?: number): string;
  hex(): string;
  mix(other: unknown, weight?: number): Colour;
  fade(ratio: number): Colour;
  lighten(ratio: number): Colour;
  darken(ratio: number): Colour;
  isLight(): boolean;
  isDark(): boolean;
};
type Factory = (value?: unknown) => Colour;

/* eslint-disable @typescript-eslint/no-require-imports */
// The package as React Navigation has it (Jest resolves it to node_modules, not to the stand-in),
// the older copy that Paper carries in its own node_modules, and the package's list of names. The
// app gets all three only through those libraries, so they are not among its own packages.
/* eslint-disable import/no-extraneous-dependencies */
const library: Factory = require('color');
const papersLibrary: Factory = require('react-native-paper/node_modules/color');
const cssNames: Record<string, number[]> = require('color-name');
/* eslint-enable import/no-extraneous-dependencies */
const ours: Factory = require('./color');
const oursForPaper: Factory = require('./color_paper');
/* eslint-enable @typescript-eslint/no-require-imports */

/** What a call gives, in a form to compare: a colour's state, another value, or the error. */
function outcome(run: () => unknown): unknown {
  try {
    const value = run();
    if (value instanceof Object && 'model' in value && 'color' in value) {
      const { model, color, valpha } = value as Colour;
      return { model, color: [...color], valpha, frozen: Object.isFrozen(value) };
    }
    return { value };
  } catch (error) {
    return { error: String(error) };
  }
}

// --- The colours

const ROOT = path.join(__dirname, '..', '..');

function scriptsUnder(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) return scriptsUnder(relative);
    return /\.[jt]s$/.test(entry.name) ? [relative] : [];
  });
}

const readByLibrary = (value: unknown) => !('error' in (outcome(() => library(value)) as object));

/** Every string in the theme files that the package reads as a colour. */
const THEME_FILE_COLOURS = [
  ...scriptsUnder('node_modules/react-native-paper/lib/module/styles'),
  ...scriptsUnder('node_modules/@react-navigation/native/lib/module/theming'),
  'src/widgets/theme.ts',
]
  .flatMap((file) =>
    [...readFileSync(path.join(ROOT, file), 'utf8').matchAll(/'([^'\n]*)'|"([^"\n]*)"/g)].map(
      (match) => match[1] ?? match[2],
    ),
  )
  .filter(readByLibrary);

function stringsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  return value instanceof Object ? Object.values(value).flatMap(stringsIn) : [];
}

/** The themes' colours as the app runs with them, including those worked out with the package. */
const THEME_COLOURS = [
  MD2LightTheme,
  MD2DarkTheme,
  MD3LightTheme,
  MD3DarkTheme,
  paperTheme,
  NavigationLightTheme,
  NavigationDarkTheme,
  navigationTheme,
]
  .flatMap((theme) => stringsIn(theme.colors))
  .concat([0.18, 0.3, 0.35, 0.8].map(colors.accentAlpha))
  .filter(readByLibrary);

/** Colours at the edges: the keywords, no and full alpha, channels out of range. */
const EDGES = [
  'white',
  'black',
  'transparent',
  '#fff',
  '#000',
  '#FFFFFF00',
  'rgba(0, 0, 0, .54)',
  'rgba(0, 0, 0, 0)',
  'rgba(255, 255, 255, 1)',
  'rgb(300, -20, 256)',
  'rgba(1, 2, 3, 150%)',
  'rgb(120%, -5%, 50.5%)',
  'hsl(0, 0%, 100%)',
  'hsl(0, 0%, 0%)',
  'hsl(359.99, 100%, 50%)',
  'hsla(360, 100%, 50%, 0)',
  'hsl(-90deg 150% 45% / 2)',
  'hwb(0, 100%, 100%)',
  'hwb(359.99, 0%, 0%)',
  'hwb(120, 60%, 70%, 0.5)',
];

// A small seeded generator (mulberry32), so that the made-up colours are the same on every run.
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = seeded(0x7a3517);
const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
const decimal = (min: number, max: number, places = int(0, 2)) =>
  (min + random() * (max - min)).toFixed(places);
const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)];
const hexDigits = (count: number) =>
  Array.from({ length: count }, () => {
    const digit = int(0, 15).toString(16);
    return random() < 0.5 ? digit.toUpperCase() : digit;
  }).join('');
// rgb() and hsl() take commas or spaces between channels, and a comma or a slash before alpha.
const separator = () => pick([', ', ',', ' ']);
const alphaPart = (comma: string, alpha: string) =>
  comma === ' ' ? ` / ${alpha}` : `${comma}${alpha}`;
const someAlpha = () =>
  pick([decimal(0, 1), decimal(0, 1, 2).replace(/^0\./, '.'), `${int(0, 120)}%`, decimal(1, 2)]);
const someHslAlpha = () =>
  pick([decimal(0, 1), decimal(0, 1, 3), `${int(0, 9)}e-1`, decimal(1, 2)]);

const MADE_UP: Record<string, () => string> = {
  '#rgb': () => `#${hexDigits(3)}`,
  '#rgba': () => `#${hexDigits(4)}`,
  '#rrggbb': () => `#${hexDigits(6)}`,
  '#rrggbbaa': () => `#${hexDigits(8)}`,
  'rgb()': () => {
    const s = separator();
    return `rgb(${int(-20, 280)}${s}${int(0, 255)}${s}${int(0, 255)})`;
  },
  'rgba()': () => {
    const s = separator();
    const channels = [int(0, 255), int(0, 255), int(-5, 270)].join(s);
    return `${pick(['rgb', 'rgba'])}(${channels}${alphaPart(s, someAlpha())})`;
  },
  'rgb() in percent': () => {
    const s = pick([', ', ',']);
    const channels = [decimal(-5, 110), decimal(0, 100), decimal(0, 100)].map((p) => `${p}%`);
    const alpha = random() < 0.5 ? '' : `${s}${someAlpha()}`;
    return `rgb(${channels.join(s)}${alpha})`;
  },
  'hsl()': () => {
    const s = separator();
    const hue = `${decimal(-400, 800)}${pick(['', 'deg'])}`;
    return `hsl(${hue}${s}${decimal(0, 110)}%${s}${decimal(-5, 105)}%)`;
  },
  'hsla()': () => {
    const s = separator();
    const channels = `${decimal(0, 360)}${s}${decimal(0, 100)}%${s}${decimal(0, 100)}%`;
    return `${pick(['hsl', 'hsla'])}(${channels}${alphaPart(s, someHslAlpha())})`;
  },
  'hwb()': () => {
    const alpha = random() < 0.5 ? '' : `, ${someHslAlpha()}`;
    return `hwb(${decimal(-360, 720)}, ${decimal(0, 100)}%, ${decimal(0, 100)}%${alpha})`;
  },
};
const MADE_UP_COUNT = 200;
const MADE_UP_COLOURS = Object.fromEntries(
  Object.entries(MADE_UP).map(([syntax, make]) => [
    syntax,
    Array.from({ length: MADE_UP_COUNT }, make),
  ]),
);

/** Values that are not strings, which the libraries may pass from a style. */
const OTHER_VALUES: unknown[] = [
  undefined,
  null,
  0xff8800,
  -1,
  1.5,
  [12, 34, 56],
  [300, -5, 'a', 0.5],
  { r: 10, g: 300, b: -4 },
  { h: 400, s: 50, l: 120, alpha: 0.25 },
  { h: 200, w: 70, b: 60, alpha: 'opaque' },
  { semantic: ['labelColor'] },
  { resource_paths: ['?attr/colorPrimary'] },
  true,
];

const INPUTS: unknown[] = [
  ...new Set([
    ...THEME_FILE_COLOURS,
    ...THEME_COLOURS,
    ...EDGES,
    ...Object.values(MADE_UP_COLOURS).flat(),
  ]),
  ...OTHER_VALUES,
];

// --- The calls

type Run = (color: Factory, input: unknown, other: unknown) => unknown;
// paper marks the calls Paper makes.
type Chain = { name: string; run: Run; paper?: true };

const ALPHAS = [0, 0.12, 0.5, 1, 1.5, -0.5, NaN];
const RATIOS = [0, 0.08, 0.2, 0.5, 0.71, 0.85, 1];
const WEIGHTS = [0, 0.05, 0.12, 0.5, 1, 1.5, undefined];

const CHAINS: Chain[] = [
  { name: 'the colour', run: (color, x) => color(x), paper: true },
  { name: 'a copy', run: (color, x) => color(color(x)) },
  { name: 'string()', run: (color, x) => color(x).string() },
  { name: 'string(0)', run: (color, x) => color(x).string(0) },
  { name: 'string(2)', run: (color, x) => color(x).string(2) },
  { name: 'String()', run: (color, x) => String(color(x)) },
  { name: 'hex()', run: (color, x) => color(x).hex() },
  { name: 'rgb()', run: (color, x) => color(x).rgb() },
  { name: 'rgb().string()', run: (color, x) => color(x).rgb().string(), paper: true },
  { name: 'alpha()', run: (color, x) => color(x).alpha(), paper: true },
  { name: 'isLight()', run: (color, x) => color(x).isLight(), paper: true },
  { name: 'isDark()', run: (color, x) => color(x).isDark(), paper: true },
  ...ALPHAS.flatMap((a): Chain[] => [
    { name: `alpha(${a})`, run: (color, x) => color(x).alpha(a) },
    { name: `alpha(${a}).string()`, run: (color, x) => color(x).alpha(a).string() },
    {
      name: `alpha(${a}).rgb().string()`,
      run: (color, x) => color(x).alpha(a).rgb().string(),
      paper: true,
    },
    { name: `alpha(${a}).hex()`, run: (color, x) => color(x).alpha(a).hex() },
  ]),
  ...RATIOS.flatMap((r): Chain[] => [
    { name: `fade(${r})`, run: (color, x) => color(x).fade(r) },
    { name: `fade(${r}).string()`, run: (color, x) => color(x).fade(r).string() },
    {
      name: `fade(${r}).rgb().string()`,
      run: (color, x) => color(x).fade(r).rgb().string(),
      paper: true,
    },
    { name: `lighten(${r})`, run: (color, x) => color(x).lighten(r) },
    { name: `lighten(${r}).string()`, run: (color, x) => color(x).lighten(r).string() },
    {
      name: `lighten(${r}).rgb().string()`,
      run: (color, x) => color(x).lighten(r).rgb().string(),
      paper: true,
    },
    { name: `lighten(${r}).hex()`, run: (color, x) => color(x).lighten(r).hex() },
    { name: `darken(${r})`, run: (color, x) => color(x).darken(r) },
    { name: `darken(${r}).string()`, run: (color, x) => color(x).darken(r).string() },
    {
      name: `darken(${r}).rgb().string()`,
      run: (color, x) => color(x).darken(r).rgb().string(),
      paper: true,
    },
    { name: `darken(${r}).hex()`, run: (color, x) => color(x).darken(r).hex() },
  ]),
  ...WEIGHTS.flatMap((w): Chain[] => [
    { name: `mix(other, ${w})`, run: (color, x, y) => color(x).mix(color(y), w) },
    {
      name: `mix(other, ${w}).rgb().string()`,
      run: (color, x, y) => color(x).mix(color(y), w).rgb().string(),
      paper: true,
    },
    {
      name: `mix(transparent, ${w}).string()`,
      run: (color, x) => color(x).mix(color('transparent'), w).string(),
    },
    // Paper's overlay of a dark surface.
    {
      name: `mix(white, ${w}).hex()`,
      run: (color, x) => color(x).mix(color('white'), w).hex(),
      paper: true,
    },
  ]),
  { name: 'mix() of a string', run: (color, x) => color(x).mix('white') },
  { name: 'mix() of nothing', run: (color, x) => color(x).mix(undefined) },
  { name: 'mix() of null', run: (color, x) => color(x).mix(null) },
  {
    name: 'lighten twice',
    run: (color, x) => color(x).lighten(0.5).lighten(0.5).rgb().string(),
  },
  { name: 'lighten(1).alpha(0.5)', run: (color, x) => color(x).lighten(1).alpha(0.5) },
  {
    name: 'lighten() and darken() leave the colour itself',
    run: (color, x) => {
      const colour = color(x);
      colour.lighten(0.5);
      colour.darken(0.5);
      return colour.string();
    },
  },
  {
    // React Navigation's filled button: white text on a dark colour, on a light one the colour
    // darkened (a string read again), and the text colour faded for the ripple.
    name: "React Navigation's button text",
    run: (color, x) => {
      const text = color(x).isDark() ? 'white' : color(x).darken(0.71).string();
      return color(text).fade(0.85).string();
    },
  },
];

/** The inputs on which run gives something else with the stand-in than with reference. */
function differences(reference: Factory, run: Run, standIn: Factory = ours) {
  return INPUTS.flatMap((input, i) => {
    const other = INPUTS[(i + 1) % INPUTS.length];
    const expected = outcome(() => run(reference, input, other));
    const actual = outcome(() => run(standIn, input, other));
    return isDeepStrictEqual(actual, expected) ? [] : [{ input, other, expected, actual }];
  });
}

describe('the colour stand-in', () => {
  it('is the module itself both when imported and when required', () => {
    expect(colorByImport).toBe(ours);
    expect(typeof ours).toBe('function');
    // The comparisons below are with the package itself.
    expect(library).not.toBe(ours);
    expect(papersLibrary).not.toBe(ours);
    expect(oursForPaper).not.toBe(ours);
  });

  describe('the colours it is tried on', () => {
    it('include the colours of every theme file, and those worked out from them', () => {
      // Strings missed in a theme file would leave the comparisons below without them.
      expect(THEME_FILE_COLOURS).toEqual(
        expect.arrayContaining([
          colors.accent,
          MD3DarkTheme.colors.primary,
          MD2LightTheme.colors.primary,
          NavigationDarkTheme.colors.primary,
        ]),
      );
      expect(THEME_COLOURS).toEqual(
        expect.arrayContaining([MD2DarkTheme.colors.disabled, colors.accentAlpha(0.3)]),
      );
    });

    it.each(Object.entries(MADE_UP_COLOURS))('are all read by the package, for %s', (_, made) => {
      expect(made.filter((value) => !readByLibrary(value))).toEqual([]);
      expect(new Set(made).size).toBeGreaterThan(MADE_UP_COUNT / 2);
    });
  });

  it.each(CHAINS)('gives the same $name as the package', ({ run }) => {
    expect(differences(library, run)).toEqual([]);
  });

  // Paper has its own copy of the package, an older version, which judges isDark() and isLight()
  // by other weights; its stand-in is the same module with those.
  it.each(CHAINS.filter((chain) => chain.paper))(
    "gives the same $name as Paper's copy of the package, in Paper's stand-in",
    ({ run }) => {
      expect(differences(papersLibrary, run, oursForPaper)).toEqual([]);
    },
  );

  it("tells Paper's weights from the newer ones", () => {
    // Counted light by Paper's copy, dark by the newer package.
    expect([papersLibrary('#FF5252').isLight(), library('#FF5252').isLight()]).toEqual([
      true,
      false,
    ]);
    expect([oursForPaper('#FF5252').isLight(), ours('#FF5252').isLight()]).toEqual([true, false]);
  });

  it.each([
    '',
    ' ',
    'nope',
    'White',
    'WHITE',
    'white ',
    'constructor',
    '__proto__',
    'RGB(1, 2, 3)',
    'rgb(1, 2)',
    'rgb(1.5, 2, 3)',
    'rgb(1, 2, 3',
    'rgb(10%, 20, 30%)',
    '#12',
    '#12345',
    '#ggg',
    '#1234567',
    'hsl(1, 2, 3)',
    'HSL(1, 2%, 3%)',
    'hsl(1, 2%, 3%, 50%)',
    'hwb(1 2% 3%)',
    'hwb(1000, 2%, 3%)',
  ])('refuses %p with the package error', (input) => {
    expect(readByLibrary(input)).toBe(false);
    expect(outcome(() => ours(input))).toEqual(outcome(() => library(input)));
  });

  // The names the libraries and the themes pass are kept (they are among the colours above); the
  // stand-in refuses the others as the package refuses a string it cannot read.
  it.each(Object.keys(cssNames))('reads %s as the package does, or refuses it', (name) => {
    const kept = outcome(() => ours(name));
    if ('error' in (kept as object)) {
      expect(kept).toEqual({ error: `Error: Unable to parse color from string: ${name}` });
    } else {
      expect(kept).toEqual(outcome(() => library(name)));
    }
  });
});
