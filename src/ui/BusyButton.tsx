import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { palette } from './palette';

export interface BusyButtonProps {
  title: string;
  busy: boolean;
  onPress: () => void;
}

/**
 * A form's main action that shows a small spinner in place of its title while its request
 * runs. It stays pressable then, so the screen can say that a request is already under way.
 */
export function BusyButton({ title, busy, onPress }: BusyButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-busy={busy}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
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
