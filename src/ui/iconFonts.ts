import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { errorLogger } from '../format/errorLogger';

/**
 * Starts loading the app's two icon families. An icon first drawn before its family is
 * known draws blank, then every icon of the screen draws again once the font is in; with
 * the load begun before the first screen, each icon draws once, with its glyph.
 */
export function loadIconFonts(): void {
  for (const family of [MaterialCommunityIcons, Ionicons]) {
    family.loadFont().catch(errorLogger);
  }
}
