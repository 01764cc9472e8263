// Typed face of the lock shared by every copy of the app running on one device at once;
// the bundler picks tabLock.native.ts or tabLock.web.ts.

/**
 * Runs `task` while holding the lock called `name` for the whole device. A phone runs one
 * copy of the app, so there the task simply runs; a browser may have the app open in
 * several tabs, and they take turns.
 */
export declare function withTabLock<T>(name: string, task: () => Promise<T>): Promise<T>;

/**
 * Calls the listener when another copy of the app on the device changes a stored key:
 * the key and its new text (null once removed). Returns the unsubscribe.
 */
export declare function subscribeOtherTabs(
  listener: (key: string, text: string | null) => void,
): () => void;

/**
 * Starts this copy of the app again from what the device holds: another tab has signed out,
 * or in as another patient. A phone has no other tab: nothing happens there.
 */
export declare function restartThisTab(): void;
