import type { ReactNode } from 'react';

// On a phone the stack's own hiding of a bar underneath (accessibilityElementsHidden,
// importantForAccessibility) already keeps its controls from the screen reader's focus.
export function HeaderBox({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
