import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { bannerText } from '../../offline/queue';
import { deviceRules } from '../../platform/device';
import { decorative, targetSlop } from '../../ui/accessibility';
import { palette } from '../../ui/palette';

/** Says how many entries the phone still holds; opens their list. */
export function WaitingBanner({ count, onPress }: { count: number; onPress: () => void }) {
  if (count === 0) return null;
  const text = bannerText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      hitSlop={targetSlop(deviceRules())}
      style={styles.banner}
    >
      <MaterialCommunityIcons
        {...decorative}
        name="cloud-upload-outline"
        size={20}
        color={palette.accent}
      />
      <Text style={styles.text}>{text}</Text>
      <MaterialCommunityIcons
        {...decorative}
        name="chevron-right"
        size={20}
        color={palette.accent}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    padding: 12,
    marginBottom: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.accent,
    backgroundColor: palette.background,
  },
  text: { flex: 1, color: palette.text, fontWeight: 'bold', marginHorizontal: 8 },
});
