// @ts-check
// Wiring the Cloud Functions' Firestore triggers. The Functions emulator only wires Firestore
// triggers to a Firestore emulator that firebase-tools started itself. The machine's emulator is
// told where the Functions emulator listens instead (--functions_emulator), and each Firestore
// trigger the Functions emulator has loaded is then registered with it by hand, under the id the
// Functions emulator knows the trigger by: its function id with the suffix -0.
import { registerFirestoreTrigger } from '../emulator_rest.mjs';
import { whileRunning } from './processes.mjs';

const FIRESTORE_EVENT = 'google.cloud.firestore.document.v1.';

/**
 * A function's trigger as the Functions emulator lists it (the fields read here).
 * @typedef {{
 *   id: string,
 *   eventTrigger?: {
 *     eventType?: string,
 *     eventFilters?: { database?: string, namespace?: string, document?: string },
 *     eventFilterPathPatterns?: { document?: string },
 *   },
 * }} FunctionTrigger
 */

/**
 * Waits until the Functions emulator `child` has loaded the functions; gives their triggers.
 * @param {import('./processes.mjs').EmulatorChild} child
 * @param {string} host
 * @param {number} timeoutMs
 * @returns {Promise<FunctionTrigger[]>}
 */
export function waitForFunctions(child, host, timeoutMs) {
  return whileRunning(
    child,
    async () => {
      const response = await fetch(`http://${host}/backends`, {
        signal: AbortSignal.timeout(1000),
      });
      if (!response.ok) return undefined;
      const { backends } = /** @type {{ backends: { functionTriggers?: FunctionTrigger[] }[] }} */ (
        await response.json()
      );
      const triggers = backends.flatMap((backend) => backend.functionTriggers ?? []);
      return triggers.length > 0 ? triggers : undefined;
    },
    timeoutMs,
    'loading the functions',
  );
}

/**
 * Has the Firestore emulator deliver each Firestore trigger's events to the Functions emulator;
 * gives the ids of the functions registered.
 * @param {string} firestoreHost
 * @param {string} projectId
 * @param {readonly FunctionTrigger[]} triggers
 */
export async function registerTriggers(firestoreHost, projectId, triggers) {
  /** @type {string[]} */
  const registered = [];
  for (const { id, eventTrigger } of triggers) {
    if (!eventTrigger?.eventType?.startsWith(FIRESTORE_EVENT)) continue;
    await registerFirestoreTrigger(firestoreHost, projectId, `${id}-0`, {
      eventType: eventTrigger.eventType,
      database: eventTrigger.eventFilters?.database ?? '(default)',
      namespace: eventTrigger.eventFilters?.namespace ?? '(default)',
      document:
        eventTrigger.eventFilterPathPatterns?.document ?? eventTrigger.eventFilters?.document,
      pattern: Boolean(eventTrigger.eventFilterPathPatterns?.document),
    });
    registered.push(id);
  }
  return registered;
}
