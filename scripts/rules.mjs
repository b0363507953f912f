// @ts-check
// The store's access rules, made from firestore.rules.template and the administrator list
// (EXPO_PUBLIC_ADMIN_UIDS), the same list the app reads, so the two never disagree.
//
//   node scripts/rules.mjs                 writes firestore.rules
//   node scripts/rules.mjs --out <file>    writes the rules elsewhere (for instance for a test run)
//   node scripts/rules.mjs --check         fails when firestore.rules is not what would be written
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { adminUids as configuredAdminUids } from './settings.mjs';

const root = resolve(import.meta.dirname, '..');
const PLACEHOLDER = '/*ADMIN_UIDS*/';
const HEADER =
  '// Made by scripts/rules.mjs from firestore.rules.template and EXPO_PUBLIC_ADMIN_UIDS.\n' +
  '// Edit those, then run `node scripts/rules.mjs`; changes made here are overwritten.\n';

export const RULES_FILE = join(root, 'firestore.rules');
export const TEMPLATE_FILE = join(root, 'firestore.rules.template');

// User ids go into the rules as quoted texts; refuse anything that could break out of the quotes.
const SAFE_UID = /^[^'"\\\s]{1,128}$/;

/**
 * The rules text for this administrator list.
 * @param {readonly string[]} adminUids
 * @param {string} [template]
 */
export function renderRules(adminUids, template = readFileSync(TEMPLATE_FILE, 'utf8')) {
  if (!template.includes(PLACEHOLDER)) {
    throw new Error(`The rules template has no ${PLACEHOLDER} placeholder`);
  }
  for (const uid of adminUids) {
    if (!SAFE_UID.test(uid)) {
      throw new Error(`Administrator id ${JSON.stringify(uid)} cannot go into the access rules`);
    }
  }
  const list = adminUids.map((uid) => `'${uid}'`).join(', ');
  return HEADER + template.replace(PLACEHOLDER, list);
}

/**
 * Writes the rules for an administrator list (by default the one in force: .env, .env.local, then
 * the environment); returns the file written.
 * @param {{ adminUids?: readonly string[], out?: string }} [options]
 */
export function writeRules({ adminUids = configuredAdminUids(), out = RULES_FILE } = {}) {
  writeFileSync(out, renderRules(adminUids));
  return out;
}

/** @param {string[]} args */
function main(args) {
  const outAt = args.indexOf('--out');
  const out = outAt >= 0 ? resolve(args[outAt + 1] ?? '') : RULES_FILE;
  const adminUids = configuredAdminUids();
  if (args.includes('--check')) {
    const current = existsSync(out) ? readFileSync(out, 'utf8') : '';
    if (current !== renderRules(adminUids)) {
      console.error(`${out} is out of date: run \`node scripts/rules.mjs\``);
      process.exit(1);
    }
    console.log(`${out} is up to date (administrators: ${adminUids.join(', ') || 'none'})`);
    return;
  }
  writeRules({ adminUids, out });
  console.log(`Wrote ${out} (administrators: ${adminUids.join(', ') || 'none'})`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2));
}
