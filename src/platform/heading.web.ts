import type { TextProps } from 'react-native';

// In a page a heading has a level, and the title of a screen is the page's first-level one;
// phones know headings without levels.
export const screenTitle = { accessibilityRole: 'header', 'aria-level': 1 } as TextProps;
