// The web app's service worker (/sw.js, built from src/service_worker/worker.js at export): it
// keeps the app for starts without the network and receives the push messages. It is registered
// once the page has loaded and the browser is idle, so that its downloads do not compete with
// the first screen's. A new version
// found by the browser's checks (at every start, and when the page comes back into view) installs
// beside the running one and waits; applyUpdate lets it take over and reloads the page.
import { log } from '../logger';
import type { AppUpdates } from './types';

export const WORKER_ADDRESS = '/sw.js';
/** The message that lets a waiting version take over; read by src/service_worker/worker.js. */
export const TAKE_OVER = 'TAMSIK_TAKE_OVER';
/** The push handler's own worker of earlier versions, which the app's worker replaces. */
const OLD_PUSH_WORKER = '/firebase-messaging-sw.js';

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

/** How long the registration waits, at most, for the browser to be idle after the load. */
const IDLE_WAIT_MS = 5000;

async function pageLoadedAndIdle(): Promise<void> {
  if (document.readyState !== 'complete') {
    await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
  }
  if (typeof requestIdleCallback === 'function') {
    await new Promise((idle) => requestIdleCallback(idle, { timeout: IDLE_WAIT_MS }));
  }
}

async function register(): Promise<ServiceWorkerRegistration | null> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  // The development server serves no worker: the export makes it.
  if (!workers || __DEV__) return null;
  await pageLoadedAndIdle();
  try {
    const registration = await workers.register(WORKER_ADDRESS);
    for (const old of await workers.getRegistrations()) {
      if (old.active?.scriptURL.endsWith(OLD_PUSH_WORKER)) await old.unregister();
    }
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
    });
    return registration;
  } catch (error) {
    log.warn(`The app's service worker could not be registered: ${String(error)}`);
    return null;
  }
}

/** The app's one service worker registration, null where there is none. */
export function appWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  registering ??= register();
  return registering;
}

export function createAppUpdates(): AppUpdates {
  return {
    onUpdateReady(listener) {
      let stopped = false;
      let stop = () => {};
      void appWorkerRegistration().then((registration) => {
        if (!registration || stopped) return;
        // A waiting version replaces a running one; the very first one takes over by itself.
        const tell = () => {
          if (!stopped && registration.waiting && navigator.serviceWorker.controller) listener();
        };
        const found = () => {
          const installing = registration.installing;
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed') tell();
          });
        };
        registration.addEventListener('updatefound', found);
        stop = () => registration.removeEventListener('updatefound', found);
        tell();
      });
      return () => {
        stopped = true;
        stop();
      };
    },

    async applyUpdate() {
      const waiting = (await appWorkerRegistration())?.waiting;
      if (!waiting) {
        window.location.reload();
        return;
      }
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      waiting.postMessage({ type: TAKE_OVER });
    },
  };
}
