// @ts-check
// The local Firebase emulators, alone or for the app and the tests: `startEmulators` brings them
// up (scripts/emulators/: which Firestore emulator can run, ports, processes, the Functions
// emulator's triggers), and this file is their command line. Everything runs on 127.0.0.1, on free
// ports unless ports are given, and every process started is stopped again, also when this
// process exits or is interrupted.
//
//   node scripts/emulators.mjs [--project demo-tamsik] [--auth-port 9099] [--firestore-port 8080]
//                              [--functions-port 5001] [--no-functions]
//                              [--rules firestore.rules] [--seed] [--quiet]
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { startEmulators } from './emulators/start_emulators.mjs';
import { ROOT } from './emulators/tools.mjs';
import { adminUids } from './settings.mjs';

export {
  describeFirestoreEmulator,
  firestoreEmulatorAvailable,
} from './emulators/firestore_runtime.mjs';
export { freePort } from './emulators/ports.mjs';
export { startEmulators };

async function main() {
  const { values } = parseArgs({
    options: {
      project: { type: 'string' },
      'auth-port': { type: 'string' },
      'firestore-port': { type: 'string' },
      'functions-port': { type: 'string' },
      'no-functions': { type: 'boolean', default: false },
      rules: { type: 'string' },
      seed: { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
    },
  });
  const defaultRules = path.join(ROOT, 'firestore.rules');
  const emulators = await startEmulators({
    projectId: values.project ?? process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-tamsik',
    authPort: Number(values['auth-port'] ?? 9099),
    firestorePort: Number(values['firestore-port'] ?? 8080),
    rulesFile: values.rules ?? (existsSync(defaultRules) ? defaultRules : undefined),
    functions: values['no-functions']
      ? null
      : { adminUids: adminUids(), port: Number(values['functions-port'] ?? 5001) },
    quiet: values.quiet,
  });
  if (values.seed) {
    const { seedDemo } = await import('./seed.mjs');
    try {
      await seedDemo(emulators);
    } catch (error) {
      await emulators.stop();
      throw error;
    }
  }
  const functions = await emulators.connectFunctions();
  console.log(
    `\n✅ Emulators ready for project ${emulators.projectId}: ` +
      `Auth ${emulators.authHost}, Firestore ${emulators.firestoreHost}` +
      (functions ? `, Functions ${functions.host}` : '') +
      '. Ctrl-C stops them.',
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(`❌ ${error.message}`);
    process.exitCode = 1;
  });
}
