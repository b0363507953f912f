import { compareStoreValues, compareTexts, sameKind } from './store_order';
import { StoreTimestamp } from './store_values';

const at = (seconds: number, nanoseconds = 0) => new StoreTimestamp(seconds, nanoseconds);

describe('compareStoreValues', () => {
  it.each([
    [null, false],
    [false, true],
    [true, Number.NaN],
    [Number.NaN, Number.NEGATIVE_INFINITY],
    [-1, 0.5],
    [1e12, at(0)],
    [at(5, 999), at(6)],
    [at(6), at(6, 1)],
    [at(1e10), ''],
    ['2026-05-18', '2026-12-30'],
    ['Z', 'a'],
    ['May', 'May 18'],
    ['\uFFFF', '\u{1F600}'],
    ['zzz', { map: true }],
  ])('ranks %p before %p', (lower, higher) => {
    expect(compareStoreValues(lower, higher)).toBe(-1);
    expect(compareStoreValues(higher, lower)).toBe(1);
  });

  it.each([
    [null, null],
    [0, -0],
    [Number.NaN, Number.NaN],
    ['May 18', 'May 18'],
    [at(6, 1), at(6, 1)],
  ])('ranks %p level with %p', (a, b) => {
    expect(compareStoreValues(a, b)).toBe(0);
  });
});

describe('compareTexts', () => {
  // A character beyond U+FFFF is two UTF-16 units from U+D800 to U+DFFF: comparing units would put
  // it before U+E000–U+FFFF, where its code point (and UTF-8 bytes) put it after.
  it.each([
    ['a Latin letter before a private-use one', 'z', '\uE000'],
    ['the private-use area before an emoji', '\uE000', '\u{1F600}'],
    ['a full-width letter before an emoji', '\uFF21', '\u{1F600}'],
    [
      'the replacement character before a character of the first supplementary plane',
      '\uFFFD',
      '\u{10000}',
    ],
    ['the last BMP character before the first supplementary one', '\uFFFF', '\u{10000}'],
    ['two emoji by their code points', '\u{1F600}', '\u{1F601}'],
    ['a text before its longer self', 'Arsenal', 'Arsenal \u{26BD}'],
    ['a private-use character before an emoji after the same start', 'ab\uFFFC!', 'ab\u{1F600}'],
    ['an accented letter after every ASCII one', '~', '\u00E9'],
    ['the empty text before all', '', '\u0000'],
  ])('%s', (_label, lower, higher) => {
    expect(compareTexts(lower, higher)).toBe(-1);
    expect(compareTexts(higher, lower)).toBe(1);
    expect(compareStoreValues(lower, higher)).toBe(-1);
  });

  it('orders texts as their UTF-8 bytes do', () => {
    const texts = [
      '',
      'a',
      'ab',
      'z',
      '\u00E9',
      '\u0800',
      '\uD7FF',
      '\uE000',
      '\uFFFF',
      '\u{10000}',
      '\u{1F600}',
      '\u{10FFFF}',
      'a\u{1F600}',
      'a\uFFFF',
    ];
    const bytes = (text: string) => [...new TextEncoder().encode(text)];
    const byBytes = (a: string, b: string) => {
      const [x, y] = [bytes(a), bytes(b)];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        if (x[i] !== y[i]) return Math.sign(x[i] - y[i]);
      }
      return Math.sign(x.length - y.length);
    };
    for (const a of texts) {
      for (const b of texts) expect([a, b, compareTexts(a, b)]).toEqual([a, b, byBytes(a, b)]);
    }
  });

  it('ranks equal texts level', () => {
    expect(compareTexts('\u{1F600}x', '\u{1F600}x')).toBe(0);
  });
});

describe('sameKind', () => {
  it.each([
    [1, 2.5, true],
    [at(1), at(2), true],
    ['a', '', true],
    [null, null, true],
    [null, 0, false],
    [at(1), 'a', false],
    [1, '1', false],
    [true, 1, false],
  ])('%p and %p: %p', (a, b, same) => {
    expect(sameKind(a, b)).toBe(same);
  });
});
