import type { ViewStyle } from 'react-native';

// Typed face of the app's outermost box; the bundler picks appFrame.native.ts or
// appFrame.web.ts.

/**
 * The style of the box around everything the app draws. In a browser nothing inside may make
 * the page taller than its window (a transient message waiting below it did, by its own
 * height): the browser then had room to move the page itself, on a focus or a scroll into
 * view, and the app was drawn shifted up until a reload. A phone's window never scrolls.
 */
export declare const appFrameStyle: ViewStyle;
