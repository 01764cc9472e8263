import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { decorative } from './accessibility';
import { palette } from './palette';

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  /**
   * Shows a small spinner in place of the title. The button stays pressable, so the
   * screen can say that a request is already under way.
   */
  busy?: boolean;
  /** Shown dimmed and does nothing: what the form needs first is not there yet. */
  disabled?: boolean;
}

/** The main action of a form. */
export function PrimaryButton({
  title,
  onPress,
  busy = false,
  disabled = false,
}: PrimaryButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-busy={busy}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.button,
        pressed ? styles.pressed : null,
        disabled ? styles.disabled : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator {...decorative} size="small" color="#FFFFFF" />
      ) : (
        <Text style={styles.title}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: palette.accent,
    borderRadius: 10,
    minHeight: 50,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.45 },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
});
