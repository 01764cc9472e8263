import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { targetBox } from './accessibility';
import { palette } from './palette';

export interface TextLinkProps {
  /** Rendered as given, outer spaces included. */
  title: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
}

/** A tappable text that leads to another screen. */
export function TextLink({ title, onPress, style }: TextLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={title.trim()}
      hitSlop={6}
      style={styles.target}
    >
      <Text style={[styles.link, style]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Tall enough to touch; a link inside a sentence keeps the sentence's line.
  target: { minHeight: targetBox.minHeight, justifyContent: 'center' },
  link: { color: palette.accent, fontWeight: '600', fontSize: 15 },
});
