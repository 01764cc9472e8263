import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

// The page's own attribute, unknown to a phone's View: an inert subtree takes no focus, no
// press and is not read, so the back link and buttons of a bar underneath stay out of reach.
type PageViewProps = ViewProps & { inert?: boolean };
const PageView = View as unknown as (props: PageViewProps) => ReactNode;

export function HeaderBox({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <PageView pointerEvents="box-none" inert={!focused}>
      {children}
    </PageView>
  );
}
