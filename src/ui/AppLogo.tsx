/*
 * Draws a round badge with an icon in its middle, scaled as a whole by one size.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { decorative } from './accessibility';
import { palette } from './palette';

/** The app's mark: a pulse line on a heart, in the accent colour. */
export function AppLogo({ size = 96 }: { size?: number }) {
  // Radius and icon both follow `size`: at 96 the radius is 48, which makes a full circle, and the
  // icon is about 56. The label sits on the disc.
  return (
    <View
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityRole="image"
      accessibilityLabel="didurarovuri logo"
    >
      <MaterialCommunityIcons
        {...decorative}
        name="heart-pulse"
        size={size * 0.58}
        color={palette.accent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    backgroundColor: palette.headerBackground,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    borderWidth: 2,
    borderColor: palette.accent,
  },
});
