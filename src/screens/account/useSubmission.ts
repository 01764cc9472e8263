import { useCallback, useRef, useState } from 'react';

import { toastNotification } from '../../api/toastNotification';
import { dismissKeyboard } from '../../platform/keyboard';

export const WAIT_TEXT = 'Verifying credentials. Please wait';
export const FILL_BOTH_TEXT = 'Please fill both the fields';
export const FILL_FIELD_TEXT = 'Please fill this field';

/** What a send step may do while it runs, in the order its screen needs. */
export interface SubmissionControls {
  /** Turns the field messages off. */
  clearSubmitted: () => void;
  /** Lifts the overlay and lets the next press send again. */
  stopWaiting: () => void;
}

/**
 * The submit guard of the account forms: validation messages once pressed, one request at
 * a time, and the "Please wait" overlay while it runs.
 */
export function useSubmission() {
  // A ref as well as state: two presses within one tick both see the state before either
  // re-render, and must still send a single request.
  const busy = useRef(false);
  const [waiting, setWaiting] = useState(false);
  const [submitted, setSubmitted] = useState(false);

  const stopWaiting = useCallback(() => {
    busy.current = false;
    setWaiting(false);
  }, []);
  const clearSubmitted = useCallback(() => setSubmitted(false), []);

  const submit = useCallback(
    async (complete: boolean, send: (controls: SubmissionControls) => Promise<void>) => {
      dismissKeyboard();
      if (busy.current) {
        toastNotification(WAIT_TEXT, 'warning');
        return;
      }
      setSubmitted(true);
      if (!complete) {
        toastNotification(FILL_BOTH_TEXT, 'warning');
        return;
      }
      busy.current = true;
      setWaiting(true);
      try {
        await send({ clearSubmitted, stopWaiting });
      } finally {
        if (busy.current) {
          clearSubmitted();
          stopWaiting();
        }
      }
    },
    [clearSubmitted, stopWaiting],
  );

  const fieldMessage = (value: string): string | null =>
    submitted && value === '' ? FILL_FIELD_TEXT : null;

  return { waiting, submit, fieldMessage };
}
