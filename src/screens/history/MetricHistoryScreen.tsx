import Ionicons from '@expo/vector-icons/Ionicons';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { getChartHistoryData, isHistoryPage } from '../../api/histories';
import { refreshAllData } from '../../api/refresh';
import type { Reading } from '../../api/types';
import type { ScreenProps } from '../../app/screenProps';
import { store } from '../../store/store';
import { ChartView } from '../../ui/ChartView';
import { ListCell, RowsPlaced } from '../../ui/ListCell';
import { deviceRules } from '../../platform/device';
import { longListStyle } from '../../platform/listContainment';
import { targetBox, targetSlop, decorative } from '../../ui/accessibility';
import { palette } from '../../ui/palette';
import { LoadFailed } from '../../ui/LoadFailed';
import { RangeValue } from '../../ui/RangeValue';
import { InsightsEntry } from '../insights/InsightsEntry';
import { buildChart, chartPointsOf, editLabel, type HistoryKind } from './historyKinds';
import {
  CONTENT_DELAY_MS,
  STRIP_ANIMATION_MS,
  STRIP_HIDDEN,
  createPageLoader,
  createStripMover,
  type PagingFlags,
} from './historyPaging';
import { useMeasuredList } from './measuredList';
import { MySleep, SleepLogPanel } from './SleepLog';
import { SwipeRow } from './SwipeRow';
import { rowActionProps, swipeButtonProps } from '../../platform/rowActions';

export const LOAD_FAILED_TEXT = 'This history could not be loaded.';

/** How far a row slides left to reveal its "Edit" button. */
const EDIT_WIDTH = 85;

export type MetricHistoryProps = ScreenProps & { kind: HistoryKind };

function Titled({ title, value }: { title: string; value: string }) {
  return (
    <View style={styles.titled}>
      <Text style={styles.titledTitle}>{title}</Text>
      <Text style={styles.titledValue}>{value}</Text>
    </View>
  );
}

// Rows are memoised: a new page, a refresh flag or a store change elsewhere re-renders the
// screen, and every mounted row (each with its own gesture handlers) would render with it.
const HistoryRowView = memo(function HistoryRowView({
  kind,
  record,
  onEdit,
  onLayout,
  onDrawn,
}: {
  kind: HistoryKind;
  record: Reading;
  onEdit: (record: Reading) => void;
  /** Only the first row has one: its height is every row's. */
  onLayout?: (event: LayoutChangeEvent) => void;
  /** Only the last row has one: told once the row is drawn. */
  onDrawn?: () => void;
}) {
  useEffect(() => {
    onDrawn?.();
  }, [onDrawn]);
  const row = kind.row(record);
  const value = (
    <RangeValue
      value={row.value}
      deviation={row.deviation}
      dot={kind.rangeDot}
      style={styles.rowValueText}
    />
  );
  const label = kind.edit ? editLabel(kind, row) : '';
  const edit = () => onEdit(record);
  // Every element of a row is drawn hundreds of times as a long history scrolls: the value
  // gets a box of its own only where the chevron sits beside it.
  const content = (
    <View
      style={styles.row}
      onLayout={kind.edit ? undefined : onLayout}
      {...(kind.edit ? rowActionProps(label, edit) : null)}
    >
      <Text style={styles.rowDate}>{row.date}</Text>
      {kind.chevron ? (
        <View style={styles.rowValue}>
          {value}
          <Ionicons {...decorative} name="chevron-forward" size={16} color={palette.mutedText} />
        </View>
      ) : (
        value
      )}
    </View>
  );
  if (!kind.edit) {
    return content;
  }
  return (
    <SwipeRow
      width={EDIT_WIDTH}
      onLayout={onLayout}
      renderAction={(action) => (
        <Pressable
          {...swipeButtonProps}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={edit}
          onFocus={action.onFocus}
          onBlur={action.onBlur}
          style={[styles.edit, action.style, action.focused ? styles.editFocused : null]}
        >
          <Text style={styles.editText}>Edit</Text>
        </Pressable>
      )}
    >
      {content}
    </SwipeRow>
  );
});

const keyOf = (record: Reading, index: number) => String(record._id ?? index);

// Whether a next page is on its way. The list's footer reads it from here rather than from a
// prop of the list: a list given a new prop draws every mounted row's cell again, twice a page.
const PagingNow = createContext(false);

function PagingFooter() {
  return useContext(PagingNow) ? (
    <ActivityIndicator
      style={styles.spinner}
      color={palette.accent}
      accessibilityLabel="Loading more"
    />
  ) : null;
}

/** Any of the six metric histories: the kind's row of the table decides every difference. */
export function MetricHistoryScreen(props: MetricHistoryProps) {
  const { kind, navigation } = props;
  const points = chartPointsOf(kind, props.chartData);
  const page = props[kind.pageKey];

  const [loading, setLoading] = useState(true);
  const [flags, setFlags] = useState<PagingFlags>({ refreshing: false, paging: false });
  // Built when the screen first shows; only glucose follows later points (below).
  const [firstChart] = useState(() => buildChart(kind, points));
  const chart = useMemo(
    () => (kind.followsChart && points.length > 0 ? buildChart(kind, points) : firstChart),
    // The points are read from the chart data; a new record means new points.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [kind, firstChart, props.chartData],
  );
  const [sleepLogOpen, setSleepLogOpen] = useState(false);
  const [strip] = useState(() => new Animated.Value(STRIP_HIDDEN));
  // The page as stored at this moment: a page asked outside a draw must not extend the one
  // the last draw was given.
  const [storedPage] = useState(() => () => store.getState()[kind.pageKey]);
  const [loader] = useState(() =>
    createPageLoader({
      tag: kind.tag,
      load: getChartHistoryData,
      onFlags: setFlags,
      currentPage: storedPage,
    }),
  );
  const mounted = useRef(true);
  // No page came of a load: its spinner would turn for ever.
  const [failed, setFailed] = useState(false);
  const firstPage = useCallback(async () => {
    await loader.run('refresh', storedPage());
    if (mounted.current && !loader.flags().refreshing && !isHistoryPage(storedPage())) {
      setFailed(true);
    }
  }, [loader, storedPage]);

  // First show only: a flag raised later (by a refresh elsewhere) waits for the next opening.
  // With no page held (an earlier load failed) there is nothing to show without one.
  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(() => setLoading(false), CONTENT_DELAY_MS);
    if (props[kind.flagKey] || !isHistoryPage(page)) {
      void firstPage();
    }
    return () => {
      clearTimeout(timer);
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fullRefresh = useCallback(async () => {
    setLoading(true);
    await refreshAllData(kind.tag);
    if (mounted.current) {
      setLoading(false);
      setFailed(!isHistoryPage(storedPage()));
    }
  }, [kind.tag, storedPage]);

  const [moveStrip] = useState(() =>
    createStripMover((target) =>
      Animated.timing(strip, {
        toValue: target,
        duration: STRIP_ANIMATION_MS,
        useNativeDriver: true,
      }).start(),
    ),
  );
  const askNextPage = useCallback(
    () => void loader.run('scroll', storedPage()),
    [loader, storedPage],
  );
  const list = useMeasuredList(kind.threshold, askNextPage);
  const { rowLayout, rowDrawn, scrolled } = list;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      moveStrip(offset);
      scrolled(offset);
    },
    [moveStrip, scrolled],
  );

  const onEdit = useCallback(
    (record: Reading) => {
      if (!kind.edit) return;
      navigation.navigate('HomeTab', {
        screen: 'UserInput',
        params: { name: kind.edit.name, type: kind.edit.type, editdata: record },
      });
    },
    [kind.edit, navigation],
  );
  const onEndReached = useCallback(() => void loader.run('scroll', page), [loader, page]);
  const hasPage = isHistoryPage(page);
  const records = hasPage ? page.records : [];
  const count = records.length;
  const renderItem = useCallback<ListRenderItem<Reading>>(
    ({ item, index }) => (
      <HistoryRowView
        kind={kind}
        record={item}
        onEdit={onEdit}
        onLayout={rowLayout(index)}
        onDrawn={rowDrawn(index, count)}
      />
    ),
    [kind, onEdit, rowLayout, rowDrawn, count],
  );

  const last = `${kind.lastValue(points, props)}${kind.unit}`;
  const average = `${kind.average(points)}${kind.unit}`;
  const hasPoints = points.length > 0;

  const stripView = kind.hasStrip(points, props) && (
    <Animated.View
      style={[styles.strip, { transform: [{ translateY: strip }] }]}
      accessibilityLabel="Summary"
    >
      <Titled title={kind.lastTitle} value={last} />
      <Titled title="Average" value={average} />
    </Animated.View>
  );

  // The header holds the chart: kept as one element until what it shows changes, so that
  // the list does not render the chart again for every page, flag or unrelated store change.
  const sleepPage = kind.sleepLog ? page : null;
  const user = kind.insights ? props.user : null;
  const insightsLink = useMemo(
    () =>
      user && (
        <InsightsEntry
          user={user}
          variant="link"
          onOpen={() => navigation.navigate('GlucoseInsights')}
        />
      ),
    [user, navigation],
  );
  const header = useMemo(
    () => (
      <View onLayout={list.onHeaderLayout}>
        {hasPoints ? (
          <View style={styles.section}>
            <View style={styles.summary}>
              <Titled title={kind.lastTitle} value={last} />
              <Titled title={kind.chartAverageTitle} value={average} />
            </View>
            {insightsLink}
            <ChartView labels={chart.labels} values={chart.values} type={kind.chartType} />
          </View>
        ) : (
          <>
            <Text style={styles.emptyChart}>{kind.emptyChartText}</Text>
            {insightsLink}
          </>
        )}
        {sleepPage && <MySleep page={sleepPage} onAdd={() => setSleepLogOpen(true)} />}
        <View style={styles.historyTitle}>
          <Text style={styles.historyTitleText} accessibilityRole="header">
            History
          </Text>
          {!flags.refreshing && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Refresh history"
              onPress={() => void fullRefresh()}
              hitSlop={targetSlop(deviceRules())}
              style={[targetBox, styles.refresh]}
            >
              <Ionicons {...decorative} name="refresh" size={20} color={palette.accent} />
            </Pressable>
          )}
        </View>
      </View>
    ),
    [
      kind,
      hasPoints,
      last,
      average,
      chart,
      sleepPage,
      insightsLink,
      flags.refreshing,
      fullRefresh,
      list.onHeaderLayout,
    ],
  );

  // Kept as elements, as the header is: the list draws again on any prop that is new.
  const empty = useMemo(
    () =>
      hasPage ? (
        <Text style={styles.emptyList}>No historical data available</Text>
      ) : failed ? (
        <LoadFailed
          text={LOAD_FAILED_TEXT}
          onRetry={() => {
            setFailed(false);
            void firstPage();
          }}
        />
      ) : (
        <ActivityIndicator
          style={styles.spinner}
          color={palette.accent}
          accessibilityLabel="Loading history"
        />
      ),
    [hasPage, failed, firstPage],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={false} onRefresh={() => void fullRefresh()} />,
    [fullRefresh],
  );

  return (
    <GestureHandlerRootView style={styles.root}>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
        </View>
      ) : (
        <RowsPlaced.Provider value={list.getItemLayout !== undefined}>
          <PagingNow.Provider value={flags.paging}>
            <FlatList
              data={records}
              keyExtractor={keyOf}
              renderItem={renderItem}
              CellRendererComponent={ListCell}
              style={longListStyle}
              getItemLayout={list.getItemLayout}
              ListHeaderComponent={header}
              ListEmptyComponent={empty}
              ListFooterComponent={PagingFooter}
              initialNumToRender={5}
              // A page's rows in one batch, and one screen of rows either side: each batch
              // draws every mounted cell again. Four rows a batch and two screens either side
              // kept the main thread busy 1.6 times as long while paging through a history.
              // Placed by arithmetic, rows ahead of a fling are drawn as it goes.
              maxToRenderPerBatch={10}
              windowSize={3}
              onEndReachedThreshold={kind.threshold}
              onEndReached={onEndReached}
              onLayout={list.onListLayout}
              onContentSizeChange={list.onContentSizeChange}
              onScroll={onScroll}
              scrollEventThrottle={1}
              refreshControl={refreshControl}
              testID="history-list"
            />
          </PagingNow.Provider>
        </RowsPlaced.Provider>
      )}
      {(kind.stripOverLoading || !loading) && stripView}
      {kind.sleepLog && (
        <SleepLogPanel
          visible={sleepLogOpen}
          onClose={() => setSleepLogOpen(false)}
          sending={flags.refreshing}
          setSending={loader.setRefreshing}
        />
      )}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    // Grows with large text rather than cutting the figures off.
    minHeight: 80,
    zIndex: 10,
    elevation: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.headerBackground,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  section: { paddingTop: 8 },
  summary: { flexDirection: 'row', paddingVertical: 8 },
  titled: { flex: 1, alignItems: 'center' },
  titledTitle: { color: palette.mutedText, fontSize: 13 },
  titledValue: { color: palette.text, fontSize: 20, fontWeight: '700', marginTop: 4 },
  emptyChart: { textAlign: 'center', color: palette.mutedText, paddingVertical: 32 },
  historyTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  // The title row keeps its height around the larger touch box.
  refresh: { marginVertical: -12 },
  historyTitleText: { fontSize: 18, fontWeight: '700', color: palette.text },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: palette.background,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  rowDate: { color: palette.text, fontSize: 15 },
  rowValue: { flexDirection: 'row', alignItems: 'center' },
  rowValueText: { fontSize: 15, fontWeight: '600', color: palette.text, marginHorizontal: 4 },
  edit: {
    width: EDIT_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  editText: { color: 'white', fontWeight: '700' },
  // Drawn inside the button: the row's frame clips anything outside it.
  editFocused: { borderWidth: 3, borderColor: palette.text },
  emptyList: { textAlign: 'center', color: palette.mutedText, paddingVertical: 24 },
  spinner: { paddingVertical: 16 },
});
