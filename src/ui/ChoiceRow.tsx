import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { decorative, MIN_DRAWN_TARGET } from './accessibility';
import { palette } from './palette';

const ICONS = {
  checkbox: { on: 'checkbox-marked', off: 'checkbox-blank-outline' },
  radio: { on: 'radiobox-marked', off: 'radiobox-blank' },
} as const;

export interface ChoiceRowProps {
  role: 'checkbox' | 'radio';
  label: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
}

/** A box or a round button with its text beside it, the whole row pressable and named by the text. */
export function ChoiceRow({ role, label, checked, onPress, disabled = false }: ChoiceRowProps) {
  return (
    <Pressable
      accessibilityRole={role}
      // The web build renders aria-checked, not the checked of accessibilityState.
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={styles.row}
    >
      <MaterialCommunityIcons
        {...decorative}
        name={checked ? ICONS[role].on : ICONS[role].off}
        size={26}
        color={palette.accent}
      />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_DRAWN_TARGET },
  text: { flex: 1, marginLeft: 10, color: palette.text },
});
