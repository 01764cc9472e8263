import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useInsightsOffer } from '../../insights/offer';
import { decorative, targetBox } from '../../ui/accessibility';
import { palette } from '../../ui/palette';
import { percentFigure } from './insightsText';

export const INSIGHTS_TITLE = 'Glucose insights';

/**
 * The way into the insights: a link beside the glucose history's summary, or a card on
 * Overall Health. Drawn only once the clinic's backend has shown it offers them; while it
 * has not answered, or answered 404, nothing is drawn and nothing is said.
 */
export function InsightsEntry({
  user,
  onOpen,
  variant,
}: {
  user: unknown;
  onOpen: () => void;
  variant: 'link' | 'card';
}) {
  const { offer, fortnight } = useInsightsOffer(user);
  if (offer !== 'offered') return null;
  if (variant === 'link') {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={onOpen}
        style={[targetBox, styles.link]}
        testID="insights-link"
      >
        <Text style={styles.linkText}>{INSIGHTS_TITLE}</Text>
      </Pressable>
    );
  }
  const inRange = fortnight?.ranges.find((range) => range.key === 'inRange');
  const line =
    inRange && fortnight && fortnight.readings > 0
      ? `Time in range, 70-180: ${percentFigure(inRange.percent)}% over 14 days`
      : 'Time in range, GMI and your glucose profile';
  return (
    <Pressable
      // Named by its texts, title then line, as they are drawn (as the tiles above it are).
      accessibilityRole="button"
      onPress={onOpen}
      style={styles.card}
      testID="insights-card"
    >
      <MaterialCommunityIcons
        {...decorative}
        name="chart-bell-curve"
        size={36}
        color={palette.accent}
      />
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle}>{INSIGHTS_TITLE}</Text>
        <Text style={styles.cardLine}>{line}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingHorizontal: 12, marginBottom: 4 },
  linkText: { color: palette.accent, fontWeight: '700', textDecorationLine: 'underline' },
  card: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    backgroundColor: palette.headerBackground,
  },
  cardTexts: { marginLeft: 12, flexShrink: 1 },
  cardTitle: { fontSize: 17, fontWeight: '700', color: palette.text },
  cardLine: { fontSize: 14, color: palette.mutedText, marginTop: 2 },
});
