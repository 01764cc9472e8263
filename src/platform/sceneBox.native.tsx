import { StyleSheet } from 'react-native';
import { Screen } from 'react-native-screens';

import type { SceneBoxProps } from './sceneBox';

// A tab out of view is detached from the window, and frozen when it asks to be.
export function SceneBox({ focused, freezeOnBlur, preloaded, children }: SceneBoxProps) {
  return (
    <Screen
      enabled
      activityState={focused ? 2 : 0}
      freezeOnBlur={freezeOnBlur}
      shouldFreeze={!focused && !preloaded}
      style={[StyleSheet.absoluteFill, focused ? styles.front : styles.behind]}
      pointerEvents={focused ? 'box-none' : 'none'}
    >
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  front: { zIndex: 0 },
  behind: { zIndex: -1 },
});
