/*
 * Draws an icon-only button for a screen's header and passes presses to the caller, which also
 * decides when it is disabled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { deviceRules } from '../../platform/device';
import { MIN_DRAWN_TARGET, targetSlop, decorative } from '../../ui/accessibility';
import { palette } from '../../ui/palette';

/** The plus-in-circle button at the right of the header bar. */
export function HeaderAddButton({
  label,
  onPress,
  disabled = false,
}: {
  /**
   * The icon has no text, so this is the name a screen reader announces.
   */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  // `hitSlop` widens the touch area beyond what is drawn, by an amount that depends on the
  // device's rules.
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={targetSlop(deviceRules())}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Ionicons {...decorative} name="add-circle-outline" size={28} color={palette.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 14, minHeight: MIN_DRAWN_TARGET, justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
