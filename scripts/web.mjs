// @ts-check
// Building the web app with given settings and serving the build on 127.0.0.1.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, gzipSync } from 'node:zlib';

import { finishWebExport } from './web_export.mjs';

const root = resolve(import.meta.dirname, '..');

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};
// Sent compressed to a browser that takes it, as a static host does: Brotli when the browser
// accepts it (as Firebase Hosting chooses for today's browsers), gzip otherwise. WOFF2 is
// compressed already.
const COMPRESSED = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.map',
  '.ttf',
  '.ico',
]);
const ENCODERS = { br: promisify(brotliCompress), gzip: promisify(gzip) };

/** @typedef {keyof typeof ENCODERS} Encoding */

/**
 * Where local emulators listen, for a build that talks to them, and its administrators.
 * @typedef {{ projectId: string, authHost: string, firestoreHost: string,
 *   admins: readonly string[] }} EmulatorTarget
 */

/**
 * firebase.json's hosting rules, made ready to match paths.
 * @typedef {{
 *   rewrites: { test: RegExp, destination: string }[],
 *   headers: { test: RegExp, set: { key: string, value: string }[] }[],
 * }} HostingRules
 */

/**
 * A served build: where it answers, switches that hide a file as after a deploy that removed
 * it and bring it back, and its stop.
 * @typedef {{ url: string, port: number, hide: (path: string) => void,
 *   show: (path: string) => void, close: () => Promise<void> }} WebServer
 */

/**
 * A file's size gzipped as a static host sends it to a browser without Brotli.
 * @param {string} file
 */
export function gzipSize(file) {
  return gzipSync(readFileSync(file)).length;
}

/**
 * The encoding to send `file` with, from the browser's Accept-Encoding; null for none.
 * @param {string} file
 * @param {string} [acceptEncoding]
 * @returns {Encoding | null}
 */
function encodingFor(file, acceptEncoding = '') {
  if (!COMPRESSED.has(extname(file))) return null;
  if (/\bbr\b/.test(acceptEncoding)) return 'br';
  if (/\bgzip\b/.test(acceptEncoding)) return 'gzip';
  return null;
}

/**
 * The settings that point a build (or the dev server) at local emulators, with its administrators.
 * @param {EmulatorTarget} emulators
 */
export function emulatorSettings({ projectId, authHost, firestoreHost, admins }) {
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_USE_EMULATORS: 'true',
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: authHost,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestoreHost,
    EXPO_PUBLIC_ADMIN_UIDS: admins.join(','),
  };
}

/**
 * Exports the web build into outDir with the given EXPO_PUBLIC_* settings compiled in, and
 * finishes it (font preloads, service worker: scripts/web_export.mjs); `emulators`
 * (`{ projectId, authHost, firestoreHost, admins }`) points it at local emulators.
 * @param {{ outDir: string, emulators?: EmulatorTarget | null, env?: Record<string, string>,
 *   quiet?: boolean }} options
 */
export async function buildWeb({ outDir, emulators = null, env = {}, quiet = true }) {
  await exportWeb({ outDir, emulators, env, quiet });
  await finishWebExport(outDir);
}

/**
 * Runs Expo's web export into `outDir`.
 * @param {{ outDir: string, emulators: EmulatorTarget | null, env: Record<string, string>,
 *   quiet: boolean }} options
 * @returns {Promise<void>}
 */
function exportWeb({ outDir, emulators, env, quiet }) {
  if (emulators) env = { ...emulatorSettings(emulators), ...env };
  return new Promise((done, fail) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: root,
        env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      },
    );
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`web build failed (exit ${code})\n${output}`)),
    );
  });
}

/**
 * A glob of firebase.json's hosting settings as a regular expression over a request's path, for
 * the forms the settings use: `**`, `*` and `!(*.*)` (a last part without a dot).
 * @param {string} glob
 */
export function hostingGlob(glob) {
  let pattern = '';
  for (let at = 0; at < glob.length; ) {
    if (glob.startsWith('**/', at)) [pattern, at] = [pattern + '(?:.*/)?', at + 3];
    else if (glob.startsWith('**', at)) [pattern, at] = [pattern + '.*', at + 2];
    else if (glob.startsWith('!(*.*)', at)) [pattern, at] = [pattern + '[^/.]*', at + 6];
    else if (/[!()[\]{}?@+]/.test(glob[at])) throw new Error(`unsupported hosting glob: ${glob}`);
    else if (glob[at] === '*') [pattern, at] = [pattern + '[^/]*', at + 1];
    else [pattern, at] = [pattern + glob[at].replace(/[.^$|\\]/g, '\\$&'), at + 1];
  }
  return new RegExp(`^${pattern}$`);
}

/**
 * firebase.json's hosting rewrites and headers, as the server applies them.
 * @param {{ hosting: {
 *   rewrites?: { source: string, destination: string }[],
 *   headers?: { source: string, headers: { key: string, value: string }[] }[],
 * } }} [config]
 * @returns {HostingRules}
 */
export function hostingRules(
  config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')),
) {
  const { rewrites = [], headers = [] } = config.hosting;
  return {
    rewrites: rewrites.map(({ source, destination }) => ({
      test: hostingGlob(source),
      destination,
    })),
    headers: headers.map(({ source, headers: set }) => ({ test: hostingGlob(source), set })),
  };
}

/**
 * The headers hosting sends for a path, in firebase.json's order (a later entry wins).
 * @param {string} path
 * @param {HostingRules} [rules]
 */
export function hostingHeaders(path, rules = hostingRules()) {
  /** @type {Record<string, string>} */
  const sent = {};
  for (const { test, set } of rules.headers) {
    if (test.test(path)) for (const { key, value } of set) sent[key] = value;
  }
  return sent;
}

/**
 * A Content-Security-Policy that also lets the page reach `origins` (local emulators).
 * @param {string} policy
 * @param {readonly string[]} origins
 */
function allowingOrigins(policy, origins) {
  if (!policy || origins.length === 0) return policy;
  return policy
    .split(/;\s*/)
    .map((directive) =>
      /^(connect-src|frame-src) /.test(directive) ? `${directive} ${origins.join(' ')}` : directive,
    )
    .join('; ');
}

/**
 * Serves a web build as Firebase Hosting does with the project's firebase.json: a file that
 * exists as itself, a path that a rewrite takes as its destination (the app's routes), anything
 * else as 404, each with the headers firebase.json gives its path. `origins` are added to the
 * policy's connect-src and frame-src (the emulators a test build talks to); `cacheControl`, when
 * given, decides Cache-Control instead. Text and fonts go out compressed when the browser accepts
 * it, each file compressed once. `hide(path)` makes a file answer 404 from then on, as after a
 * deploy that removed it, and `show(path)` brings it back.
 * @param {string} dir
 * @param {{ port?: number, host?: string, cacheControl?: ((path: string) => string) | null,
 *   origins?: readonly string[] }} [options]
 * @returns {Promise<WebServer>}
 */
export function serveWeb(
  dir,
  { port = 0, host = '127.0.0.1', cacheControl = null, origins = [] } = {},
) {
  const base = resolve(dir);
  const rules = hostingRules();
  /** @type {Set<string>} */
  const hidden = new Set();
  /** @type {Map<string, Promise<Buffer>>} */
  const bodies = new Map();
  /**
   * @param {string} file
   * @param {Encoding | null} encoding
   */
  const bodyOf = (file, encoding) => {
    const { mtimeMs, size } = statSync(file);
    const key = `${encoding ?? 'identity'} ${mtimeMs} ${size} ${file}`;
    if (!bodies.has(key)) {
      const raw = readFileSync(file);
      bodies.set(key, encoding ? ENCODERS[encoding](raw) : Promise.resolve(raw));
    }
    return bodies.get(key);
  };
  /**
   * The file that answers `path`: null when it is outside the build, undefined for none.
   * @param {string} path
   */
  const fileFor = (path) => {
    const file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) return null;
    if (!hidden.has(path) && existsSync(file) && !statSync(file).isDirectory()) return file;
    if (path === '/') return join(base, 'index.html');
    const rewrite = rules.rewrites.find(({ test }) => test.test(path));
    return rewrite ? join(base, rewrite.destination) : undefined;
  };
  const server = createServer(async (request, response) => {
    try {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const file = fileFor(path);
      if (file === null) {
        response.writeHead(403).end();
        return;
      }
      const headers = hostingHeaders(path, rules);
      const policy = headers['Content-Security-Policy'];
      if (policy) headers['Content-Security-Policy'] = allowingOrigins(policy, origins);
      if (cacheControl) headers['Cache-Control'] = cacheControl(path);
      if (file === undefined) {
        // Not kept: a file that is missing now may be there after the next deploy.
        response
          .writeHead(404, { ...headers, 'Cache-Control': 'no-store', 'Content-Type': 'text/plain' })
          .end('Not Found');
        return;
      }
      const encoding = encodingFor(file, request.headers['accept-encoding']);
      const body = await bodyOf(file, encoding);
      response.writeHead(200, {
        ...headers,
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        ...(COMPRESSED.has(extname(file)) ? { Vary: 'Accept-Encoding' } : {}),
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
      });
      response.end(body);
    } catch (error) {
      if (!response.headersSent) response.writeHead(error instanceof URIError ? 400 : 500);
      response.end();
    }
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      done({
        url: `http://${host}:${address.port}`,
        port: address.port,
        hide: (path) => hidden.add(path),
        show: (path) => hidden.delete(path),
        // Stops at once: a browser still holding a connection open would keep it waiting.
        close: () =>
          /** @type {Promise<void>} */ (
            new Promise((closed) => {
              server.close(() => closed());
              server.closeAllConnections();
            })
          ),
      });
    });
  });
}
