/*
 * Draws a series of points beside a fixed left axis, in a plot that scrolls sideways under
 * invisible touch areas, one for each point. The box is measured first; its width and the number
 * of points then set the plot's width, slots and marker place through the chartLayout helpers. A
 * tap stores the point's index, and the next render draws its marker over the plot. The fixed axis
 * and the plot must keep the same height, value domain and top and bottom padding, or the numbers
 * no longer line up with the grid.
 */
import { useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
// By component, not from the package root: the bundler keeps whatever a file imports, and
// the root brings in every chart kind and container of the library.
import { VictoryArea } from 'victory-native/lib/components/victory-area';
import { VictoryAxis } from 'victory-native/lib/components/victory-axis';
import { VictoryBar } from 'victory-native/lib/components/victory-bar';
import { VictoryChart } from 'victory-native/lib/components/victory-chart';
import { VictoryLine } from 'victory-native/lib/components/victory-line';
import { VictoryScatter } from 'victory-native/lib/components/victory-scatter';

import {
  CHART_HEIGHT,
  PADDING,
  chartKind,
  contentWidth,
  labelPositions,
  markerAnchor,
  pointName,
  pointTarget,
  slotCount,
  slotWidth,
  toDatums,
  yDomain,
  type ChartKind,
  type ChartViewProps,
  type Datum,
} from './chartLayout';
import { palette } from './palette';

export type { ChartBand, ChartPoint, ChartViewProps, RangePoint, ValuePoint } from './chartLayout';

const PRIMARY = palette.accent;
const LABEL_GREY = palette.chartLabel;
const GRID = palette.chartGrid;
/** The left axis stays put while the chart scrolls under it. */
const AXIS_WIDTH = 40;

/**
 * Serves both as the name of the drawn series and as the accessible name of the whole chart.
 */
const DATA_SET_NAME: Record<ChartKind, string> = {
  line: 'Line Chart',
  range: 'Range Chart',
  bar: 'Bar Chart',
};

/**
 * For the value axis inside the scrolling plot: it contributes only the grid lines. Its labels are
 * transparent because the fixed axis already shows the numbers.
 */
const gridAxisStyle = {
  axis: { stroke: 'transparent' },
  grid: { stroke: GRID },
  tickLabels: { fill: 'transparent' },
};
const leftAxisStyle = {
  axis: { stroke: LABEL_GREY },
  tickLabels: { fontSize: 8, fill: LABEL_GREY, padding: 3 },
};
/**
 * The reverse of the grid style: labels and a base line, but no vertical grid lines.
 */
const bottomAxisStyle = {
  axis: { stroke: LABEL_GREY },
  grid: { stroke: 'transparent' },
  tickLabels: { fontSize: 7, fill: LABEL_GREY, padding: 4 },
};

/**
 * Called as a plain function, not rendered as a component: VictoryChart hands scale and domain to
 * its direct children, and a wrapper in between would receive them without passing them on. It
 * must therefore stay free of hooks.
 */
function Series({ kind, datums, slot }: { kind: ChartKind; datums: Datum[]; slot: number }) {
  // An array rather than a fragment keeps both parts direct children of the chart, hence the keys.
  // The dots also make a lone point visible, which has no line to draw.
  if (kind === 'line') {
    return [
      <VictoryLine
        key="curve"
        name={DATA_SET_NAME.line}
        data={datums}
        interpolation="monotoneX"
        style={{ data: { stroke: PRIMARY, strokeWidth: 2 } }}
      />,
      <VictoryScatter key="dots" data={datums} size={3} style={{ data: { fill: PRIMARY } }} />,
    ];
  }
  // Bars take 60% of their slot, so a slot of 20 gives a bar of 12. The minimum of 2 takes over
  // once slots are narrower than about 3.3.
  return (
    <VictoryBar
      name={DATA_SET_NAME[kind]}
      data={datums}
      barWidth={Math.max(2, slot * 0.6)}
      style={{ data: { fill: PRIMARY } }}
    />
  );
}

/**
 * The one chart of the app: a line, range (floating low-high bars) or bar chart that
 * scrolls sideways and opens on its most recent points. Tapping a point shows its marker.
 */
export function ChartView({ labels, values, type, band }: ChartViewProps) {
  const kind = chartKind(type);
  // 0 means not measured yet; the contents wait for onLayout to report a width.
  const [boxWidth, setBoxWidth] = useState(0);
  // Holds a datum's x, which is also used as its index in datums and labels, so the three must
  // stay aligned.
  const [selected, setSelected] = useState<number | null>(null);
  const scroller = useRef<ScrollView>(null);
  // Recomputed only when the values array itself is replaced; changing it in place would leave the
  // old points on screen.
  const datums = useMemo(() => toDatums(values), [values]);

  // Must stay below the hooks: returning before them would change the number of hooks between an
  // empty and a filled chart, which React does not allow.
  if (datums.length === 0) {
    return (
      <View style={[styles.box, styles.empty]}>
        <Text style={styles.emptyText}>No data available</Text>
      </View>
    );
  }

  const domain = yDomain(datums, kind, band);
  const slots = slotCount(datums.length);
  // Before measuring, 0 - 40 would be negative, so it is held at 0. A box of 360 leaves 320 for
  // the plot.
  const width = contentWidth(datums.length, Math.max(boxWidth - AXIS_WIDTH, 0));
  const slot = slotWidth(datums.length, width);
  // Compared with null because index 0, the first point, is a valid selection. An index beyond a
  // list that has become shorter gives undefined, and then no marker is drawn.
  const marked = selected === null ? undefined : datums[selected];
  const anchor = marked && markerAnchor(marked, domain, width, datums.length);

  // The x domain reaches half a slot past both ends, so 7 slots run from -0.5 to 6.5 and the outer
  // bars are not cut. A band with one limit missing is filled to the edge of the value domain on
  // that side. The touch areas come after the chart so that they lie above it, and the marker
  // ignores touches so that it never blocks the points beneath. Tapping the selected point again
  // clears it.
  return (
    <View
      style={styles.box}
      onLayout={(event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width)}
      // A group may carry a name; a plain view with one is refused by screen readers on web.
      role="group"
      accessibilityLabel={DATA_SET_NAME[kind]}
    >
      {boxWidth > 0 && (
        <View style={styles.row}>
          <VictoryAxis
            dependentAxis
            standalone
            width={AXIS_WIDTH}
            height={CHART_HEIGHT}
            domain={domain}
            padding={{ top: PADDING.top, bottom: PADDING.bottom, left: AXIS_WIDTH - 1, right: 0 }}
            style={leftAxisStyle}
          />
          <ScrollView
            horizontal
            ref={scroller}
            showsHorizontalScrollIndicator={false}
            // Opening on the newest points: the chart's right end is where the patient starts.
            onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
            testID="chart-scroller"
          >
            <View style={{ width, height: CHART_HEIGHT }}>
              <VictoryChart
                width={width}
                height={CHART_HEIGHT}
                padding={PADDING}
                domain={{ x: [-0.5, slots - 0.5], y: domain }}
              >
                <VictoryAxis dependentAxis style={gridAxisStyle} />
                <VictoryAxis
                  tickValues={labelPositions(datums.length, kind)}
                  tickFormat={(position: number) => labels[position] ?? ''}
                  style={bottomAxisStyle}
                />
                {band ? (
                  <VictoryArea
                    data={[-0.5, slots - 0.5].map((x) => ({
                      x,
                      y: band.high ?? domain[1],
                      y0: band.low ?? domain[0],
                    }))}
                    style={{ data: { fill: palette.good, fillOpacity: 0.15, stroke: 'none' } }}
                  />
                ) : null}
                {Series({ kind, datums, slot })}
              </VictoryChart>
              {datums.map((datum) => (
                <Pressable
                  key={datum.x}
                  accessibilityRole="button"
                  accessibilityLabel={pointName(datum.marker, labels[datum.x])}
                  onPress={() => setSelected(datum.x === selected ? null : datum.x)}
                  style={[styles.hit, pointTarget(datum.x, datums.length, width)]}
                />
              ))}
              {marked && anchor && (
                <View
                  pointerEvents="none"
                  style={[
                    styles.marker,
                    { left: anchor.left - 40, top: Math.max(anchor.top - 22, 0) },
                  ]}
                >
                  <Text style={styles.markerText} numberOfLines={1}>
                    {marked.marker}
                  </Text>
                </View>
              )}
            </View>
          </ScrollView>
        </View>
      )}
    </View>
  );
}

/**
 * The marker's width of 80 belongs with the 40 taken from its left position, which centres it on
 * the point; change them together. The hit style fixes only the vertical extent, matching the plot
 * between its paddings, and pointTarget adds the rest for each point.
 */
const styles = StyleSheet.create({
  box: { width: '100%', height: CHART_HEIGHT, backgroundColor: 'white' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: LABEL_GREY },
  row: { flexDirection: 'row' },
  hit: { position: 'absolute', top: PADDING.top, bottom: PADDING.bottom },
  marker: { position: 'absolute', width: 80, alignItems: 'center' },
  markerText: {
    color: 'white',
    backgroundColor: 'black',
    fontSize: 10,
    paddingHorizontal: 4,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
