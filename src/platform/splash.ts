// Typed face of the splash screen; the bundler picks splash.native.ts or splash.web.ts.

/** Keeps the launch screen up past the first frame, until `hideSplash`. */
export declare function keepSplash(): void;

/** Takes the launch screen away. Safe to call more than once. */
export declare function hideSplash(): void;
