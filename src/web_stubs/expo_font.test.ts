// The browser's font loading as the app and its icon sets call it, against a stand-in for the
// browser's FontFace and document.fonts: each face asked for is made once, and its load settles
// when the test says so.

type Settle = { resolve: () => void; reject: (error: Error) => void };

const made: {
  family: string;
  source: string;
  range: string | undefined;
  display: string | undefined;
  loading: boolean;
  settle: Settle;
}[] = [];
const added: unknown[] = [];

class FakeFontFace {
  private readonly loading: Promise<this>;
  private readonly record: (typeof made)[number];
  constructor(
    family: string,
    source: string,
    descriptors: { unicodeRange?: string; display?: string },
  ) {
    let settle!: Settle;
    this.loading = new Promise((resolve, reject) => {
      settle = { resolve: () => resolve(this), reject };
    });
    this.record = {
      family,
      source,
      range: descriptors.unicodeRange,
      display: descriptors.display,
      loading: false,
      settle,
    };
    made.push(this.record);
  }
  load() {
    this.record.loading = true;
    return this.loading;
  }
}

let fonts: typeof import('./expo_font');

beforeEach(() => {
  made.length = 0;
  added.length = 0;
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: unknown) => added.push(face) } },
  });
  jest.isolateModules(() => {
    // A fresh module each time, without the faces of the test before.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fonts = require('./expo_font');
  });
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => 'loaded',
    (error: Error) => `failed: ${error.message}`,
  );

describe('browser font loading', () => {
  it('makes each face once, from its address, and says it is loaded only once it is in', async () => {
    const first = fonts.loadAsync({
      Regular: '/assets/regular.woff2',
      Bold: { uri: '/assets/bold.woff2' },
    });
    const again = fonts.loadAsync('Regular', '/assets/regular.woff2');
    // Without a display of its own, a face is drawn as the browser decides, as with the library.
    expect(made.map(({ family, source, display }) => [family, source, display])).toEqual([
      ['Regular', 'url("/assets/regular.woff2")', 'auto'],
      ['Bold', 'url("/assets/bold.woff2")', 'auto'],
    ]);
    expect(added).toHaveLength(2);
    expect([fonts.isLoaded('Regular'), fonts.isLoading('Regular')]).toEqual([false, true]);

    made[0].settle.resolve();
    expect(await settled(again)).toBe('loaded');
    expect(fonts.isLoaded('Regular')).toBe(true);
    expect(fonts.isLoaded('Bold')).toBe(false);

    made[1].settle.resolve();
    expect(await settled(first)).toBe('loaded');
    await fonts.loadAsync('Bold', '/assets/bold.woff2');
    expect(made).toHaveLength(2);
  });

  it('loads the first file of a face in two and leaves the other to the browser', async () => {
    const both = fonts.loadAsync('Regular', {
      uri: '/assets/regular.woff2',
      display: 'swap',
      unicodeRange: 'U+0-FF',
      more: { uri: '/assets/regular_more.woff2', unicodeRange: 'U+100-17F' },
    });
    // Both files are drawn with the face's display.
    expect(
      made.map(({ source, range, display, loading }) => [source, range, display, loading]),
    ).toEqual([
      ['url("/assets/regular.woff2")', 'U+0-FF', 'swap', true],
      ['url("/assets/regular_more.woff2")', 'U+100-17F', 'swap', false],
    ]);
    expect(added).toHaveLength(2);
    made[0].settle.resolve();
    expect(await settled(both)).toBe('loaded');
    expect(fonts.isLoaded('Regular')).toBe(true);
  });

  it('fails a face whose file does not come, and tries it again the next time', async () => {
    const first = fonts.loadAsync('Regular', '/assets/regular.woff2');
    made[0].settle.reject(new Error('network'));
    expect(await settled(first)).toBe('failed: network');
    expect([fonts.isLoaded('Regular'), fonts.isLoading('Regular')]).toEqual([false, false]);

    const second = fonts.loadAsync('Regular', '/assets/regular.woff2');
    expect(made).toHaveLength(2);
    made[1].settle.resolve();
    expect(await settled(second)).toBe('loaded');
  });

  it('gives up on a face that takes too long', async () => {
    jest.useFakeTimers();
    const slow = settled(fonts.loadAsync('Regular', '/assets/regular.woff2'));
    jest.advanceTimersByTime(fonts.FONT_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(fonts.isLoading('Regular')).toBe(true);
    jest.advanceTimersByTime(1);
    expect(await slow).toBe(
      `failed: The font "Regular" took longer than ${fonts.FONT_TIMEOUT_MS} ms`,
    );
    expect(fonts.isLoading('Regular')).toBe(false);
  });

  it('fails a face without a file address', async () => {
    const missing = fonts.loadAsync('Regular', {} as { uri: string });
    expect(await settled(missing)).toBe('failed: No font file for "Regular"');
    expect(made).toHaveLength(0);
  });
});
