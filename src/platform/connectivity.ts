// Typed face of the connectivity service; the bundler picks connectivity.native.ts or .web.ts.

/**
 * Reports whether the device is online, at once and on every change, until the returned
 * function is called. An unknown state counts as online: only a known loss is reported.
 */
export declare function subscribeConnectivity(listener: (isConnected: boolean) => void): () => void;

/**
 * True only while the device itself says it has no connection. A request started then never
 * leaves the phone; an unknown state answers false, since a request may still get through.
 */
export declare function isKnownOffline(): boolean;
