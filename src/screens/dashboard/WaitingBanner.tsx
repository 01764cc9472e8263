/*
 * Draws a tappable row that tells how many entries are waiting, or nothing when there are none. It
 * is memoised, so it redraws only for a new count or a new onPress, and the caller should keep
 * that handler stable.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { bannerText } from '../../offline/queue';
import { decorative } from '../../ui/accessibility';
import { palette } from '../../ui/palette';
import { Tap } from './DashboardBlocks';

/** Says how many entries the phone still holds; opens their list. */
export const WaitingBanner = memo(function WaitingBanner({
  count,
  onPress,
}: {
  count: number;
  onPress: () => void;
}) {
  // Leaves before the text is made, so bannerText is not called for zero and no empty row or
  // margin remains.
  if (count === 0) return null;
  const text = bannerText(count);
  return (
    <Tap label={text} onPress={onPress} style={styles.banner}>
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
    </Tap>
  );
});

/**
 * The text takes the free width, which pushes the chevron to the right edge.
 */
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
