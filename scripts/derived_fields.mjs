// @ts-check
// The app's own reading of a prediction's derived fields (kick-off, outcome, units, sport,
// posting and edits against the kick-off) for the scripts that write predictions past the app: the demo data, the browser tests' and the benches'
// records. Bundled from functions/shared/ on first use, as the Cloud Functions get it, so that
// every record is written as the app would write it.
import { buildSync } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Under Jest the module is compiled to CommonJS, which has __dirname and no import.meta.
// eslint-disable-next-line no-undef
const here = import.meta?.dirname ?? __dirname;
const ENTRY = resolve(here, '..', 'functions', 'shared', 'app_model.ts');

/**
 * The module `entry` (TypeScript of the app's), bundled for Node and loaded; the caller knows
 * what it exports.
 * @param {string} entry
 * @param {{ logLevel?: import('esbuild').LogLevel }} [options]
 * @returns {unknown}
 */
export function requireBundled(entry, { logLevel } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tamsik-bundled-'));
  try {
    const outfile = join(dir, 'bundled.js');
    buildSync({
      entryPoints: [entry],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      ...(logLevel ? { logLevel } : {}),
    });
    return createRequire(outfile)(outfile);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** @type {typeof import('../functions/src/app_model.js') | null} */
let model = null;

function appModel() {
  model ??= /** @type {typeof import('../functions/src/app_model.js')} */ (requireBundled(ENTRY));
  return model;
}

function derivedCorrections() {
  return appModel().derivedCorrections;
}

/**
 * The counters of the track record by sport and by month (the document stats/breakdown) that the
 * Cloud Function would have kept while `records` were written: records as withDerivedFields gives
 * them, timestamps as Dates.
 * @param {Iterable<Record<string, unknown>>} records
 * @returns {import('../functions/src/app_model.js').BreakdownCounters}
 */
export function breakdownCountersOf(records) {
  const { contributionOf, countersAfter } = appModel();
  /** @type {import('../functions/src/app_model.js').BreakdownCounters} */
  let counters = { sports: {}, months: {}, sportMonths: {} };
  for (const record of records) {
    const kickoff = record.kickoffAt;
    const share = contributionOf({
      outcome: record.outcome,
      units: record.units,
      sportKey: record.sportKey,
      kickoffSeconds: kickoff instanceof Date ? Math.floor(kickoff.getTime() / 1000) : null,
    });
    if (share) counters = countersAfter(counters, null, share);
  }
  return counters;
}

/**
 * `data` (timestamps as Dates) with its derived fields, as the app writes a record.
 * @param {Record<string, unknown>} data
 * @returns {Record<string, unknown>}
 */
export function withDerivedFields(data) {
  /** @type {WeakSet<object>} */
  const stamps = new WeakSet();
  /** @type {Record<string, unknown>} */
  const plain = {};
  for (const [field, value] of Object.entries(data)) {
    if (value instanceof Date) {
      const seconds = Math.floor(value.getTime() / 1000);
      const stamp = { seconds, nanoseconds: (value.getTime() - seconds * 1000) * 1e6 };
      stamps.add(stamp);
      plain[field] = stamp;
    } else {
      plain[field] = value;
    }
  }
  const derived = derivedCorrections()(
    plain,
    /** @returns {value is import('../functions/src/app_model.js').PlainTimestamp} */
    (value) => stamps.has(/** @type {object} */ (value)),
  );
  const result = { ...data };
  for (const [field, value] of Object.entries(derived)) {
    result[field] =
      value !== null && typeof value === 'object'
        ? new Date(value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6))
        : value;
  }
  return result;
}
