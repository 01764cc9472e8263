import type { ViewStyle } from 'react-native';

// A page lays out again everything a changed box may move: rows coming and going as a long
// list scrolls would lay out the whole screen on each step. The list's box takes its size
// from the screen, so the browser may treat its inside as a world apart.
export const longListStyle = { contain: 'strict' } as ViewStyle;
