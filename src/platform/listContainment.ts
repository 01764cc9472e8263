// Typed face of the style that keeps a long list's layout to itself; the bundler picks
// listContainment.native.ts or listContainment.web.ts.
import type { ViewStyle } from 'react-native';

/** Given to the scroll box of a long list whose size comes from its parent, not its rows. */
export declare const longListStyle: ViewStyle;
