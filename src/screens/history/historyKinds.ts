import type { HistoryTag, Reading } from '../../api/types';
import {
  DATE_PATTERNS,
  dateToFromNowDaily,
  formatDate,
  formatUtc,
  getDateTime,
  readDate,
} from '../../format/dates';
import { readingDeviation, type Deviation } from '../../format/readings';
import { convertWeight, minutesToHours } from '../../format/values';
import type { AppState } from '../../store/state';
import type { ChartPoint } from '../../ui/chartLayout';

// The six metric histories differ only by the rows of this table; one screen renders any row.

export type HistoryKindName = 'glucose' | 'bloodPressure' | 'heart' | 'steps' | 'weight' | 'sleep';

export type HistoryRoute =
  | 'GlucoseHistory'
  | 'BloodPressureHistory'
  | 'HeartHistory'
  | 'StepsHistory'
  | 'WeightHistory'
  | 'SleepHistory';

type PageKey =
  | 'glucoseChartHistoryData'
  | 'bpChartHistoryData'
  | 'heartChartHistoryData'
  | 'stepsChartHistoryData'
  | 'weightChartHistoryData'
  | 'sleepChartHistoryData';

type FlagKey =
  | 'glucoseRefreshNeeded'
  | 'bpRefreshNeeded'
  | 'heartRefreshNeeded'
  | 'stepsRefreshNeeded'
  | 'weightRefreshNeeded'
  | 'sleepRefreshNeeded';

export interface HistoryRow {
  date: string;
  value: string;
  /** Against its normal range: in it, drawn in the good colour; otherwise the warning colour and a word. */
  deviation: Deviation;
}

/** The entry form a row's "Edit" opens, with the row's record as `editdata`. */
export interface EditTarget {
  name: string;
  type: 'glucose' | 'bloodpressure' | 'weight';
}

export interface HistoryKind {
  name: HistoryKindName;
  route: HistoryRoute;
  title: string;
  tag: HistoryTag;
  chartKey: 'gulcoase' | 'bp' | 'heart' | 'steps' | 'weight' | 'sleep';
  pageKey: PageKey;
  flagKey: FlagKey;
  chartType: 'line' | 'range' | 'bar';
  /** How near the end of the list, in list heights, the next page is asked for. */
  threshold: number;
  lastTitle: string;
  /** The average's title over the chart; the strip always says "Average". */
  chartAverageTitle: string;
  unit: string;
  emptyChartText: string;
  lastValue: (points: Reading[], state: Pick<AppState, 'glucose'>) => string;
  average: (points: Reading[]) => string;
  label: (point: Reading) => string;
  point: (point: Reading) => ChartPoint;
  row: (record: Reading) => HistoryRow;
  /** Glucose shows its range as a dot before the value; the others colour the value. */
  rangeDot: boolean;
  chevron: boolean;
  edit?: EditTarget;
  /** Whether the chart is rebuilt when the store's points change, not only when first shown. */
  followsChart: boolean;
  /** Whether the strip exists; glucose reads its last value from the reading list. */
  hasStrip: (points: Reading[], state: Pick<AppState, 'glucose'>) => boolean;
  /** Glucose keeps its strip over the loading indicator; the others hide it with the list. */
  stripOverLoading: boolean;
  sleepLog: boolean;
  /** Glucose offers the way to its insights beside its summary, when the clinic has them. */
  insights: boolean;
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** Halves go up; the screens show averages without decimals. */
export function roundedMean(numbers: number[]): number {
  if (numbers.length === 0) {
    return 0;
  }
  const sum = numbers.reduce((total, n) => total + n, 0);
  return Math.floor(sum / numbers.length + 0.5);
}

const numbersOf = (points: Reading[], field: string): number[] =>
  points.map((p) => Number(p[field]));

const kilograms = (record: Reading): number =>
  Number(convertWeight({ weight: record.weight as number | string, unit: record.unit as number }));

/** A backend day ("YYYY-MM-DD", maybe with a time after it) as the axis prints it. */
const dayLabel = (value: unknown): string =>
  readDate(text(value), DATE_PATTERNS.date).format(DATE_PATTERNS.dayShortMonth);

const lastOf = (points: Reading[]): Reading => points[points.length - 1] ?? {};

const onChart = (points: Reading[]): boolean => points.length > 0;

const family = {
  chartAverageTitle: 'Average',
  rangeDot: false,
  chevron: false,
  followsChart: false,
  hasStrip: onChart,
  stripOverLoading: false,
  sleepLog: false,
  insights: false,
} as const;

export const HISTORY_KINDS: Record<HistoryKindName, HistoryKind> = {
  glucose: {
    ...family,
    name: 'glucose',
    insights: true,
    route: 'GlucoseHistory',
    title: 'Glucose History',
    tag: 'gulcose',
    chartKey: 'gulcoase',
    pageKey: 'glucoseChartHistoryData',
    flagKey: 'glucoseRefreshNeeded',
    chartType: 'line',
    threshold: 0.5,
    lastTitle: 'Last Scan',
    unit: ' mg/dL',
    emptyChartText: 'No glucose history available',
    // The last scan comes from the sensor's reading list, which may be newer than the chart.
    // Its summary names the newest reading: the iOS reader lists newest first, so the list's
    // own last entry may be its oldest.
    lastValue: (_points, { glucose }) =>
      text(glucose[0]?.lastReadingValue ?? glucose[glucose.length - 1]?.value ?? 0),
    average: (points) => String(roundedMean(numbersOf(points, 'value'))),
    // Points merged in from a sensor scan carry only "HH:mm"; they are labelled with the time now.
    label: (p) =>
      p.datetime
        ? formatUtc(p.datetime as string, DATE_PATTERNS.clock12)
        : formatDate(new Date(), DATE_PATTERNS.clock12),
    point: (p) => ({ y: Math.trunc(Number(p.value)), marker: `${text(p.value)} mg/dl` }),
    row: (r) => ({
      date: getDateTime(r.datetime as string),
      value: `${text(r.value)} mg/dL `,
      deviation: readingDeviation(r, 'glucose'),
    }),
    rangeDot: true,
    chevron: true,
    edit: { name: 'Input Glucose Level', type: 'glucose' },
    followsChart: true,
    hasStrip: (_points, { glucose }) => glucose.length > 0,
    stripOverLoading: true,
  },
  bloodPressure: {
    ...family,
    name: 'bloodPressure',
    route: 'BloodPressureHistory',
    title: 'Blood Pressure History',
    tag: 'bp',
    chartKey: 'bp',
    pageKey: 'bpChartHistoryData',
    flagKey: 'bpRefreshNeeded',
    chartType: 'range',
    threshold: 0.4,
    lastTitle: 'Last Reading',
    unit: '',
    emptyChartText: 'No Blood Pressure history available',
    lastValue: (points) => `${text(lastOf(points).high)}/${text(lastOf(points).low)}`,
    average: (points) =>
      `${roundedMean(numbersOf(points, 'high'))}/${roundedMean(numbersOf(points, 'low'))}`,
    label: (p) => dayLabel(p.readingDate),
    point: (p) => {
      const high = Number(p.high);
      const low = Number(p.low);
      return {
        shadowH: high,
        close: high,
        shadowL: low,
        open: low,
        marker: `${text(p.high)}-${text(p.low)}`,
      };
    },
    row: (r) => ({
      date: dateToFromNowDaily(text(r.readingDate), 'bp'),
      value: `${text(r.high)}/${text(r.low)}`,
      deviation: readingDeviation(r, 'bloodpressure'),
    }),
    chevron: true,
    edit: { name: 'Input BP Data', type: 'bloodpressure' },
  },
  heart: {
    ...family,
    name: 'heart',
    route: 'HeartHistory',
    title: 'Heart History',
    tag: 'heart',
    chartKey: 'heart',
    pageKey: 'heartChartHistoryData',
    flagKey: 'heartRefreshNeeded',
    chartType: 'bar',
    threshold: 0.2,
    lastTitle: 'Last Reading',
    unit: ' bpm',
    emptyChartText: 'No heart rate history available',
    lastValue: (points) => text(lastOf(points).heartRate),
    average: (points) => String(roundedMean(numbersOf(points, 'heartRate'))),
    label: (p) => dayLabel(p.intervalDate),
    point: (p) => ({ y: Number(p.heartRate), marker: `${text(p.heartRate)} bpm` }),
    row: (r) => ({
      date: dateToFromNowDaily(text(r.intervalDate), 'heart'),
      value: `${text(r.heartRate)} bpm`,
      deviation: readingDeviation(r, 'heart'),
    }),
  },
  steps: {
    ...family,
    name: 'steps',
    route: 'StepsHistory',
    title: 'Steps History',
    tag: 'steps',
    chartKey: 'steps',
    pageKey: 'stepsChartHistoryData',
    flagKey: 'stepsRefreshNeeded',
    chartType: 'bar',
    threshold: 0.2,
    lastTitle: 'Last Reading',
    unit: ' steps',
    emptyChartText: 'No steps history available',
    lastValue: (points) => text(lastOf(points).steps),
    average: (points) => String(roundedMean(numbersOf(points, 'steps'))),
    label: (p) => dayLabel(p.startTime),
    point: (p) => ({ y: Math.trunc(Number(p.steps)), marker: `${text(p.steps)} steps` }),
    row: (r) => ({
      date: dateToFromNowDaily(text(r.startTime), 'steps'),
      value: `${text(r.steps)} Steps`,
      deviation: readingDeviation(r, 'steps'),
    }),
  },
  weight: {
    ...family,
    name: 'weight',
    route: 'WeightHistory',
    title: 'Weight History',
    tag: 'weight',
    chartKey: 'weight',
    pageKey: 'weightChartHistoryData',
    flagKey: 'weightRefreshNeeded',
    chartType: 'bar',
    threshold: 0,
    lastTitle: 'Last Scan',
    unit: ' kg',
    emptyChartText: 'No weight history available',
    lastValue: (points) => String(kilograms(lastOf(points))),
    // convertWeight already gives whole kilograms, so the mean is taken over those.
    average: (points) => String(roundedMean(points.map(kilograms))),
    label: (p) => dayLabel(p.weightDate),
    point: (p) => ({ y: kilograms(p), marker: `${kilograms(p)} kg` }),
    row: (r) => ({
      date: dateToFromNowDaily(text(r.weightDate), 'weight'),
      value: `${kilograms(r)} kg`,
      deviation: readingDeviation(r, 'weight'),
    }),
    chevron: true,
    edit: { name: 'Input Weight Data', type: 'weight' },
  },
  sleep: {
    ...family,
    name: 'sleep',
    route: 'SleepHistory',
    title: 'Sleep History',
    tag: 'sleep',
    chartKey: 'sleep',
    pageKey: 'sleepChartHistoryData',
    flagKey: 'sleepRefreshNeeded',
    chartType: 'bar',
    threshold: 0.2,
    lastTitle: 'Last Sleep',
    chartAverageTitle: 'Average Sleep',
    unit: ' hours',
    emptyChartText: 'No sleep history available',
    lastValue: (points) => String(minutesToHours(Number(lastOf(points).totalMinutesAsleep))),
    // Sleep is shown as hours.minutes of the mean, whole minutes only, not rounded to hours.
    average: (points) =>
      String(
        minutesToHours(
          points.length === 0
            ? 0
            : numbersOf(points, 'totalMinutesAsleep').reduce((a, b) => a + b, 0) / points.length,
        ),
      ),
    label: (p) => dayLabel(p.dateOfSleep),
    point: (p) => {
      const hours = minutesToHours(Number(p.totalMinutesAsleep));
      return { y: hours, marker: `${hours} hours` };
    },
    row: (r) => ({
      date: dateToFromNowDaily(text(r.dateOfSleep), 'sleep'),
      value: `${minutesToHours(Number(r.totalMinutesAsleep))} hrs`,
      deviation: readingDeviation(r, 'sleep'),
    }),
    sleepLog: true,
  },
};

/** The kind's points in today's chart data; none while the chart data is missing. */
export function chartPointsOf(kind: HistoryKind, chartData: AppState['chartData']): Reading[] {
  if (!chartData) {
    return [];
  }
  const points = chartData[kind.chartKey];
  return Array.isArray(points) ? (points as Reading[]) : [];
}

/** The labels and points handed to ChartView, one per chart point in the store's order. */
export function buildChart(
  kind: HistoryKind,
  points: Reading[],
): { labels: string[]; values: ChartPoint[] } {
  return { labels: points.map(kind.label), values: points.map(kind.point) };
}

/**
 * The name of a row's "Edit": the action and the row it edits, as a screen reader says it
 * among the rows' other actions ("Edit Weight 82 kg, 2nd January").
 */
export function editLabel(kind: Pick<HistoryKind, 'title'>, row: HistoryRow): string {
  return `Edit ${kind.title.replace(/ History$/, '')} ${row.value.trim()}, ${row.date}`;
}
