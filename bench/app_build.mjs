// @ts-check
// The web app as the browser benches build it: a production export pointed at the bench's own
// emulators, in a folder of its own that goes when the bench ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from '../scripts/web.mjs';

/**
 * Builds the app into a fresh temporary folder and returns the folder; `env` adds settings.
 * @param {{ push: (step: () => unknown) => void }} cleanups
 * @param {{ folderPrefix: string, projectId: string,
 *   emulators: { authHost: string, firestoreHost: string }, admins: readonly string[],
 *   env?: Record<string, string> }} options
 */
export async function buildAppForBench(
  cleanups,
  { folderPrefix, projectId, emulators, admins, env = {} },
) {
  const outDir = mkdtempSync(join(tmpdir(), folderPrefix));
  cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
  await buildWeb({
    outDir,
    emulators: {
      projectId,
      authHost: emulators.authHost,
      firestoreHost: emulators.firestoreHost,
      admins,
    },
    env,
  });
  return outDir;
}
