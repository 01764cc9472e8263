import type { AccessibilityActionEvent, ViewProps } from 'react-native';

// Typed face of how a list row offers an action drawn only on a swipe (a history row's
// "Edit"); the bundler picks rowActions.native.ts or rowActions.web.ts.

/**
 * Props for the row itself: on a phone the row is one element for the screen reader and
 * carries the action among its own, which a swipe to reveal cannot be for a reader's user.
 * Nothing on the web, where the action's button is reached by the keyboard.
 */
export declare function rowActionProps(
  label: string,
  onAction: () => void,
): Pick<ViewProps, 'accessible' | 'accessibilityActions' | 'onAccessibilityAction'>;

/**
 * Props for the swipe-revealed button: out of the screen reader's way on a phone, where the
 * row offers it already; on the web the keyboard reaches it and the row opens to show it.
 */
export declare const swipeButtonProps: Pick<
  ViewProps,
  'accessibilityElementsHidden' | 'importantForAccessibility'
>;

export type { AccessibilityActionEvent };
