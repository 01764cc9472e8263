import { StyleSheet } from 'react-native';

import { palette } from '../../ui/palette';

/** The look shared by the sign-in and password-reset forms. */
export const accountStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 28, fontWeight: 'bold', color: palette.accent, marginTop: 24 },
  subtitle: { fontSize: 15, color: palette.mutedText, marginTop: 6, marginBottom: 28 },
});
