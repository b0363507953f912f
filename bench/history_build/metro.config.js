// @ts-check
// The benches' own web build (bench/feed_bench.mjs and bench/scale_bench.mjs pass it to
// `expo export` through EXPO_OVERRIDE_METRO_CONFIG; the app's builds never load it). It is the
// app's build with modules swapped by the resolver:
//   - the Firebase store adapter, for one that notes in the page when each live result reaches
//     the app and keeps the adapter's tally of what the store sent (timed_firebase_store.ts);
//   - with TAMSIK_BENCH_WITHOUT_TRACK_RECORD=1, the history list's track record card, for one
//     that draws and computes nothing (no_track_record_card.tsx);
//   - with TAMSIK_BENCH_IN_STORE_ORDER=1, the lists' kick-off order, for one that keeps the
//     store's order (store_order.ts).
// The last two make the references the bench compares the list's first cards against.
const { existsSync } = require('node:fs');
const { join, resolve } = require('node:path');

const root = resolve(__dirname, '..', '..');

const swaps = new Map([
  [join(root, 'src/services/store/firebase_store.ts'), join(__dirname, 'timed_firebase_store.ts')],
]);
if (process.env.TAMSIK_BENCH_WITHOUT_TRACK_RECORD === '1') {
  swaps.set(
    join(root, 'src/widgets/track_record_card.tsx'),
    join(__dirname, 'no_track_record_card.tsx'),
  );
}
if (process.env.TAMSIK_BENCH_IN_STORE_ORDER === '1') {
  swaps.set(join(root, 'src/model/kickoff_order.ts'), join(__dirname, 'store_order.ts'));
}

module.exports = (async () => {
  // The app's own Metro settings, when it has any, else Expo's.
  const appConfig = join(root, 'metro.config.js');
  const config = existsSync(appConfig)
    ? await require(appConfig)
    : require('expo/metro-config').getDefaultConfig(root);
  const upstream = config.resolver.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      /** @type {import('metro-resolver').CustomResolver} */
      resolveRequest(context, moduleName, platform) {
        const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
        const swap = resolution.type === 'sourceFile' ? swaps.get(resolution.filePath) : undefined;
        // A stand-in that imports the module it replaces gets the real one.
        if (swap === undefined || context.originModulePath === swap) return resolution;
        return { type: 'sourceFile', filePath: swap };
      },
    },
  };
})();
