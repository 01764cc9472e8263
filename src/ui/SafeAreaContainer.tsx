import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaView } from 'react-native-safe-area-context';

import { palette } from './palette';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Keeps its content out of notches and system bars. The content sees no insets of its own,
 * so headers and the tab bar inside don't pad a second time.
 */
export function SafeAreaContainer({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.container}>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.headerBackground },
});
