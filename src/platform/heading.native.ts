/*
 * Marks a title as a header for the phone's screen readers.
 */
import type { TextProps } from 'react-native';

export const screenTitle: TextProps = { accessibilityRole: 'header' };
