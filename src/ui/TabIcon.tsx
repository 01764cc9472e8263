import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { decorative } from './accessibility';

export type TabIconName = ComponentProps<typeof Ionicons>['name'];

export const TAB_ICON_SIZE = 25;

/** A tab-bar icon: the drawing alone, 25 by 25 points, in the colour the tab bar gives. */
export function TabIcon({ name, color }: { name: TabIconName; color: string }) {
  // The tab button carries the name; the drawing is not read on its own.
  return <Ionicons {...decorative} name={name} size={TAB_ICON_SIZE} color={color} />;
}
