// Building the web app with given settings and serving the build on 127.0.0.1.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, gzipSync } from 'node:zlib';

import { finishWebExport } from './web_export.mjs';

const root = resolve(import.meta.dirname, '..');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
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

/** A file's size gzipped as a static host sends it to a browser without Brotli. */
export function gzipSize(file) {
  return gzipSync(readFileSync(file)).length;
}

/** The encoding to send `file` with, from the browser's Accept-Encoding; null for none. */
function encodingFor(file, acceptEncoding = '') {
  if (!COMPRESSED.has(extname(file))) return null;
  if (/\bbr\b/.test(acceptEncoding)) return 'br';
  if (/\bgzip\b/.test(acceptEncoding)) return 'gzip';
  return null;
}

/** The settings that point a build (or the dev server) at local emulators, with its administrators. */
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
 */
export async function buildWeb({ outDir, emulators = null, env = {}, quiet = true }) {
  await exportWeb({ outDir, emulators, env, quiet });
  await finishWebExport(outDir);
}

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
 * Serves a web build; unknown paths get index.html so every route's address loads the app. Text
 * and fonts go out compressed when the browser accepts it, each file compressed once (the build's
 * files do not change while it is served). `cacheControl(path)` gives each answer's Cache-Control
 * (by default nothing is kept).
 */
export function serveWeb(
  dir,
  { port = 0, host = '127.0.0.1', cacheControl = () => 'no-store' } = {},
) {
  const base = resolve(dir);
  const bodies = new Map();
  const bodyOf = (file, encoding) => {
    const { mtimeMs, size } = statSync(file);
    const key = `${encoding ?? 'identity'} ${mtimeMs} ${size} ${file}`;
    if (!bodies.has(key)) {
      const raw = readFileSync(file);
      bodies.set(key, encoding ? ENCODERS[encoding](raw) : Promise.resolve(raw));
    }
    return bodies.get(key);
  };
  const server = createServer(async (request, response) => {
    try {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      let file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) {
        response.writeHead(403).end();
        return;
      }
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
      const encoding = encodingFor(file, request.headers['accept-encoding']);
      const body = await bodyOf(file, encoding);
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(path),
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
      const address = server.address();
      done({
        url: `http://${host}:${address.port}`,
        port: address.port,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}
