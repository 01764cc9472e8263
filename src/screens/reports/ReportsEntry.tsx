import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ROUTES, TABS } from '../../app/routes';
import type { ScreenProps } from '../../app/screenProps';
import { decorative } from '../../ui/accessibility';
import { palette } from '../../ui/palette';

/**
 * The way into the lab reports: a card for the Dashboard. It names the home tab, so it
 * opens the reports in the home stack from whichever screen it sits on.
 */
// Memoised: it reads nothing of the state, and sits on a screen that redraws with it.
export const ReportsEntry = memo(function ReportsEntry({
  navigation,
}: Pick<ScreenProps, 'navigation'>) {
  return (
    <Pressable
      role="button"
      accessibilityLabel="Lab Reports"
      onPress={() => navigation.navigate(TABS.HomeTab, { screen: ROUTES.Reports })}
      style={styles.card}
    >
      <View style={styles.icon}>
        <MaterialCommunityIcons
          {...decorative}
          name="file-pdf-box"
          size={24}
          color={palette.accent}
        />
      </View>
      <Text style={styles.title}>Lab Reports</Text>
      <Ionicons {...decorative} name="chevron-forward" size={20} color={palette.mutedText} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 14,
    marginHorizontal: 16,
    marginVertical: 8,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.headerBackground,
  },
  title: { flex: 1, marginHorizontal: 12, fontSize: 16, fontWeight: 'bold', color: palette.text },
});
