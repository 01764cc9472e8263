// Everything ChartView decides before drawing: the kind, the points as plotted data, how
// wide the scrolling chart is, which positions carry a label and where a marker sits.

import { MIN_DRAWN_TARGET } from './accessibility';

/** A line or bar point: the plotted number and the text of its marker bubble. */
export interface ValuePoint {
  y: number;
  marker: string;
}

/** A range point: `shadowH`/`close` hold the high value, `shadowL`/`open` the low one. */
export interface RangePoint {
  shadowH: number;
  shadowL: number;
  open: number;
  close: number;
  marker: string;
}

export type ChartPoint = ValuePoint | RangePoint;

export interface ChartViewProps {
  labels: string[];
  values: ChartPoint[];
  /** "line", "range", or anything else for a bar chart. */
  type: string;
  /** A normal range drawn behind the points; an end left out runs to the chart's edge. */
  band?: ChartBand;
}

export interface ChartBand {
  low?: number;
  high?: number;
}

export type ChartKind = 'line' | 'range' | 'bar';

export const CHART_HEIGHT = 250;
export const MIN_VISIBLE = 8;
export const MAX_VISIBLE = 24;
/** The chart opens at twice the zoom that would fit every point. */
const INITIAL_ZOOM = 2;

export const PADDING = { top: 24, bottom: 32, left: 8, right: 8 } as const;

export function chartKind(type: string): ChartKind {
  return type === 'line' || type === 'range' ? type : 'bar';
}

/** One plotted position: `y0` is the floor of the bar (a range's low value; 0 otherwise). */
export interface Datum {
  x: number;
  y: number;
  y0: number;
  marker: string;
}

function isRange(point: ChartPoint): point is RangePoint {
  return 'shadowH' in point;
}

/** Finite numbers only: a stray text or NaN would make the whole chart vanish. */
function plotted(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export function toDatums(values: ChartPoint[]): Datum[] {
  return values.map((point, x) =>
    isRange(point)
      ? // A low above the high stays as given: the bar then runs downwards (a falling candle).
        { x, y: plotted(point.close), y0: plotted(point.open), marker: point.marker }
      : { x, y: plotted(point.y), y0: 0, marker: point.marker },
  );
}

/**
 * The narrowest a point's touch target may be: the slot of a point is its target, so a slot
 * under this width is avoided by showing fewer positions, as long as at least 8 remain.
 */
export const POINT_TARGET = MIN_DRAWN_TARGET;

/**
 * How many positions fit across the width: the 2x opening zoom, kept within 8 to 24, and no
 * more than leave each point a target of 44 wide (a narrow phone still shows 8).
 */
export function visiblePositions(count: number, boxWidth = Infinity): number {
  const plotWidth = boxWidth - PADDING.left - PADDING.right;
  const fitting = Math.max(MIN_VISIBLE, Math.floor(plotWidth / POINT_TARGET));
  const zoomed = Math.max(MIN_VISIBLE, Math.ceil(count / INITIAL_ZOOM));
  return Math.min(MAX_VISIBLE, fitting, zoomed);
}

/**
 * The x positions the chart spans. A short series still gets 8 slots, so that a bar is
 * never wider than an eighth of the box; the points then sit from the left.
 */
export function slotCount(count: number): number {
  return Math.max(count, MIN_VISIBLE);
}

/** The width of the scrolling chart: the visible positions fill the box's width. */
export function contentWidth(count: number, boxWidth: number): number {
  return Math.round((boxWidth * slotCount(count)) / visiblePositions(count, boxWidth));
}

/** The width of one position in a chart of the given width. */
export function slotWidth(count: number, width: number): number {
  return (width - PADDING.left - PADDING.right) / slotCount(count);
}

/**
 * Where a point's touch target lies: its whole slot, from the top to the bottom of the plot.
 * Neighbours touch but never overlap, so no hit slop is added sideways; the plot's height
 * already exceeds 44.
 */
export function pointTarget(
  x: number,
  count: number,
  width: number,
): { left: number; width: number } {
  const slot = slotWidth(count, width);
  return { left: PADDING.left + slot * x, width: slot };
}

/** A point's spoken name: what it shows, then the time or day it belongs to. */
export function pointName(marker: string, label: string | undefined): string {
  return [marker, label].filter((part) => part).join(', ');
}

const LABEL_COUNT: Record<ChartKind, number> = { line: 6, range: 8, bar: 8 };

/**
 * The positions that carry an x label: about 6 (line) or 8 (others) across the visible
 * width, one per whole position at most, counted back from the newest point so that the
 * point the chart opens on is always labelled.
 */
export function labelPositions(count: number, kind: ChartKind): number[] {
  const shown = Math.min(count, visiblePositions(count));
  const step = Math.max(1, Math.ceil(shown / LABEL_COUNT[kind]));
  const positions: number[] = [];
  for (let x = count - 1; x >= 0; x -= step) {
    positions.unshift(x);
  }
  return positions;
}

/** The y range: bars stand on zero; lines and ranges get a margin around their values. */
export function yDomain(datums: Datum[], kind: ChartKind, band?: ChartBand): [number, number] {
  const numbers = datums.flatMap((d) => (kind === 'line' ? [d.y] : [d.y, d.y0]));
  // A band's ends stay in sight, so a point is seen against them.
  for (const end of [band?.low, band?.high]) {
    if (end !== undefined) numbers.push(end);
  }
  if (kind === 'bar') numbers.push(0);
  let low = Math.min(...numbers);
  let high = Math.max(...numbers);
  if (!Number.isFinite(low) || !Number.isFinite(high)) return [0, 1];
  if (low === high) {
    return [low - 1, high + 1];
  }
  const margin = (high - low) * 0.1;
  if (kind !== 'bar' || low < 0) low -= margin;
  high += margin;
  return [low, high];
}

/** Where a marker bubble is anchored: above the top of the point, in chart pixels. */
export function markerAnchor(
  datum: Datum,
  domain: [number, number],
  width: number,
  count: number,
): { left: number; top: number } {
  const [low, high] = domain;
  const plotHeight = CHART_HEIGHT - PADDING.top - PADDING.bottom;
  const top = Math.max(datum.y, datum.y0);
  const slot = slotWidth(count, width);
  return {
    left: PADDING.left + slot * (datum.x + 0.5),
    top: PADDING.top + ((high - top) / (high - low)) * plotHeight,
  };
}
