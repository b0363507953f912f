// @ts-check
// The app's settings as the scripts see them: the committed .env defaults, then .env.local,
// then the environment, the same order in which Expo reads them for the bundle.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/**
 * The settings a dotenv file holds.
 * @param {string} text
 */
function parse(text) {
  /** @type {Record<string, string>} */
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const match = line.match(/^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/);
    if (!match) continue;
    values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

/**
 * The settings in force, by name.
 * @param {Record<string, string | undefined>} [environment]
 * @returns {Record<string, string>}
 */
export function readSettings(environment = process.env) {
  /** @type {Record<string, string>} */
  const settings = {};
  for (const name of ['.env', '.env.local']) {
    const file = join(root, name);
    if (existsSync(file)) Object.assign(settings, parse(readFileSync(file, 'utf8')));
  }
  for (const [key, value] of Object.entries(environment)) {
    if (value !== undefined) settings[key] = value;
  }
  return settings;
}

/**
 * The administrators' ids the settings list.
 * @param {Record<string, string | undefined>} [settings]
 * @returns {string[]}
 */
export function adminUids(settings = readSettings()) {
  return (settings.EXPO_PUBLIC_ADMIN_UIDS ?? '')
    .split(',')
    .map((uid) => uid.trim())
    .filter(Boolean);
}
