import type { swipeButtonProps as SwipeButtonProps } from './rowActions';

// The browser has no actions of an element: the row's button is in the tab order instead.
export function rowActionProps(_label: string, _onAction: () => void) {
  return {};
}

export const swipeButtonProps: typeof SwipeButtonProps = {};
