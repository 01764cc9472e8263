// Typed face of the connectivity service; the bundler picks connectivity.native.ts or .web.ts.

/**
 * Reports whether the device is online, at once and on every change, until the returned
 * function is called. An unknown state counts as online: only a known loss is reported.
 */
export declare function subscribeConnectivity(listener: (isConnected: boolean) => void): () => void;
