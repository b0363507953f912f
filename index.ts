import { startEarly } from './src/early_start';

// The app's code is read only when start-up runs (see early_start.web.ts for the browser).
// eslint-disable-next-line @typescript-eslint/no-require-imports
startEarly(() => void (require('./src/main') as typeof import('./src/main')).main());
