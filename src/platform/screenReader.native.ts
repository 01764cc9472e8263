import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { Urgency } from './screenReader';

export function announce(text: string, urgency: Urgency = 'polite'): void {
  if (!text) return;
  // iOS drops an announcement made while it is still reading something else unless it is
  // queued; an urgent one may cut in. Android reads announcements in turn either way.
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: urgency === 'polite' });
}

export function moveFocusTo(target: HostInstance | null): void {
  if (!target) return;
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
