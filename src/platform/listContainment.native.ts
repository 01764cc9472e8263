import type { ViewStyle } from 'react-native';

// Phones lay out a scrolled list's rows on their own.
export const longListStyle: ViewStyle = {};
