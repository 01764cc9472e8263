import type { Insets, ViewStyle } from 'react-native';

import type { DeviceRules } from '../platform/device';

/**
 * Spread on a drawing that only decorates (an icon beside its text, a picture): VoiceOver,
 * TalkBack and the browser's screen readers all pass over it.
 */
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The name of a control that shows several texts: the texts in the order they are drawn, so
 * the name begins with what the patient sees and speech control finds it by those words.
 * Spaces, not commas, between them: a name must hold the visible text as it reads.
 */
export function spokenName(...parts: (string | number | null | undefined | false)[]): string {
  return parts
    .filter((part) => part !== null && part !== undefined && part !== false)
    .map((part) => String(part).trim())
    .filter((part) => part !== '')
    .join(' ');
}

// The smallest touch area each platform's guidelines ask for: 44 points on iOS, 48 dp on
// Android.
const MIN_TOUCH: Record<DeviceRules, number> = { ios: 44, android: 48 };

/** What every control is drawn at least as large as; Android's extra reaches it by hit slop. */
export const MIN_DRAWN_TARGET = 44;

/** Keeps a control's drawn box at least MIN_DRAWN_TARGET square, its content centred. */
export const targetBox: ViewStyle = {
  minWidth: MIN_DRAWN_TARGET,
  minHeight: MIN_DRAWN_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
};

/** The hit slop that brings a control drawn at MIN_DRAWN_TARGET up to the device's minimum. */
export function targetSlop(device: DeviceRules): Insets {
  const extra = (MIN_TOUCH[device] - MIN_DRAWN_TARGET) / 2;
  return { top: extra, bottom: extra, left: extra, right: extra };
}
