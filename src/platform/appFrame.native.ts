/*
 * Gives the outermost box no style on phones; only the web variant clips.
 */
import type { ViewStyle } from 'react-native';

export const appFrameStyle: ViewStyle = {};
