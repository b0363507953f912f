// The access rules as the rules script writes them for deploys and the emulators' start-up, for a
// given administrator list; shared by the suites that load rules into an emulator.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

/** Runs the rules script as deploys and the emulator start-up do, for a given administrator list. */
export function renderRulesFor(adminUids: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'tamsik-rules-'));
  try {
    const out = join(dir, 'firestore.rules');
    execFileSync(process.execPath, [join(root, 'scripts', 'rules.mjs'), '--out', out], {
      env: { ...process.env, EXPO_PUBLIC_ADMIN_UIDS: adminUids.join(',') },
      stdio: 'pipe',
    });
    return readFileSync(out, 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
