import { registerBackgroundPush } from './src/background_push';
import { startEarly } from './src/early_start';

// First of all, before the app registers: on Android a push may load the bundle for this alone.
registerBackgroundPush();

// The app's code is read only when start-up runs (see early_start.web.ts for the browser).
// eslint-disable-next-line @typescript-eslint/no-require-imports
startEarly(() => void (require('./src/main') as typeof import('./src/main')).main());
