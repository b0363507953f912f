// @ts-check
// `npm run bench`: the speed and memory figures of the feed and of the web build's first load.
// Each benchmark prints its own table and ends with the figures it is held to.
//
//   npm run bench                 all of them
//   npm run bench -- selection    the selection pass over generated documents (no emulators)
//   npm run bench -- feed         the feed in the browser against the emulators
//   npm run bench -- web          the web build's first load next to a bare page
//   npm run bench -- scale        documents read and first card at 20,000 tips against the emulators
//   npm run bench -- lighthouse   Lighthouse's scores of the export's sign-in and Today pages
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
/** @type {Record<string, string>} */
const BENCHES = {
  selection: 'bench/selection_bench.mjs',
  feed: 'bench/feed_bench.mjs',
  web: 'bench/web_bench.mjs',
  scale: 'bench/scale_bench.mjs',
  lighthouse: 'bench/lighthouse_bench.mjs',
};

const asked = process.argv.slice(2);
const names = asked.length ? asked : Object.keys(BENCHES);
const unknown = names.filter((name) => !(name in BENCHES));
if (unknown.length) {
  console.error(
    `unknown benchmark(s): ${unknown.join(', ')}; there are ${Object.keys(BENCHES).join(', ')}`,
  );
  process.exit(2);
}

let failed = false;
for (const name of names) {
  console.log(`\n━━━ ${name} ━━━`);
  const run = spawnSync(process.execPath, ['--expose-gc', join(root, BENCHES[name])], {
    cwd: root,
    stdio: 'inherit',
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
