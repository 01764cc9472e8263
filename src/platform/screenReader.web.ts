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

// Focusing an element makes the browser lay out the page there and then: right after a new
// screen or sheet is drawn that is the whole screen, in the same task as the drawing, which
// makes the tap that opened it stutter. Once the frame is painted the layout is done, so the
// focus moves then (in the order asked), on the element if it is still in the page.
export function moveFocusTo(target: HostInstance | null): void {
  // On web the host instance is the DOM element itself.
  const element = target as unknown as HTMLElement | null;
  if (!element || typeof element.focus !== 'function') return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!element.isConnected) return;
      if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      element.focus({ preventScroll: true });
    }),
  );
}

export const tabButtonRole = 'tab';
