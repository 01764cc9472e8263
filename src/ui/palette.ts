// Named colour slots of the app. Screens use these names, never raw colour texts.

// Contrast figures are on white / on the header background, where every one of them is drawn.
// Text needs 4.5:1 (3:1 when large); icons, dots, badges and candles need 3:1. Where a reading
// colour fails, the shade is the nearest darker one of the same hue that passes on both.
export const palette = {
  /** 9.63:1 / 8.89:1. */
  accent: '#563089',
  /** The tinted surface of headers, the tab bar and chosen cards. */
  headerBackground: '#F8F4FF',
  /** Indicators in range: 3.28:1 / 3.02:1 (#4FA70F, 2.82:1 on the tint, darkened). */
  good: '#4CA10E',
  /** Text in range: 4.89:1 / 4.51:1 (#4FA70F was 3.06:1 on white). */
  goodText: '#3D800C',
  /** Indicators out of range: 3.66:1 / 3.38:1, kept. */
  warning: '#EB4E4E',
  /** Text out of range and error messages: 4.89:1 / 4.52:1 (#EB4E4E was 3.66:1). */
  warningText: '#DF1919',
  /** Inactive tab icons on the tab bar's tint: 3.02:1 (#bbbbbb was 1.77:1). */
  tabInactive: '#8E8E8E',
  background: '#FFFFFF',
  /** 16.86:1 / 15.56:1. */
  text: '#1F1A2E',
  /** 5.23:1 / 4.83:1. */
  mutedText: '#6E6A7C',
  /** Dividers and card edges, decoration only: 1.32:1 / 1.22:1. */
  border: '#E3DDF0',
  /** Chart axes and their small texts: 4.54:1 on the chart's white (#828282 was 3.84:1). */
  chartLabel: '#767676',
  /** Chart grid lines, decoration only: 1.25:1. */
  chartGrid: '#E6E6E6',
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
