// Typed face of the app's own links (the "didurarovuri:" scheme) received while it runs; the
// bundler picks deepLinks.native.ts or deepLinks.web.ts. The link that started the app is
// not reported.

/** Calls the listener with each URL delivered to the running app. Returns the removal. */
export declare function subscribeAppLinks(listener: (url: string) => void): () => void;
