import { StyleSheet } from 'react-native';

import { palette } from '../../ui/palette';

/** The reading pages of the patient's own account: a title, headings and running text. */
export const pageStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 24, paddingBottom: 40 },
  title: { fontSize: 24, fontWeight: 'bold', color: palette.accent, marginBottom: 16 },
  heading: {
    fontSize: 16,
    fontWeight: 'bold',
    color: palette.text,
    marginTop: 12,
    marginBottom: 6,
  },
  body: { color: palette.text, lineHeight: 20, marginBottom: 12 },
});
