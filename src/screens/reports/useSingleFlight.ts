import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A load that never runs twice at once: starting it while it runs does nothing. The flag
 * in a ref closes the gap before the re-render, when two gestures land in the same tick.
 */
export function useSingleFlight<Args extends unknown[]>(
  load: (...args: Args) => Promise<unknown>,
): [boolean, (...args: Args) => Promise<void>] {
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  const start = useCallback(async (...args: Args) => {
    if (runningRef.current) {
      return;
    }
    runningRef.current = true;
    setRunning(true);
    try {
      await latest.current(...args);
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  }, []);

  return [running, start];
}
