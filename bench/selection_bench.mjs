// @ts-check
// Benchmark of the feed's selection pass: every document read into a prediction record, its date
// read, and the history list's test applied, over 1,000, 10,000 and 100,000 generated
// documents. Each pass is set against a baseline pass over the same documents that only reads
// each `date` field and compares a number worked out for it beforehand, the least work any
// correct selection does.
//
//   node bench/selection_bench.mjs
//
// Cold: the first pass after the app's code is loaded afresh (a new process), over documents it
// has never read. Warm: later passes over the same documents. Each figure is the median of several
// runs. The last line is the ratio the app is held to.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [1_000, 10_000, 100_000];
const COLD_RUNS = 5;
const WARM_BUDGET = 200_000; // documents read per size for the warm median, at least 9 passes
const TARGET_WARM = 10;
const TARGET_COLD = 60;

/** The app's model code, as the bench loads it compiled. */
/** @typedef {typeof import('../src/model/prediction_record.js')} Model */
/** @typedef {typeof import('../src/model/store_values.js').StoreTimestamp} StoreTimestampClass */
/** @typedef {import('../src/model/store_values.js').StoreDoc} StoreDoc */

// --- Loading the app's model code into plain Node ----------------------------------------------

/**
 * Compiles the model module and what it imports into CommonJS under `outDir`.
 * @param {string} outDir
 */
async function compileModel(outDir) {
  const ts = (await import('typescript')).default;
  const pending = [join(root, 'src/model/prediction_record.ts')];
  /** @type {Set<string>} */
  const done = new Set();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (done.has(file)) continue;
    done.add(file);
    const source = readFileSync(file, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
      fileName: file,
    });
    const out = join(outDir, relative(root, file)).replace(/\.ts$/, '.js');
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, outputText);
    for (const [, spec] of source.matchAll(/from '(\.{1,2}\/[^']+)'/g)) {
      pending.push(`${resolve(dirname(file), spec)}.ts`);
    }
  }
  return join(outDir, 'src/model/prediction_record.js');
}

/**
 * The compiled model, and the store's timestamp class it reads dates with.
 * @param {string} modelPath
 * @returns {{ model: Model, StoreTimestamp: StoreTimestampClass }}
 */
function loadModel(modelPath) {
  const require = createRequire(modelPath);
  return {
    model: require(modelPath),
    StoreTimestamp: require('./store_values.js').StoreTimestamp,
  };
}

// --- Documents -----------------------------------------------------------------------------------

/**
 * A seeded pseudo-random source of numbers from 0 up to 1.
 * @param {number} seed
 */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** @param {number} n */
const two = (n) => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const SPORTS = ['Football', 'Basketball', 'Tennis', 'Hockey'];
const COUNTRIES = ['England', 'Spain', 'Italy', 'Germany', 'France'];

/**
 * Documents as the ordered query delivers them: mostly texts typed in the add form or written by
 * the edit form, some store timestamps, a few zoned texts, free text and missing dates. Kick-offs
 * fall on the quarter hour between noon and 23:00 over the last two years and the next few days.
 * @param {number} count
 * @param {StoreTimestampClass} StoreTimestamp
 * @param {number} [seed]
 * @returns {StoreDoc[]}
 */
function makeDocs(count, StoreTimestamp, seed = 7) {
  const next = random(seed);
  /**
   * @template T
   * @param {readonly T[]} items
   */
  const pick = (items) => items[Math.floor(next() * items.length)];
  const today = new Date();
  /** @type {StoreDoc[]} */
  const docs = [];
  for (let i = 0; i < count; i += 1) {
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
    at.setDate(at.getDate() - Math.floor(next() * 730));
    at.setHours(12 + Math.floor(next() * 11), 15 * Math.floor(next() * 4));
    const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
    const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
    const roll = next();
    let date;
    if (roll < 0.45) date = `${day} ${time}`;
    else if (roll < 0.6) date = `${day} ${time}:00`;
    else if (roll < 0.65) date = `${day}`;
    else if (roll < 0.7) date = `${day}T${time}:00${pick(['Z', '+02:00', ' -0300'])}`;
    else if (roll < 0.9) date = StoreTimestamp.fromDate(at);
    else if (roll < 0.97) date = pick([`${MONTHS[at.getMonth()]} ${at.getDate()}`, 'tonight']);
    else date = pick([undefined, null, at.getTime()]);
    /** @type {StoreDoc['data']} */
    const data = { title: `Match ${i}`, subtitle: `Tip ${i % 50}`, userId: 'admin-1' };
    // Texts arrive from the store's decoder as flat strings, not as the joined pieces above.
    if (typeof date === 'string') date = JSON.parse(JSON.stringify(date));
    if (date !== undefined) data.date = date;
    if (next() < 0.3) {
      data.sport = pick(SPORTS);
      data.country = pick(COUNTRIES);
    }
    const status = next();
    if (status < 0.3) data.status = 'success';
    else if (status < 0.55) data.status = 'fail';
    else if (status < 0.57) data.status = pick(['SUCCESS', 'active']);
    docs.push({ id: `doc-${i}`, data });
  }
  return docs;
}

// --- The two passes --------------------------------------------------------------------------------

/**
 * What the history list does at every result of its query: the day windows taken afresh, every
 * document read into a record and tested. (Today's tab does the same work with `isToday`.)
 * @param {Model} model
 * @param {readonly StoreDoc[]} docs
 */
function selectionPass(model, docs) {
  const windows = model.dayWindows(new Date());
  let shown = 0;
  for (const doc of docs) {
    if (model.matchesFilters(model.readPrediction(doc), 'All', 'last3days', windows)) shown += 1;
  }
  return shown;
}

/**
 * For each document, the instant of its date (NaN when it has none), worked out beforehand.
 * @param {Model} model
 * @param {readonly StoreDoc[]} docs
 */
function precompute(model, docs) {
  const numbers = new Float64Array(docs.length);
  docs.forEach((doc, i) => {
    numbers[i] = model.getDate(doc.data.date)?.millis ?? Number.NaN;
  });
  return numbers;
}

/**
 * The least a pass can do: each document's instant, worked out beforehand, against the window.
 * @param {readonly StoreDoc[]} docs
 * @param {Float64Array} numbers
 * @param {number} since
 */
function baselinePass(docs, numbers, since) {
  let count = 0;
  for (let i = 0; i < docs.length; i += 1) {
    if (docs[i].data.date !== undefined && numbers[i] >= since) count += 1;
  }
  return count;
}

/**
 * @template T
 * @param {() => T} pass
 */
function timed(pass) {
  const start = process.hrtime.bigint();
  const result = pass();
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, result };
}

/** @param {readonly number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// --- One cold run, in a process of its own ---------------------------------------------------------

/**
 * @param {string} modelPath
 * @param {string} kind 'selection', or the baseline
 * @param {number} size
 */
function coldRun(modelPath, kind, size) {
  const { model, StoreTimestamp } = loadModel(modelPath);
  const docs = makeDocs(size, StoreTimestamp);
  /** @type {() => number} */
  let pass;
  if (kind === 'selection') {
    pass = () => selectionPass(model, docs);
  } else {
    // The baseline's numbers are worked out from a copy, so its documents stay unread.
    const numbers = precompute(model, makeDocs(size, StoreTimestamp));
    const since = model.dayWindows().windowStart.getTime();
    pass = () => baselinePass(docs, numbers, since);
  }
  process.stdout.write(JSON.stringify(timed(pass)));
}

/**
 * The median of cold runs, each in a process of its own.
 * @param {string} modelPath
 * @param {string} kind
 * @param {number} size
 */
function coldMedian(modelPath, kind, size) {
  /** @type {number[]} */
  const runs = [];
  for (let run = 0; run < COLD_RUNS; run += 1) {
    const output = execFileSync(
      process.execPath,
      [fileURLToPath(import.meta.url), '--cold', modelPath, kind, String(size)],
      { encoding: 'utf8' },
    );
    runs.push(JSON.parse(output).ms);
  }
  return median(runs);
}

// --- Warm runs and heap ----------------------------------------------------------------------------

/**
 * @param {Model} model
 * @param {StoreTimestampClass} StoreTimestamp
 * @param {number} size
 */
function warmMedians(model, StoreTimestamp, size) {
  const docs = makeDocs(size, StoreTimestamp);
  const numbers = precompute(model, docs);
  const since = model.dayWindows().windowStart.getTime();
  const passes = Math.max(9, Math.ceil(WARM_BUDGET / size));
  for (let i = 0; i < 3; i += 1) {
    selectionPass(model, docs);
    baselinePass(docs, numbers, since);
  }
  /** @type {number[]} */
  const selection = [];
  /** @type {number[]} */
  const baseline = [];
  for (let i = 0; i < passes; i += 1) {
    selection.push(timed(() => selectionPass(model, docs)).ms);
    baseline.push(timed(() => baselinePass(docs, numbers, since)).ms);
  }
  return { selection: median(selection), baseline: median(baseline), docs };
}

/**
 * @param {Model} model
 * @param {readonly StoreDoc[]} docs
 */
function heapGrowth(model, docs) {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc');
  /** @param {number} passes */
  const heapAfter = (passes) => {
    for (let i = 0; i < passes; i += 1) selectionPass(model, docs);
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
  const first = heapAfter(5);
  const later = heapAfter(30);
  return { first, later };
}

// --- Report ------------------------------------------------------------------------------------------

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'tamsik-bench-'));
  try {
    const modelPath = await compileModel(outDir);
    const { model, StoreTimestamp } = loadModel(modelPath);
    /** @type {{ size: number, cold: number, coldBase: number, warm: number, warmBase: number }[]} */
    const rows = [];
    /** @type {StoreDoc[]} */
    let largestDocs = [];
    for (const size of SIZES) {
      const cold = coldMedian(modelPath, 'selection', size);
      const coldBase = coldMedian(modelPath, 'baseline', size);
      const warm = warmMedians(model, StoreTimestamp, size);
      rows.push({ size, cold, coldBase, warm: warm.selection, warmBase: warm.baseline });
      largestDocs = warm.docs;
    }
    const heap = heapGrowth(model, largestDocs);

    /** @param {number} ms */
    const fmt = (ms) => ms.toFixed(3).padStart(10);
    /**
     * @param {number} a
     * @param {number} b
     */
    const ratio = (a, b) => (a / b).toFixed(1).padStart(8);
    console.log('selection pass, median ms per pass (ratio against the baseline pass)');
    console.log(
      `${'documents'.padStart(9)} ${'cold'.padStart(10)} ${'baseline'.padStart(10)} ${'ratio'.padStart(8)}` +
        ` ${'warm'.padStart(10)} ${'baseline'.padStart(10)} ${'ratio'.padStart(8)}`,
    );
    for (const row of rows) {
      console.log(
        `${row.size.toLocaleString('en-US').padStart(9)} ${fmt(row.cold)} ${fmt(row.coldBase)}` +
          ` ${ratio(row.cold, row.coldBase)} ${fmt(row.warm)} ${fmt(row.warmBase)}` +
          ` ${ratio(row.warm, row.warmBase)}`,
      );
    }
    /** @param {number} bytes */
    const mb = (bytes) => (bytes / 2 ** 20).toFixed(1);
    console.log(
      `heap after 5 warm passes over 100,000: ${mb(heap.first)} MB; after 30 more: ` +
        `${mb(heap.later)} MB (growth ${mb(heap.later - heap.first)} MB)`,
    );
    const big = rows[rows.length - 1];
    const warmRatio = big.warm / big.warmBase;
    const coldRatio = big.cold / big.coldBase;
    console.log(
      `targets at 100,000: warm within ${TARGET_WARM}x (${warmRatio <= TARGET_WARM ? 'met' : 'missed'}),` +
        ` cold within ${TARGET_COLD}x (${coldRatio <= TARGET_COLD ? 'met' : 'missed'})`,
    );
    console.log(`selection 100k warm/baseline ratio: ${warmRatio.toFixed(2)}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--cold') {
  const [, , , modelPath, kind, size] = process.argv;
  coldRun(modelPath, kind, Number(size));
} else {
  await main();
}
