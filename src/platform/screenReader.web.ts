import type { HostInstance } from 'react-native';

import type { LiveRegionProps, Urgency } from './screenReader';

// react-native-web turns these into aria-live and role="alert": the browser's screen reader
// reads the drawn text itself, so nothing is said twice and no copy of it is kept in the page.
export function liveRegionProps(urgency: Urgency): LiveRegionProps {
  return { accessibilityLiveRegion: urgency };
}

// A live region is only heard when it changes after it was drawn; an alert is heard as it
// appears, which is what a message that comes and goes with its field needs.
export const newMessageProps: LiveRegionProps = { accessibilityRole: 'alert' };

export function announce(_text: string, _urgency?: Urgency): void {
  // The live regions above speak for themselves.
}

export function moveFocusTo(target: HostInstance | null): void {
  // On web the host instance is the DOM element itself.
  const element = target as unknown as HTMLElement | null;
  if (!element || typeof element.focus !== 'function') return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}
