// Building the web app with given settings and serving the build on 127.0.0.1.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};
// Sent gzipped to a browser that takes it, as a static host does.
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.ttf', '.ico']);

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
 * Exports the web build into outDir with the given EXPO_PUBLIC_* settings compiled in; `emulators`
 * (`{ projectId, authHost, firestoreHost, admins }`) points it at local emulators.
 */
export function buildWeb({ outDir, emulators = null, env = {}, quiet = true }) {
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
 * and fonts go out gzipped when the browser accepts it.
 */
export function serveWeb(dir, { port = 0, host = '127.0.0.1' } = {}) {
  const base = resolve(dir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const gzip =
      COMPRESSED.has(extname(file)) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    });
    const body = createReadStream(file);
    if (gzip) body.pipe(createGzip()).pipe(response);
    else body.pipe(response);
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
