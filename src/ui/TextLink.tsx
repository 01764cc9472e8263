import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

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
    >
      <Text style={[styles.link, style]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { color: palette.accent, fontWeight: '600', fontSize: 15 },
});
