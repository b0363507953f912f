// In the browser the pushes for a hidden or closed page go to the app's service worker
// (src/service_worker/worker.js): the page registers nothing.
export function registerBackgroundPush(): void {}
