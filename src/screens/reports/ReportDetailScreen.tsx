/*
 * Shows the biomarkers of one report and lets the patient add or overwrite one. The loaded report
 * is the shared state: the list is derived from it on each render, and an add sends its map back
 * with the new entry, after which the report is fetched again instead of being patched locally.
 * For this reason the add button waits for the first load. The two input fields live in this
 * component, while the panel, its message and the busy flag come from the panel hook.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { getReportDetail } from '../../api/reports';
import { ROUTES, TABS, type ReportsDetailParams } from '../../app/routes';
import type { ScreenProps } from '../../app/screenProps';
import { FieldMessage } from '../../ui/FieldMessage';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { RangeValue } from '../../ui/RangeValue';
import { SlideUpPanel } from '../../ui/SlideUpPanel';
import { WaitOverlay } from '../../ui/WaitOverlay';
import { HeaderAddButton } from './HeaderAddButton';
import {
  addBiomarker,
  BY_PATIENT_TEXT,
  addProblem,
  biomarkerRows,
  showsAddMessage,
  type BiomarkerRow,
  type ReportDetail,
} from './reportDetail';
import { listStyles, panelStyles } from './reportStyles';
import { usePanelWrite } from './usePanelWrite';
import { useSingleFlight } from './useSingleFlight';

export function ReportDetailScreen({
  navigation,
  route,
}: ScreenProps<Partial<ReportsDetailParams>>) {
  const id = route.params?.id;
  const [report, setReport] = useState<ReportDetail>({});
  const [name, setName] = useState('');
  const [value, setValue] = useState('');
  const [loading, loadDetail] = useSingleFlight(async () => {
    // Without an id nothing is requested, the report stays empty and the add button stays
    // disabled.
    if (id === undefined) {
      return;
    }
    const record = await getReportDetail(id);
    // An empty result keeps the report already shown, so a failed reload does not blank the list.
    if (record) {
      setReport(record);
    }
  });

  // Adding sends the whole biomarker map back: before the report has arrived that map
  // would be empty and the backend's copy would lose every other biomarker.
  const loaded = report._id !== undefined;
  // Both callbacks read the report and fields of the current render. The fields are cleared only
  // in onSent, so after a failure the typed text is still there for another try.
  const { panelShown, openPanel, closePanel, message, busy, submit } = usePanelWrite({
    check: () => addProblem(name, value),
    send: () => addBiomarker(report, name, value),
    onSent: () => {
      void loadDetail();
      setName('');
      setValue('');
    },
  });

  // The navigator draws this button outside the screen's own tree, so it is set again whenever its
  // handler or disabled state changes. The layout effect does this before paint, so no outdated
  // button shows.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderAddButton label="Add a biomarker" onPress={openPanel} disabled={!loaded || busy} />
      ),
    });
  }, [navigation, openPanel, loaded, busy]);

  useEffect(() => {
    void loadDetail();
  }, [loadDetail]);

  // Naming the tab as well as the screen makes the history open inside the home tab, wherever this
  // page was opened from.
  const openHistory = (row: BiomarkerRow) =>
    navigation.navigate(TABS.HomeTab, {
      screen: ROUTES.BiomarkerHistory,
      params: { name: row.name },
    });

  // The list stays mounted during a load and shows it in the pull spinner. Names work as row keys
  // because they are the keys of the report's map and so cannot repeat.
  return (
    <View style={listStyles.screen}>
      <FlatList
        data={biomarkerRows(report)}
        keyExtractor={(row) => row.name}
        renderItem={({ item }) => <BiomarkerListRow row={item} onPress={() => openHistory(item)} />}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={loadDetail} />}
      />
      <SlideUpPanel
        visible={panelShown}
        onClose={closePanel}
        closeOnBackdrop
        label="Add Biomarker Details"
      >
        <Text style={panelStyles.title} role="heading">
          {'Add Biomarker Details '}
        </Text>
        <TextInput
          value={name}
          onChangeText={setName}
          placeholder="Biomarker Name"
          accessibilityLabel="Biomarker Name"
          placeholderTextColor={palette.mutedText}
          style={[panelStyles.field, panelStyles.fieldText]}
        />
        <TextInput
          value={value}
          onChangeText={setValue}
          placeholder="Biomarker Value"
          accessibilityLabel="Biomarker Value"
          placeholderTextColor={palette.mutedText}
          style={[panelStyles.field, panelStyles.fieldText, panelStyles.lastField]}
        />
        <PrimaryButton title="Add Biomarker" onPress={submit} />
        {message !== null && showsAddMessage(message, name, value) ? (
          <FieldMessage style={panelStyles.message}>{message}</FieldMessage>
        ) : null}
      </SlideUpPanel>
      {busy ? <WaitOverlay /> : null}
    </View>
  );
}

/**
 * Value and unit are joined only when there is a unit: '13.5' and 'g/dL' give '13.5 g/dL', while
 * '110' without one stays '110' with no trailing space. The optional lines end in null because
 * React Native does not accept a bare string outside a Text.
 */
function BiomarkerListRow({ row, onPress }: { row: BiomarkerRow; onPress: () => void }) {
  return (
    <Pressable
      // Named by its texts as drawn: name, technology, value and unit (with its range word if
      // any), range.
      role="button"
      onPress={onPress}
      style={listStyles.row}
    >
      <View style={listStyles.rowText}>
        <Text style={listStyles.rowTitle}>{row.name}</Text>
        {row.technology ? <Text style={listStyles.rowDetail}>{row.technology}</Text> : null}
        {row.byPatient ? <Text style={listStyles.rowDetail}>{BY_PATIENT_TEXT}</Text> : null}
      </View>
      <View style={styles.reading}>
        <RangeValue
          value={row.unit ? `${row.value} ${row.unit}` : row.value}
          deviation={row.deviation}
          style={styles.value}
        />
        {row.range ? <Text style={listStyles.rowDetail}>{row.range}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The 45% cap keeps a long value from squeezing out the biomarker's name; with flexShrink it wraps
 * within that width.
 */
const styles = StyleSheet.create({
  // The value with its unit over the report's range, at the row's end.
  reading: { alignItems: 'flex-end', flexShrink: 1, maxWidth: '45%' },
  value: { fontSize: 16, fontWeight: '600', textAlign: 'right' },
});
