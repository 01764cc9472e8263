import type { AccessibilityActionEvent } from 'react-native';

import type { swipeButtonProps as SwipeButtonProps } from './rowActions';

// A custom action: VoiceOver lists it under "actions available", TalkBack in its actions
// menu, each by its label.
const ACTION = 'edit';

export function rowActionProps(label: string, onAction: () => void) {
  return {
    accessible: true,
    accessibilityActions: [{ name: ACTION, label }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === ACTION) onAction();
    },
  };
}

export const swipeButtonProps: typeof SwipeButtonProps = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};
