/*
 * Draws one day of glucose percentiles as stacked Victory layers in a box of fixed height and
 * measured width. The slots pass through agpSeries, which gives the two bands, the median and the
 * top of the vertical scale; the box's own layout event gives the width. Nothing is drawn until
 * that event has come. The layers paint in the order they are written, so the target band lies
 * beneath and the median on top.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
// By component, as ChartView does: the package root brings in every chart of the library.
import { VictoryArea } from 'victory-native/lib/components/victory-area';
import { VictoryAxis } from 'victory-native/lib/components/victory-axis';
import { VictoryChart } from 'victory-native/lib/components/victory-chart';
import { VictoryLine } from 'victory-native/lib/components/victory-line';

import type { AgpSlot } from '../../insights/types';
import { decorative } from '../../ui/accessibility';
import { palette } from '../../ui/palette';
import {
  agpSeries,
  DAY_MINUTES,
  HOUR_TICKS,
  hourLabel,
  TARGET_HIGH,
  TARGET_LOW,
} from './agpGeometry';

/**
 * Shared by the box and the chart inside it, so the space is held before the chart mounts and the
 * content around it does not jump.
 */
const HEIGHT = 240;
/**
 * Room for the tick labels on the left and below. A box 320 wide leaves a plot of 320 - 40 - 12 =
 * 268 by 240 - 12 - 32 = 196.
 */
const PADDING = { top: 12, bottom: 32, left: 40, right: 12 };

const axisStyle = {
  axis: { stroke: palette.chartLabel },
  grid: { stroke: palette.chartGrid },
  tickLabels: { fontSize: 9, fill: palette.chartLabel, padding: 3 },
};

/**
 * The ambulatory glucose profile: the 5-95 and 25-75 percentile bands, the median, and the
 * 70-180 target band, over one modal day. Its figures are read from the table beside it.
 */
export function AgpChart({
  slots,
  slotMinutes,
  label,
}: {
  slots: readonly AgpSlot[];
  slotMinutes: number;
  label: string;
}) {
  // Zero means not measured yet; a later layout with another width redraws the chart to fit.
  const [width, setWidth] = useState(0);
  // A change of width alone reuses the series. This holds only while the caller passes the same
  // slots array: a new array on each render computes them again.
  const series = useMemo(() => agpSeries(slots, slotMinutes), [slots, slotMinutes]);
  // Fixed so that the axes span the whole day from zero even when the slots cover only part of it,
  // or are empty.
  const domain = {
    x: [0, DAY_MINUTES] as [number, number],
    y: [0, series.yMax] as [number, number],
  };
  return (
    <View
      style={styles.box}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      role="group"
      accessibilityLabel={label}
      testID="agp-chart"
    >
      {width > 0 && (
        <View {...decorative}>
          <VictoryChart width={width} height={HEIGHT} padding={PADDING} domain={domain}>
            <VictoryArea
              data={[
                { x: 0, y: TARGET_HIGH, y0: TARGET_LOW },
                { x: DAY_MINUTES, y: TARGET_HIGH, y0: TARGET_LOW },
              ]}
              style={{
                data: {
                  fill: palette.good,
                  fillOpacity: 0.12,
                  stroke: palette.good,
                  strokeWidth: 1,
                },
              }}
            />
            <VictoryAxis
              tickValues={HOUR_TICKS}
              tickFormat={(minute: number) => hourLabel(minute)}
              style={axisStyle}
            />
            <VictoryAxis
              dependentAxis
              tickValues={[0, TARGET_LOW, TARGET_HIGH, 250, series.yMax]}
              style={axisStyle}
            />
            {series.outer.length > 0 && (
              <VictoryArea
                data={series.outer}
                interpolation="monotoneX"
                style={{ data: { fill: palette.accent, fillOpacity: 0.15 } }}
              />
            )}
            {series.inner.length > 0 && (
              <VictoryArea
                data={series.inner}
                interpolation="monotoneX"
                style={{ data: { fill: palette.accent, fillOpacity: 0.35 } }}
              />
            )}
            {series.median.length > 0 && (
              <VictoryLine
                data={series.median}
                interpolation="monotoneX"
                style={{ data: { stroke: palette.accent, strokeWidth: 2.5 } }}
              />
            )}
          </VictoryChart>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: HEIGHT, backgroundColor: palette.background },
});
