// Named colour slots of the app. Screens use these names, never raw colour texts.

export const palette = {
  accent: '#563089',
  headerBackground: '#F8F4FF',
  good: '#4FA70F',
  warning: '#EB4E4E',
  tabInactive: '#bbbbbb',
  background: '#FFFFFF',
  text: '#1F1A2E',
  mutedText: '#6E6A7C',
  border: '#E3DDF0',
  overlay: 'rgba(0, 0, 0, 0.45)',
} as const;

/** Tile colours of the medical conditions at registration, used in turn by list position. */
export const conditionTileColours: readonly string[] = [
  '#F6C8C8',
  '#F9DDB8',
  '#FBEFB0',
  '#D9EDB7',
  '#BFE5CF',
  '#B8E3E6',
  '#BCD7F2',
  '#C9CBF4',
  '#DCC6F0',
  '#EFC4E3',
  '#F3CFD6',
  '#D8D2C4',
  '#CFE0D8',
];

export function conditionTileColour(index: number): string {
  const count = conditionTileColours.length;
  return conditionTileColours[((index % count) + count) % count] as string;
}
