// The emulator and functions suites fail when a test, or the SDKs it drives, writes a warning or
// an error to the console that the test did not announce with `expectConsole`
// (tests/expected_console.ts), as the unit tests do with jest.quiet.js: a stray SDK warning points
// at a request that failed unseen. Announced lines are not printed. What a suite writes while its
// file loads (the notice that it did not run) is left alone.
import { format } from 'node:util';

import { forgetAnnounced, isAnnounced } from './expected_console';

// Known faults of the Firestore emulator itself, not caused by any test: now and then it sends a
// listen a frame the SDK cannot read, or ends a listen stream as cancelled from its side, and the
// SDK logs the stream's failure and listens again (the test's own checks then tell whether the
// results still came right). The SDK's reads in these suites are one-off listens, so a stream the
// emulator cancels is retried the same way.
const EMULATOR_FAULTS = [
  /RESOURCE_EXHAUSTED: Received message larger than max/,
  /RPC 'Listen' stream \S+ error\. Code: 1 Message: 1 CANCELLED/,
  /Using maximum backoff delay to prevent overloading the backend/,
];

const LEVELS = ['warn', 'error'] as const;
const originals = { warn: console.warn, error: console.error };
const unexpected: string[] = [];

function report(): void {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(`The test wrote to the console unexpectedly:\n${lines.join('\n')}`);
}

beforeAll(() => {
  for (const level of LEVELS) {
    console[level] = (...args: unknown[]) => {
      const text = format(...args);
      if (isAnnounced(text) || EMULATOR_FAULTS.some((fault) => fault.test(text))) return;
      unexpected.push(`console.${level}: ${text}`);
      originals[level](...args);
    };
  }
});

afterEach(() => {
  forgetAnnounced();
  report();
});

afterAll(() => {
  for (const level of LEVELS) console[level] = originals[level];
  report();
});
