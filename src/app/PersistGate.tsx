import { useSyncExternalStore, type ReactNode } from 'react';

import type { Persistor } from '../store/persistence';

/** Shows nothing at all until the saved state is restored, then its content for good. */
export function PersistGate({
  persistor,
  children,
}: {
  persistor: Persistor;
  children: ReactNode;
}) {
  const restored = useSyncExternalStore(
    persistor.subscribe,
    persistor.isRestored,
    persistor.isRestored,
  );
  return restored ? children : null;
}
