// Implemented per platform in app_worker.native.ts and app_worker.web.ts.
import type { AppUpdates } from './types';

export declare function createAppUpdates(): AppUpdates;
