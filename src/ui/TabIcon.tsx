import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type TabIconName = ComponentProps<typeof Ionicons>['name'];

export const TAB_ICON_SIZE = 25;

/** A tab-bar icon: the drawing alone, 25 by 25 points, in the colour the tab bar gives. */
export function TabIcon({ name, color }: { name: TabIconName; color: string }) {
  return <Ionicons name={name} size={TAB_ICON_SIZE} color={color} />;
}
