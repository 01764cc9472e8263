/*
 * Draws the glucose insights of one period and offers them as a report to share. The insights hook
 * holds the chosen period, the load status and the data; the screen turns these into period chips,
 * a spinner, a message or the figures. The figures come from the text helpers as ready-made
 * sentences and short values, so the components here choose layout, colour and what a screen
 * reader hears. Sharing builds a report from the same data and passes it to the printer, with a
 * flag that lets one report run at a time.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { toastNotification } from '../../api/toastNotification';
import type { ScreenProps } from '../../app/screenProps';
import { PERIODS, type GlucoseInsights, type RangeFigure } from '../../insights/types';
import { printAndShare } from '../../platform/reportPrinter';
import { decorative, targetBox } from '../../ui/accessibility';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { AgpChart } from './AgpChart';
import {
  AGP_COLUMNS,
  agpTable,
  periodText,
  rangeFigure,
  sensorWarning,
  summaryFigures,
  type Figure,
} from './insightsText';
import { reportPatient } from './reportPatient';
import { useGlucoseInsights } from './useGlucoseInsights';
import { visitReport } from './visitReport';

const REPORT_FAILED = 'Could not make the report. Please try again.';

/**
 * Colour follows the standing and not the number. A figure with nothing to judge, such as the mean
 * or a range in a period with 0 readings, has standing 'none' and keeps the plain text colour.
 */
const standingColour = (figure: Figure) =>
  figure.standing === 'missed'
    ? palette.warningText
    : figure.standing === 'met'
      ? palette.goodText
      : palette.text;

/** A figure read as one sentence; its visible parts are not read again on their own. */
function FigureRow({ figure }: { figure: Figure }) {
  return (
    <View
      accessible
      role="group"
      accessibilityLabel={figure.sentence}
      style={styles.figure}
      testID={`figure-${figure.key}`}
    >
      <View {...decorative}>
        <Text style={styles.figureTitle}>{figure.title}</Text>
        <Text style={[styles.figureValue, { color: standingColour(figure) }]}>
          {figure.value}
          {figure.word ? <Text style={styles.word}>{` ${figure.word}`}</Text> : null}
        </Text>
        {figure.target ? <Text style={styles.target}>{figure.target}</Text> : null}
      </View>
    </View>
  );
}

// Out-of-range shares in the warning hue, darker for the far ranges; each has its row below.
const BAR_COLOURS: Record<RangeFigure['key'], string> = {
  veryLow: palette.warningText,
  low: palette.warning,
  inRange: palette.good,
  high: palette.warning,
  veryHigh: palette.warningText,
};

/**
 * Each share becomes a flexGrow weight, so shares of 2, 3, 68, 20 and 7 split the width in those
 * proportions. Ranges at 0 are dropped, and when every share is 0 just the grey track shows. The
 * bar is hidden from screen readers because the rows below speak the same shares.
 */
function RangeBar({ ranges }: { ranges: RangeFigure[] }) {
  return (
    <View style={styles.bar} {...decorative} testID="range-bar">
      {ranges
        .filter((range) => range.percent > 0)
        .map((range) => (
          <View
            key={range.key}
            style={{ flexGrow: range.percent, backgroundColor: BAR_COLOURS[range.key] }}
          />
        ))}
    </View>
  );
}

function AgpTable({ data }: { data: GlucoseInsights }) {
  // One row per hour found in the slots. The values of a row come in the order of AGP_COLUMNS and
  // are paired with it by index, so changing the order in one place needs the same change in the
  // other. A null value is drawn as a dash.
  const rows = agpTable(data.agp.slots);
  return (
    <View testID="agp-table">
      <View style={[styles.tableRow, styles.tableCells]} {...decorative}>
        <Text style={[styles.cell, styles.headCell]}>Time</Text>
        {AGP_COLUMNS.map((column) => (
          <Text key={column} style={[styles.cell, styles.headCell]}>
            {column}
          </Text>
        ))}
      </View>
      {rows.map((row) => (
        <View
          key={row.time}
          accessible
          role="group"
          accessibilityLabel={row.sentence}
          style={styles.tableRow}
        >
          <View style={styles.tableCells} {...decorative}>
            <Text style={styles.cell}>{row.time}</Text>
            {row.values.map((value, index) => (
              <Text key={AGP_COLUMNS[index]} style={styles.cell}>
                {value ?? '–'}
              </Text>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The header role lets screen reader users move from section to section.
 */
function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

function Figures({ data }: { data: GlucoseInsights }) {
  // Lives as long as this component stays mounted: an opened table stays open when new data
  // arrives, and is closed again once the figures have been taken off the screen and drawn anew.
  const [table, setTable] = useState(false);
  const warning = sensorWarning(data);
  // Empty slots are filtered out first, so the `?? 0` does not put a zero among the medians; it is
  // there for the type, which still admits null after the filter.
  const median = data.agp.slots.filter((slot) => slot.p50 !== null).map((slot) => slot.p50 ?? 0);
  // The empty case needs its own text because Math.min and Math.max of no values give Infinity and
  // -Infinity. Medians of 98.4, 144 and 171.6 would read as "from 98 to 172".
  const agpLabel =
    median.length === 0
      ? 'Ambulatory glucose profile: no readings'
      : `Ambulatory glucose profile: the median runs from ${Math.round(Math.min(...median))} to ${Math.round(Math.max(...median))} mg/dL over the day`;
  // The sensor warning stands before the figures, so it is met before the numbers it qualifies.
  return (
    <>
      <Text style={styles.period}>{periodText(data)}</Text>
      {warning && (
        <View style={styles.warning} testID="sensor-warning">
          <Text style={styles.warningText}>{warning}</Text>
        </View>
      )}
      <Heading>Time in ranges</Heading>
      <RangeBar ranges={data.ranges} />
      {data.ranges.map((range) => (
        <FigureRow key={range.key} figure={rangeFigure(range, data.readings)} />
      ))}
      <Heading>Glucose figures</Heading>
      {summaryFigures(data).map((figure) => (
        <FigureRow key={figure.key} figure={figure} />
      ))}
      <Heading>Ambulatory glucose profile</Heading>
      <AgpChart slots={data.agp.slots} slotMinutes={data.agp.slotMinutes} label={agpLabel} />
      <Text style={styles.legend}>
        Median (line), 25th to 75th and 5th to 95th percentiles (bands); target 70-180 mg/dL shaded.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: table }}
        onPress={() => setTable((shown) => !shown)}
        style={[targetBox, styles.tableToggle]}
      >
        <Text style={styles.link}>{table ? 'Hide table' : 'Show as table'}</Text>
      </Pressable>
      {table && <AgpTable data={data} />}
    </>
  );
}

/** "Glucose insights": the backend's figures of 14, 30 or 90 days, and the visit report. */
export function GlucoseInsightsScreen(props: ScreenProps) {
  const insights = useGlucoseInsights(props.user);
  const [sharing, setSharing] = useState(false);
  // A ref beside the state because it changes at once, while `sharing` changes with the next
  // render. Two quick taps could both see `sharing` as false; the second one already finds this
  // ref true.
  const busy = useRef(false);

  const share = async () => {
    // Without data there is nothing to report; the check also narrows the type for the call below.
    if (!insights.data) return;
    if (busy.current) {
      toastNotification('Please wait, the report is being made.', 'warning');
      return;
    }
    // Set before the await, so a tap that comes while the report is being made takes the early
    // return above.
    busy.current = true;
    setSharing(true);
    // Works on the data held when the button was pressed: choosing another period meanwhile does
    // not alter the report under way.
    const outcome = await printAndShare(
      visitReport(insights.data, reportPatient(props.user), new Date()),
    );
    // Cleared whether `outcome.ok` is true or false, so the retry that the failure message
    // suggests can go through.
    busy.current = false;
    setSharing(false);
    if (!outcome.ok) toastNotification(REPORT_FAILED, 'warning');
  };

  // Status and data are checked separately. While data is held, a reload shows no spinner and
  // leaves the figures in place, and a failure puts its message and retry button above them.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.body} testID="insights-scroll">
      <View role="radiogroup" accessibilityLabel="Period" style={styles.periods}>
        {PERIODS.map((days) => {
          // One comparison drives the chip's colours and its announced state, so the two cannot
          // disagree.
          const chosen = insights.days === days;
          return (
            <Pressable
              key={days}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => insights.choose(days)}
              style={[targetBox, styles.periodChip, chosen && styles.periodChosen]}
            >
              <Text style={[styles.periodText, chosen && styles.periodTextChosen]}>
                {`${days} days`}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {insights.status === 'loading' && !insights.data && (
        <ActivityIndicator
          style={styles.spinner}
          size="large"
          color={palette.accent}
          accessibilityLabel="Loading insights"
        />
      )}
      {insights.status === 'failed' && (
        <View style={styles.failed}>
          <Text style={styles.failedText}>
            Could not load the glucose insights. Please check your connection and try again.
          </Text>
          <PrimaryButton title="Try again" onPress={insights.retry} />
        </View>
      )}
      {insights.status === 'absent' && (
        <Text style={styles.failedText}>Your clinic does not offer glucose insights.</Text>
      )}
      {insights.data && (
        <>
          <Figures data={insights.data} />
          <View style={styles.share}>
            <PrimaryButton title="Share report" onPress={() => void share()} busy={sharing} />
          </View>
        </>
      )}
    </ScrollView>
  );
}

/**
 * Some entries depend on each other. `overflow: 'hidden'` clips the bar's segments to its rounded
 * corners, `flex: 1` on header and body cells alike keeps the table's columns aligned, and the
 * chosen chip styles must come after the base ones in the style arrays to win.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  body: { padding: 16, paddingBottom: 40 },
  periods: { flexDirection: 'row', justifyContent: 'center', marginBottom: 8 },
  periodChip: {
    paddingHorizontal: 14,
    marginHorizontal: 4,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.accent,
  },
  periodChosen: { backgroundColor: palette.accent },
  periodText: { color: palette.accent, fontWeight: '600' },
  periodTextChosen: { color: 'white' },
  spinner: { paddingVertical: 40 },
  period: { textAlign: 'center', color: palette.mutedText, marginBottom: 8 },
  warning: {
    borderWidth: 2,
    borderColor: palette.warningText,
    borderRadius: 8,
    padding: 10,
    marginVertical: 8,
  },
  warningText: { color: palette.warningText, fontWeight: '700' },
  heading: { fontSize: 18, fontWeight: '700', color: palette.text, marginTop: 18, marginBottom: 8 },
  bar: {
    flexDirection: 'row',
    height: 18,
    borderRadius: 4,
    overflow: 'hidden',
    marginBottom: 6,
    backgroundColor: palette.border,
  },
  figure: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: palette.border },
  figureTitle: { color: palette.mutedText, fontSize: 14 },
  figureValue: { fontSize: 17, fontWeight: '700', marginTop: 2 },
  word: { color: palette.warningText, fontWeight: '700' },
  target: { color: palette.mutedText, fontSize: 13, marginTop: 2 },
  legend: { color: palette.mutedText, fontSize: 13, marginTop: 4 },
  tableToggle: { alignSelf: 'flex-start', marginTop: 4 },
  link: { color: palette.accent, fontWeight: '700', textDecorationLine: 'underline' },
  tableRow: { borderBottomWidth: 1, borderBottomColor: palette.border },
  tableCells: { flexDirection: 'row' },
  cell: { flex: 1, paddingVertical: 4, color: palette.text, fontSize: 13 },
  headCell: { fontWeight: '700' },
  failed: { paddingVertical: 24 },
  failedText: { color: palette.text, textAlign: 'center', marginBottom: 12 },
  share: { marginTop: 24 },
});
