/*
 * Shows the patient's lab reports as a list that refreshes and pages, with a slide-up panel for
 * uploading a PDF. The rows are drawn from the reportsList prop, while the page loads return only
 * whether they brought a list. Mounting, pulling down and trying again all run the same first-page
 * load; reaching the end loads the next page through a flight of its own. An upload goes from the
 * picked file and lab through usePanelWrite, and its success reloads the list and clears the
 * panel's fields.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { sessionToken } from '../../api/profile';
import { getReports } from '../../api/reports';
import { toastNotification } from '../../api/toastNotification';
import { ROUTES, TABS } from '../../app/routes';
import type { ScreenProps } from '../../app/screenProps';
import { errorLogger } from '../../format/errorLogger';
import { pickPdf } from '../../platform/documentPicker';
import { FieldMessage } from '../../ui/FieldMessage';
import { LoadFailed } from '../../ui/LoadFailed';
import { decorative } from '../../ui/accessibility';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SlideUpPanel } from '../../ui/SlideUpPanel';
import { WaitOverlay } from '../../ui/WaitOverlay';
import { HeaderAddButton } from './HeaderAddButton';
import { LabPicker } from './LabPicker';
import { listStyles, panelStyles } from './reportStyles';
import {
  DEFAULT_LAB,
  loadReportsPage,
  LOAD_FAILED_TEXT,
  NO_DOCUMENT,
  NOT_PROCESSED_MESSAGE,
  nextPageOffset,
  reportRows,
  showsEmptyText,
  uploadProblem,
  uploadReport,
  type ReportRow,
} from './reportsList';
import { usePanelWrite } from './usePanelWrite';
import { useSingleFlight } from './useSingleFlight';

export function ReportsListScreen({ reportsList, labOptions, user, navigation }: ScreenProps) {
  // Goes along with each page load, so a first page still out for one patient is not taken as the
  // answer for the next.
  const session = sessionToken(user) ?? '';
  const [picked, setPicked] = useState(NO_DOCUMENT);
  const [lab, setLab] = useState(DEFAULT_LAB);
  // The check's text stops the write and becomes the message; without one, send runs, and onSent
  // follows only when it succeeded.
  const { panelShown, openPanel, closePanel, message, busy, submit } = usePanelWrite({
    check: () => uploadProblem(picked),
    send: () => uploadReport(picked, lab),
    onSent: () => {
      // Asked afresh: a first page already out was asked before the new report was in.
      void getReports();
      // Cleared only here, so after a failed upload the same file and lab are still there for
      // another try.
      setPicked(NO_DOCUMENT);
      setLab(DEFAULT_LAB);
    },
  });

  // The last first-page load brought no list: with none held, the screen says so.
  const [failed, setFailed] = useState(false);
  // A load that brings a list sets this back to false, which removes the failure text after a
  // successful retry.
  const [refreshing, loadFirstPage] = useSingleFlight(async () =>
    setFailed(!(await loadReportsPage(session))),
  );
  // Kept apart from the first-page flight, so each has its own spinner. The list may report its
  // end repeatedly while a page is on its way; those extra calls start no second request.
  const [paging, loadPage] = useSingleFlight((offset: number) => loadReportsPage(session, offset));

  // A layout effect puts the button into the header before the screen is painted. It runs again
  // when busy changes, because the button must be disabled while an upload runs.
  useLayoutEffect(() => {
    navigation.setOptions({
      // The overlay leaves the header bar uncovered.
      headerRight: () => (
        <HeaderAddButton label="Upload a report" onPress={openPanel} disabled={busy} />
      ),
    });
  }, [navigation, openPanel, busy]);

  // Loads on mounting, and again whenever loadFirstPage changes. That function must therefore stay
  // the same between renders, or each redraw would start another load.
  useEffect(() => {
    void loadFirstPage();
  }, [loadFirstPage]);

  // With 20 of 25 reports held the offset is 20; with 21 of 21 held it is null and nothing is
  // asked.
  const loadNextPage = () => {
    const offset = nextPageOffset(reportsList);
    if (offset !== null) {
      void loadPage(offset);
    }
  };

  // A report that is not approved has its row but no way into the detail screen: the press ends
  // with a warning toast.
  const openReport = (row: ReportRow) => {
    if (!row.approved) {
      toastNotification(NOT_PROCESSED_MESSAGE, 'warning');
      return;
    }
    navigation.navigate(TABS.HomeTab, { screen: ROUTES.ReportsDetail, params: { id: row.id } });
  };

  // A cancelled pick matches neither branch and a failed one is only logged, so in both cases the
  // file picked earlier stays.
  const pickDocument = async () => {
    const result = await pickPdf();
    if (result.kind === 'picked') {
      setPicked(result.document);
    } else if (result.kind === 'failed') {
      errorLogger(result.error);
    }
  };

  // The empty list has three faces: the "no data" text once showsEmptyText allows it, the failure
  // text with its retry, or nothing while a load runs. None of them is drawn while rows are held.
  // In the panel, the message is tied to the missing file and disappears as soon as one is picked.
  return (
    <View style={listStyles.screen}>
      <FlatList
        testID="reports-list"
        data={reportRows(reportsList)}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => <ReportListRow row={item} onPress={() => openReport(item)} />}
        onEndReached={loadNextPage}
        onEndReachedThreshold={0.2}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={loadFirstPage} />}
        ListEmptyComponent={
          showsEmptyText(reportsList) ? (
            <Text style={[listStyles.emptyText, styles.empty]}>No historical data available</Text>
          ) : failed && !refreshing ? (
            <LoadFailed text={LOAD_FAILED_TEXT} onRetry={loadFirstPage} />
          ) : null
        }
        ListFooterComponent={paging ? <ActivityIndicator style={styles.footer} /> : null}
      />
      <SlideUpPanel
        visible={panelShown}
        onClose={closePanel}
        closeOnBackdrop
        label="Upload your report"
      >
        <Text style={panelStyles.title} role="heading">
          Upload your report
        </Text>
        <LabPicker options={labOptions} value={lab} onChange={setLab} />
        <Pressable
          role="button"
          accessibilityLabel={picked.name ? `${picked.name}, report file` : 'Upload Report'}
          onPress={pickDocument}
          style={[panelStyles.field, panelStyles.lastField, styles.documentField]}
        >
          {/* A text, not a read-only input: an input inside a button is a control in a
              control, which screen readers cannot reach on its own. */}
          <Text
            style={[panelStyles.fieldText, styles.documentText, !picked.name && styles.placeholder]}
          >
            {picked.name || 'Upload Report'}
          </Text>
          <Ionicons {...decorative} name="cloud-upload-outline" size={22} color={palette.accent} />
        </Pressable>
        <PrimaryButton title="Upload" onPress={submit} />
        {message && !picked.name ? (
          <FieldMessage style={panelStyles.message}>{message}</FieldMessage>
        ) : null}
      </SlideUpPanel>
      {busy ? <WaitOverlay /> : null}
    </View>
  );
}

/**
 * The label replaces the row's visible texts for screen readers, for example "Lab report 1, 5th
 * March, not processed yet".
 */
function ReportListRow({ row, onPress }: { row: ReportRow; onPress: () => void }) {
  const state = row.approved ? 'processed' : 'not processed yet';
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${row.title}, ${row.date}, ${state}`}
      onPress={onPress}
      style={listStyles.row}
    >
      <View
        testID="report-badge"
        style={[styles.badge, { backgroundColor: row.approved ? palette.good : palette.warning }]}
      >
        <MaterialCommunityIcons
          {...decorative}
          name="file-pdf-box"
          size={20}
          color={palette.background}
        />
      </View>
      <View style={listStyles.rowText}>
        {/* One text over two lines: on web, texts side by side would run together in the
            visible text that the row's name is checked against ("Thyrocare3rd December"). */}
        <Text style={listStyles.rowTitle}>
          {row.title}
          {'\n'}
          <Text style={listStyles.rowDetail}>{row.date}</Text>
        </Text>
      </View>
      <Ionicons {...decorative} name="chevron-forward" size={20} color={palette.mutedText} />
    </Pressable>
  );
}

/**
 * The badge's radius is half its side, 18 of 36, which makes it a circle. In the file field the
 * text takes the free width and pushes the icon to the far edge.
 */
const styles = StyleSheet.create({
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { marginTop: 40 },
  footer: { marginVertical: 16 },
  documentField: { flexDirection: 'row', alignItems: 'center' },
  documentText: { flex: 1 },
  placeholder: { color: palette.mutedText },
});
