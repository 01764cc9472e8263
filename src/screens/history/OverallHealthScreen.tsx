/*
 * Draws a scrolling grid of metric tiles with an insights card after them. The screen's props are
 * the sole input: `overallTiles` turns them into route, icon, title and value, and a press hands
 * the tile's route to the navigator. It keeps no state and loads nothing itself.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { ScreenProps } from '../../app/screenProps';
import { decorative } from '../../ui/accessibility';
import { palette } from '../../ui/palette';
import { InsightsEntry } from '../insights/InsightsEntry';
import { overallTiles } from './overallHealth';

/** The latest six values; each tile opens its history within this tab's stack. */
export function OverallHealthScreen(props: ScreenProps) {
  // Worked out again on each render, so the values shown are as current as the props.
  const tiles = overallTiles(props);
  // A tile's route is also its React key, so two tiles must not share one.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.body}
      showsVerticalScrollIndicator={false}
    >
      {tiles.map((tile) => (
        <Pressable
          key={tile.route}
          // Named by its texts, title then value, as they are drawn.
          accessibilityRole="button"
          onPress={() => props.navigation.navigate(tile.route)}
          style={styles.tile}
        >
          {/* Decoration: without hiding it, its glyph would lead the tile's name. */}
          <MaterialCommunityIcons
            {...decorative}
            name={tile.icon}
            size={40}
            color={palette.accent}
          />
          <Text style={styles.title}>{tile.title}</Text>
          <Text style={styles.value}>{tile.value}</Text>
        </Pressable>
      ))}
      <InsightsEntry
        user={props.user}
        variant="card"
        onOpen={() => props.navigation.navigate('GlucoseInsights')}
      />
    </ScrollView>
  );
}

/**
 * Two tiles fit a line: 48% twice leaves 4% that `space-between` turns into the gutter, while a
 * third would need 144% and wraps. A lone tile on the last line sits at the left.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  body: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', padding: 12 },
  tile: {
    width: '48%',
    marginBottom: 12,
    paddingVertical: 20,
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: palette.headerBackground,
  },
  title: { marginTop: 10, fontSize: 15, color: palette.mutedText },
  value: { marginTop: 6, fontSize: 20, fontWeight: '700', color: palette.text },
});
