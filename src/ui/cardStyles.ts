import { StyleSheet } from 'react-native';

import { palette } from './palette';

/** The bordered card of lists and choices; a chosen one is outlined in the accent colour. */
export const cardStyles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    padding: 14,
    marginBottom: 12,
    backgroundColor: palette.background,
  },
  chosen: {
    borderColor: palette.accent,
    borderWidth: 2,
    backgroundColor: palette.headerBackground,
  },
});
