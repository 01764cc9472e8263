import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The main landmark around a navigator: its header (with the title as the heading) and the
 * screen on top. A screen reader jumps to it past the tab bar. Navigators kept underneath are
 * taken out of the page, so only one main region is ever there.
 */
export function MainRegion({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
