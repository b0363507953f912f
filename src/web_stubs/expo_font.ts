// Stands in for expo-font in the browser build, where the app's text fonts and its two icon sets
// call two of its functions: loadAsync and isLoaded. Here they are the browser's own font loading
// (FontFace), without the library's asset and observer code, which the first load would otherwise
// download. Each face is loaded once, and isLoaded is true once its file is in. As with the
// library, a face that takes longer than FONT_TIMEOUT_MS fails (the texts then use the system
// font), and a face that failed is tried again by the next loadAsync.
// A face may come in two files, each for some of its characters: the first is loaded and waited
// for, the other is only made known to the browser, which fetches it when a text needs it. As with
// the library, a face's `display` is the CSS font-display the browser draws its texts with while
// it downloads ("auto" unless given).

/** A font file as the bundler gives it in the browser: its address, or an object holding it. */
export type FontSource =
  | string
  | {
      uri: string;
      display?: FontDisplay;
      unicodeRange?: string;
      more?: { uri: string; unicodeRange: string };
    };

type FontDisplay = 'auto' | 'block' | 'swap' | 'fallback' | 'optional';

export const FONT_TIMEOUT_MS = 12_000;

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

export function isLoaded(family: string): boolean {
  return loaded.has(family);
}

export function isLoading(family: string): boolean {
  return loading.has(family);
}

export function loadAsync(
  familyOrMap: string | Record<string, FontSource>,
  source?: FontSource,
): Promise<void> {
  const faces =
    typeof familyOrMap === 'string' ? { [familyOrMap]: source as FontSource } : familyOrMap;
  return Promise.all(Object.entries(faces).map(([family, file]) => loadFace(family, file))).then(
    () => undefined,
  );
}

function loadFace(family: string, source: FontSource): Promise<void> {
  if (loaded.has(family)) return Promise.resolve();
  const pending = loading.get(family);
  if (pending) return pending;
  const started = withTimeout(startFace(family, source), family).then(
    () => {
      loaded.add(family);
      loading.delete(family);
    },
    (error: unknown) => {
      loading.delete(family);
      throw error;
    },
  );
  loading.set(family, started);
  return started;
}

async function startFace(family: string, source: FontSource): Promise<void> {
  const {
    uri,
    display = 'auto',
    unicodeRange,
    more,
  } = typeof source === 'string' ? { uri: source } : (source ?? {});
  if (typeof uri !== 'string') throw new Error(`No font file for "${family}"`);
  const face = makeFace(family, uri, display, unicodeRange);
  if (more) makeFace(family, more.uri, display, more.unicodeRange);
  await face.load();
}

function makeFace(
  family: string,
  uri: string,
  display: FontDisplay,
  unicodeRange?: string,
): FontFace {
  const face = new FontFace(family, `url(${JSON.stringify(uri)})`, {
    display,
    ...(unicodeRange ? { unicodeRange } : {}),
  });
  document.fonts.add(face);
  return face;
}

function withTimeout(loadingFace: Promise<void>, family: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The font "${family}" took longer than ${FONT_TIMEOUT_MS} ms`)),
      FONT_TIMEOUT_MS,
    );
    loadingFace.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}
