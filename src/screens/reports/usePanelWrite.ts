import { useCallback, useRef, useState } from 'react';

interface PanelWrite {
  /** The validation message for the form, or null when the form can be sent. */
  check: () => string | null;
  /** Sends the form; false when it failed, which the patient has already been told. */
  send: () => Promise<boolean>;
  /** The completion steps, run only once the backend has taken the form. */
  onSent: () => void;
}

/**
 * A form in a bottom panel that writes to the backend: the panel closes while the request
 * runs under the busy flag, and a failure brings the panel back with everything entered.
 */
export function usePanelWrite({ check, send, onSent }: PanelWrite) {
  const [panelShown, setPanelShown] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const openPanel = useCallback(() => setPanelShown(true), []);
  const closePanel = useCallback(() => setPanelShown(false), []);

  const submit = async () => {
    if (busyRef.current) {
      return;
    }
    const problem = check();
    if (problem) {
      setMessage(problem);
      return;
    }
    setMessage(null);
    setPanelShown(false);
    busyRef.current = true;
    setBusy(true);
    const sent = await send();
    busyRef.current = false;
    setBusy(false);
    if (sent) {
      onSent();
    } else {
      // One more tap on the panel's button tries again.
      setPanelShown(true);
    }
  };

  return { panelShown, openPanel, closePanel, message, busy, submit };
}
