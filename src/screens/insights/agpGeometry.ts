import type { AgpSlot } from '../../insights/types';

// What the profile chart draws, shared by the screen's chart and the report's drawing.

export const TARGET_LOW = 70;
export const TARGET_HIGH = 180;
export const DAY_MINUTES = 24 * 60;
/** Hours that carry a label on the time axis. */
export const HOUR_TICKS = [0, 3, 6, 9, 12, 15, 18, 21, 24].map((hour) => hour * 60);

export interface BandPoint {
  x: number;
  y: number;
  y0: number;
}

export interface AgpSeries {
  outer: BandPoint[];
  inner: BandPoint[];
  median: { x: number; y: number }[];
  yMax: number;
}

/**
 * The bands and the median at the middle of each slot; empty slots are left out, so the
 * drawing joins its neighbours rather than falling to zero.
 */
export function agpSeries(slots: readonly AgpSlot[], slotMinutes: number): AgpSeries {
  const filled = slots.filter(
    (slot): slot is AgpSlot & Record<'p5' | 'p25' | 'p50' | 'p75' | 'p95', number> =>
      slot.count > 0 &&
      slot.p5 !== null &&
      slot.p25 !== null &&
      slot.p50 !== null &&
      slot.p75 !== null &&
      slot.p95 !== null,
  );
  const middle = (slot: AgpSlot) => slot.minute + slotMinutes / 2;
  const highest = Math.max(TARGET_HIGH, ...filled.map((slot) => slot.p95));
  return {
    outer: filled.map((slot) => ({ x: middle(slot), y: slot.p95, y0: slot.p5 })),
    inner: filled.map((slot) => ({ x: middle(slot), y: slot.p75, y0: slot.p25 })),
    median: filled.map((slot) => ({ x: middle(slot), y: slot.p50 })),
    // A round top a little above the highest band, never below 300 so charts compare.
    yMax: Math.max(300, Math.ceil((highest + 10) / 50) * 50),
  };
}

export const hourLabel = (minute: number) =>
  `${String(Math.floor(minute / 60) % 24).padStart(2, '0')}:00`;
