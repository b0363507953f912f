// Implemented per platform in background_push.native.ts and background_push.web.ts.

/** Registers the handler of pushes that arrive while the app is not in front; index.ts calls it first. */
export declare function registerBackgroundPush(): void;
