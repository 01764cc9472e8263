import { StyleSheet } from 'react-native';

import { MIN_DRAWN_TARGET } from '../../ui/accessibility';
import { palette } from '../../ui/palette';

/** The look the upload and add-biomarker panels share. */
export const panelStyles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', color: palette.accent, marginBottom: 16 },
  field: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: MIN_DRAWN_TARGET,
    justifyContent: 'center',
    marginTop: 12,
  },
  fieldText: { paddingVertical: 12, fontSize: 15, color: palette.text },
  // Room between the fields and the button below them.
  lastField: { marginBottom: 20 },
  message: { color: palette.warningText, marginTop: 8, textAlign: 'center' },
});

/** The rows of the reports and biomarker lists. */
export const listStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: MIN_DRAWN_TARGET,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  rowText: { flex: 1, marginHorizontal: 12 },
  rowTitle: { fontSize: 16, fontWeight: '600', color: palette.text },
  rowDetail: { fontSize: 13, fontWeight: 'normal', color: palette.mutedText, marginTop: 2 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { textAlign: 'center', color: palette.mutedText },
});
