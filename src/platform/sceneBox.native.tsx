import { StyleSheet } from 'react-native';
import { Screen } from 'react-native-screens';

import type { SceneBoxProps } from './sceneBox';

// A tab out of view is detached from the window, and frozen when it asks to be.
// On its way out it is kept from presses and from the screen reader at once, before the
// next tab is drawn.
export function SceneBox({
  focused,
  leaving = false,
  freezeOnBlur,
  preloaded,
  children,
}: SceneBoxProps) {
  const live = focused && !leaving;
  return (
    <Screen
      enabled
      activityState={focused ? 2 : 0}
      freezeOnBlur={freezeOnBlur}
      shouldFreeze={!focused && !preloaded}
      style={[StyleSheet.absoluteFill, focused ? styles.front : styles.behind]}
      pointerEvents={live ? 'box-none' : 'none'}
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  front: { zIndex: 0 },
  behind: { zIndex: -1 },
});
