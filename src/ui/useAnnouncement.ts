import { useEffect } from 'react';

import { announce, type Urgency } from '../platform/screenReader';

/**
 * Has the screen reader say `text` when it appears or changes, for a message the patient
 * would otherwise only see: a new message is drawn where the reader's focus is not.
 */
export function useAnnouncement(text: string | null | undefined | false, urgency?: Urgency) {
  useEffect(() => {
    if (text) announce(text, urgency);
  }, [text, urgency]);
}
