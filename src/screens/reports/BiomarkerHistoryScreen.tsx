/*
 * Shows how one biomarker developed, as a chart above a list of dated readings. A load runs on
 * mounting and on each pull; its reply is turned into one series object that feeds both chart and
 * rows, so the two cannot drift apart. While a load runs the spinner takes the place of the whole
 * page, and a page without rows still accepts a pull.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { getBiomarkerData } from '../../api/reports';
import type { BiomarkerHistoryParams } from '../../app/routes';
import type { ScreenProps } from '../../app/screenProps';
import { ChartView } from '../../ui/ChartView';
import { palette } from '../../ui/palette';
import { RangeValue } from '../../ui/RangeValue';
import { biomarkerSeries, type BiomarkerSeries } from './biomarkerHistory';
import { BY_PATIENT_TEXT } from './reportDetail';
import { listStyles } from './reportStyles';
import { useSingleFlight } from './useSingleFlight';

const NO_SERIES: BiomarkerSeries = { rows: [], labels: [], points: [] };

export function BiomarkerHistoryScreen({ route }: ScreenProps<Partial<BiomarkerHistoryParams>>) {
  // A missing name becomes an empty string, and the request is sent all the same.
  const name = String(route.params?.name ?? '');
  const [series, setSeries] = useState(NO_SERIES);

  const [loading, load] = useSingleFlight(async () => {
    const reply = await getBiomarkerData(name);
    // Anything but an array leaves the series as it was, so after a failed reload the earlier
    // readings come back once the spinner goes.
    if (Array.isArray(reply)) {
      setSeries(biomarkerSeries(reply, name));
    }
  });

  // Depends on load keeping its identity between renders; a new function each time would start
  // another load after every finished one.
  useEffect(() => {
    void load();
  }, [load]);

  if (loading) {
    return (
      <View style={[listStyles.screen, listStyles.centred]}>
        <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
      </View>
    );
  }
  // The list only shows once a load is over, so its pull spinner never needs to show.
  const pullToReload = <RefreshControl refreshing={false} onRefresh={load} />;
  // Tests the rows, not the reply: a successful answer without a usable reading ends here too.
  if (series.rows.length === 0) {
    // Pullable too: after a failed first load this is the only way to try again here.
    return (
      <ScrollView
        style={listStyles.screen}
        contentContainerStyle={styles.centredContent}
        refreshControl={pullToReload}
      >
        <Text style={listStyles.emptyText}>No data available</Text>
      </ScrollView>
    );
  }
  // The chart is the list's header, so it scrolls away with the rows instead of taking a fixed
  // part of the screen.
  return (
    <FlatList
      style={listStyles.screen}
      data={series.rows}
      keyExtractor={(row) => row.key}
      ListHeaderComponent={
        <View>
          <ChartView type="line" labels={series.labels} values={series.points} band={series.band} />
          <Text style={styles.title} role="heading">
            History
          </Text>
        </View>
      }
      renderItem={({ item }) => (
        <View style={listStyles.row}>
          <View style={styles.date}>
            <Text style={listStyles.rowTitle}>{item.date}</Text>
            {item.byPatient ? <Text style={listStyles.rowDetail}>{BY_PATIENT_TEXT}</Text> : null}
          </View>
          <View style={styles.readingBox}>
            <RangeValue value={item.reading} deviation={item.deviation} style={styles.reading} />
            {item.range ? <Text style={listStyles.rowDetail}>{item.range}</Text> : null}
          </View>
        </View>
      )}
      refreshControl={pullToReload}
    />
  );
}

/**
 * In centredContent, flexGrow stretches the content to the height of the scroll view; without it
 * the message would sit at the top.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: palette.accent,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  centredContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  date: { flex: 1 },
  readingBox: { alignItems: 'flex-end', flexShrink: 1 },
  reading: { fontSize: 16, textAlign: 'right' },
});
