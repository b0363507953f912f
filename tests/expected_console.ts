// What the running test announces it will make the Firebase SDKs write to the console: a refused
// write or an unreachable store is logged by the SDK as a warning or an error besides the failure
// the test checks. The emulator and functions suites fail on any other such line
// (tests/console_guard.ts).

/** How the Firebase SDK logs a write the access rules refused. */
export const REFUSED_BY_RULES = /PERMISSION_DENIED/;

/** How the Firebase SDK logs the store's refusal of an update to a missing document. */
export const MISSING_DOCUMENT = /NOT_FOUND: no entity to update/;

/** How the Firebase SDK logs the loss of its connection to the store (its streams cut). */
export const CONNECTION_LOST =
  /RPC '(Write|Listen)' stream \S+ error\. Code: 1 Message: 1 CANCELLED/;

const announced: RegExp[] = [];

/** Lets the running test write console warnings and errors that match one of `patterns`. */
export function expectConsole(...patterns: RegExp[]): void {
  announced.push(...patterns);
}

/** True when the running test announced `text`. */
export function isAnnounced(text: string): boolean {
  return announced.some((pattern) => pattern.test(text));
}

/** Forgets what the test that just ended announced. */
export function forgetAnnounced(): void {
  announced.length = 0;
}
