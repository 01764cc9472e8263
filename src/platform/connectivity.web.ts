/**
 * Relays the browser's online state to a listener, which first runs before the subscription
 * returns, so it cannot use the removal function yet.
 */
export function subscribeConnectivity(listener: (isConnected: boolean) => void): () => void {
  const report = () => listener(navigator.onLine);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}

export function isKnownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
