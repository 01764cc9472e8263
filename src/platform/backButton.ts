// Typed face of the hardware back button; the bundler picks backButton.native.ts or .web.ts.

/** The handler answers true when it consumed the press. Returns the removal. */
export declare function onBackPress(handler: () => boolean): () => void;

/** Asks before ending the app: "Cancel" does nothing, the confirming button ends it. */
export declare function confirmExit(message: string, confirmText: string): void;
