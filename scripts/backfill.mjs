// @ts-check
// `npm run backfill -- --project <id>`: gives every prediction of a Firebase project the fields
// worked out from its others (kick-off, outcome, units, sport, posting and edits against the
// kick-off), as the app writes them, through the Admin SDK: for an archive from before these fields. Only fields missing or wrong are written, each
// document only while it is as it was read; one changed meanwhile is left to the Cloud Function,
// which corrects every write. Running it again writes nothing.
//
// It also counts the track record by sport and by month (stats/breakdown) afresh from the tips as
// they are stored, for an archive from before the Cloud Function that keeps those counters or
// after a fault: the counters are written before any of the run's corrections, which that function
// then counts as it counts every write. Run it while nobody writes tips: a tip written during the
// run may be counted twice or not at all (a second run puts it right).
//
// Credentials are the Admin SDK's own: Application Default Credentials (`gcloud auth
// application-default login`, or GOOGLE_APPLICATION_CREDENTIALS naming a service account key).
// With FIRESTORE_EMULATOR_HOST set it works on that emulator instead.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { initializeApp } from 'firebase-admin/app';
import { FieldPath, getFirestore, Timestamp } from 'firebase-admin/firestore';

import { bundleShared } from './functions.mjs';

const PAGE = 500;
const BREAKDOWN = 'stats/breakdown';
// Firebase project ids: 6 to 30 lower-case letters, digits and hyphens, a letter first.
const PROJECT_ID = /^[a-z][a-z0-9-]{5,29}$/;
// The store's error codes for a document deleted, or written again, since it was read.
const NOT_FOUND = 5;
const FAILED_PRECONDITION = 9;

/**
 * The project named after `--project`; exits with the usage line without a valid one.
 * @param {string[]} args
 */
function projectArgument(args) {
  const at = args.indexOf('--project');
  const project = at >= 0 ? args[at + 1] : undefined;
  if (!project || !PROJECT_ID.test(project)) {
    console.error('usage: npm run backfill -- --project <firebase project id>');
    process.exit(2);
  }
  return project;
}

/**
 * The app's own reading of the derived fields, bundled for Node as the functions get it.
 * @returns {Promise<typeof import('../functions/src/app_model.js')>}
 */
async function loadReading() {
  const dir = mkdtempSync(join(tmpdir(), 'tamsik-backfill-'));
  try {
    const file = join(dir, 'app_model.js');
    await bundleShared(file);
    return createRequire(import.meta.url)(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** @param {unknown} value @returns {value is Timestamp} */
const isTimestamp = (value) => value instanceof Timestamp;

/**
 * Corrected fields as the store writes them: their plain timestamps as the store's.
 * @param {Record<string, import('../functions/src/app_model.js').PlainValue>} plain
 */
function storeValues(plain) {
  /** @type {Record<string, Timestamp | string | number | boolean | null>} */
  const fields = {};
  for (const [field, value] of Object.entries(plain)) {
    fields[field] =
      value !== null && typeof value === 'object'
        ? new Timestamp(value.seconds, value.nanoseconds)
        : value;
  }
  return fields;
}

/** @typedef {import('../functions/src/app_model.js').BreakdownCounters} BreakdownCounters */

/**
 * Whether two sets of counters hold the same counts (sums of units alike to a billionth, as sums
 * made in another order may differ in their last digits).
 * @param {BreakdownCounters} a
 * @param {BreakdownCounters} b
 */
function sameCounters(a, b) {
  return /** @type {const} */ (['sports', 'months', 'sportMonths']).every((part) => {
    const keys = Object.keys(a[part]);
    if (keys.length !== Object.keys(b[part]).length) return false;
    return keys.every((key) => {
      const [x, y] = [a[part][key], b[part][key]];
      return (
        y !== undefined &&
        /** @type {(keyof typeof x)[]} */ (Object.keys(x)).every(
          (field) => Math.abs(x[field] - y[field]) < 1e-9,
        )
      );
    });
  });
}

/**
 * Puts right every prediction of `project` whose derived fields are missing or wrong, and counts
 * the breakdown counters afresh.
 * @param {string} project
 */
async function backfill(project) {
  const { derivedCorrections, contributionOf, countersAfter, readCounters } = await loadReading();
  const db = getFirestore(initializeApp({ projectId: project }));
  const counts = { read: 0, corrected: 0, changedMeanwhile: 0, failed: 0 };
  /** @type {{ doc: import('firebase-admin/firestore').QueryDocumentSnapshot, wrong: ReturnType<typeof derivedCorrections> }[]} */
  const corrections = [];
  /** @type {BreakdownCounters} */
  let counters = { sports: {}, months: {}, sportMonths: {} };
  let settledTips = 0;
  /** @type {import('firebase-admin/firestore').QueryDocumentSnapshot | null} */
  let last = null;
  for (;;) {
    let page = db.collection('predictions').orderBy(FieldPath.documentId()).limit(PAGE);
    if (last) page = page.startAfter(last.id);
    const { docs } = await page.get();
    for (const doc of docs) {
      counts.read += 1;
      const data = doc.data();
      // Counted as stored, as the Cloud Function counts a write's before and after.
      const share = contributionOf({
        outcome: data.outcome,
        units: data.units,
        sportKey: data.sportKey,
        kickoffSeconds: isTimestamp(data.kickoffAt) ? data.kickoffAt.seconds : null,
      });
      if (share) {
        settledTips += 1;
        counters = countersAfter(counters, null, share);
      }
      const wrong = derivedCorrections(data, isTimestamp);
      if (Object.keys(wrong).length > 0) corrections.push({ doc, wrong });
    }
    if (docs.length < PAGE) break;
    last = docs[docs.length - 1];
  }

  const stored = await db.doc(BREAKDOWN).get();
  const rightAlready = stored.exists && sameCounters(readCounters(stored.data() ?? null), counters);
  if (!rightAlready) await db.doc(BREAKDOWN).set(counters);

  const writer = db.bulkWriter();
  /** @param {unknown} code */
  const settled = (code) => code === NOT_FOUND || code === FAILED_PRECONDITION;
  writer.onWriteError((error) => !settled(error.code) && error.failedAttempts < 5);
  for (const { doc, wrong } of corrections) {
    writer.update(doc.ref, storeValues(wrong), { lastUpdateTime: doc.updateTime }).then(
      () => (counts.corrected += 1),
      (error) => {
        if (settled(error.code)) {
          counts.changedMeanwhile += 1;
        } else {
          counts.failed += 1;
          console.error(`❌ ${doc.id}: ${error.message}`);
        }
      },
    );
  }
  await writer.close();
  console.log(
    `predictions read: ${counts.read}, put right: ${counts.corrected}, ` +
      `changed meanwhile (left to the Cloud Function): ${counts.changedMeanwhile}, ` +
      `failed: ${counts.failed}`,
  );
  console.log(
    `breakdown counters: ${settledTips} settled tips counted, ` +
      (rightAlready ? 'already right' : 'written afresh'),
  );
  if (counts.failed > 0) process.exitCode = 1;
}

backfill(projectArgument(process.argv.slice(2))).catch((error) => {
  console.error(`❌ ${error.message}`);
  process.exit(1);
});
