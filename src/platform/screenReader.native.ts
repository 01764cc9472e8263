import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

import type { LiveRegionProps, Urgency } from './screenReader';

// Android's live regions and iOS alike are served by announcements: props that also read a
// message out would have it said twice on Android.
export function liveRegionProps(_urgency: Urgency): LiveRegionProps {
  return {};
}

export const newMessageProps: LiveRegionProps = {};

// Every empty field of a form shows its message at once, most often the same one: say it once.
const REPEAT_WITHIN_MS = 1000;
let last = { text: '', at: 0 };

export function announce(text: string, urgency: Urgency = 'polite'): void {
  if (!text) return;
  const now = Date.now();
  if (text === last.text && now - last.at < REPEAT_WITHIN_MS) return;
  last = { text, at: now };
  // iOS drops an announcement made while it is still reading something else unless it is
  // queued; an urgent one may cut in. Android reads announcements in turn either way.
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: urgency === 'polite' });
}

export function moveFocusTo(target: HostInstance | null): void {
  if (!target) return;
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

export const tabButtonRole = Platform.OS === 'ios' ? 'button' : 'tab';
