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
}

/** The main action of a form. */
export function PrimaryButton({ title, onPress, busy = false }: PrimaryButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-busy={busy}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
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
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
});
