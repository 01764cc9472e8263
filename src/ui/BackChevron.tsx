import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { deviceRules } from '../platform/device';
import { decorative, targetBox, targetSlop } from './accessibility';
import { palette } from './palette';

export interface BackChevronProps {
  /** Names where it leads, so it is not mistaken for the header's own back button. */
  label: string;
  onPress: () => void;
}

/** Returns to the previous page of a form that has several pages within one screen. */
export function BackChevron({ label, onPress }: BackChevronProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={targetSlop(deviceRules())}
      style={styles.button}
    >
      <MaterialCommunityIcons
        {...decorative}
        name="chevron-left"
        size={30}
        color={palette.accent}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { ...targetBox, alignSelf: 'flex-start', marginBottom: 4, marginLeft: -7 },
});
