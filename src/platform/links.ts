// Typed face of the links service; the bundler picks links.native.ts or links.web.ts.

/** What the system said; a failure carries the platform's own error for the diagnostic log. */
export type LinkResult<T = true> = { ok: true; value: T } | { ok: false; error: unknown };

/** Hands the URL to the system (browser, store, settings or another app). */
export declare function openURL(url: string): Promise<LinkResult>;

/** Asks the system whether some app can open the URL. */
export declare function canOpenURL(url: string): Promise<LinkResult<boolean>>;

/** Opens the device's general settings screen (an Android screen; nowhere else to go). */
export declare function openGeneralSettings(): Promise<LinkResult>;
