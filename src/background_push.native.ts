// The pushes that arrive while the app is in the background or not running. Android may load the
// bundle for such a push alone, in a process with no screen in which start-up never runs, so the
// handler is registered when the bundle is read, before anything else, and makes sure of the
// Firebase app itself.
import { log } from './services/logger';
import {
  defaultFirebaseAppReady,
  registerBackgroundHandler,
} from './services/messaging/firebase_messaging';
import type { PushMessage } from './model/push_opening';
import { pushTitle } from './services/messaging/types';

/** Writes one debug line per message; it shares no state with the running app. */
export async function handleBackgroundPush(message: PushMessage): Promise<void> {
  await defaultFirebaseAppReady();
  log.debug(`📦 [BG] Message: ${pushTitle(message)}`);
}

export function registerBackgroundPush(): void {
  try {
    registerBackgroundHandler(handleBackgroundPush);
  } catch (error) {
    // A build without Firebase's native configuration: the app runs without background pushes.
    const reason = error instanceof Error ? error.message : String(error);
    log.warn(`The background push handler was not registered: ${reason}`);
  }
}
