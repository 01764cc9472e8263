// The app open in two tabs shares one localStorage. The Web Locks API lets only one tab at
// a time hold a named lock (and frees it when a tab closes or crashes); the `storage` event
// tells each tab what another one wrote. A browser without Web Locks (an insecure origin)
// runs the task unlocked, as a single tab would.

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const lockManager = (): LockManagerLike | undefined =>
  typeof navigator !== 'undefined' ? (navigator as { locks?: LockManagerLike }).locks : undefined;

export function withTabLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  return locks ? locks.request(name, task) : task();
}

export function subscribeOtherTabs(
  listener: (key: string, text: string | null) => void,
): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const hear = (event: StorageEvent) => {
    // A clear() of the whole store names no key.
    if (event.key !== null && event.storageArea === window.localStorage) {
      listener(event.key, event.newValue);
    }
  };
  window.addEventListener('storage', hear);
  return () => window.removeEventListener('storage', hear);
}

export function restartThisTab(): void {
  window.location.reload();
}
