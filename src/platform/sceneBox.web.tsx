import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SceneBoxProps } from './sceneBox';

// A hidden tab stays laid out (content-visibility, not display): showing it again costs the
// page no new style and layout of the whole screen, and none of its boxes is told a new size.
// Hidden so, it is still out of the keyboard's reach and out of what a screen reader reads.
// On its way out it keeps its looks for the moment until the next tab is drawn, and only
// leaves the reach of presses and of what a screen reader reads: hiding it then would cost
// the press's task the page's style.
export function SceneBox({ focused, leaving = false, children }: SceneBoxProps) {
  const live = focused && !leaving;
  return (
    <View
      style={[StyleSheet.absoluteFill, focused ? styles.shown : styles.hidden]}
      pointerEvents={live ? 'box-none' : 'none'}
      aria-hidden={leaving || undefined}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { zIndex: 0 },
  // A page's own style, unknown to a phone's.
  hidden: { zIndex: -1, contentVisibility: 'hidden' } as ViewStyle,
});
