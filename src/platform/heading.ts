// Typed face of the props that make a text the screen's title; the bundler picks
// heading.native.ts or heading.web.ts.
import type { TextProps } from 'react-native';

/** Spread on the title of a screen that has no header bar of its own. */
export declare const screenTitle: TextProps;
