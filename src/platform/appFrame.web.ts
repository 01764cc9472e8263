import type { ViewStyle } from 'react-native';

// "clip", not "hidden": a box that hides its overflow can still be scrolled by the browser
// (a focused field is scrolled into view through it), one that clips it cannot.
export const appFrameStyle = { overflow: 'clip' } as unknown as ViewStyle;
