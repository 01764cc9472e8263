/*
 * Turns the store's health values into the texts, routes and icons of the overview tiles. It reads
 * the state without changing it, and missing readings become zeros, so a fresh store still gives a
 * full set of tiles.
 */
import type { Reading } from '../../api/types';
import { convertWeight, minutesToHours } from '../../format/values';
import type { AppState } from '../../store/state';
import type { HistoryRoute } from './historyKinds';

export interface HealthTile {
  title: string;
  value: string;
  route: HistoryRoute;
  /** A MaterialCommunityIcons name: the tile's picture. */
  icon: 'heart-pulse' | 'gauge' | 'scale-bathroom' | 'water' | 'walk' | 'sleep';
}

type TileState = Pick<
  AppState,
  'heart' | 'bloodpressure' | 'weight' | 'glucose' | 'steps' | 'sleep'
>;

/**
 * Text counts by its numeric value, so '0' is as unfilled as 0. Text that is no number gives NaN,
 * which differs from 0 and therefore counts as filled.
 */
const filled = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && Number(value) !== 0;

/**
 * Only `high` decides between reading and fallback: 120 over 80 gives '120/80', while a high of 0
 * gives '0/0' even with a low of 80.
 */
function pressure(entries: Reading[]): string {
  const last = entries[entries.length - 1];
  return last && filled(last.high) ? `${String(last.high)}/${String(last.low)}` : '0/0';
}

/**
 * The last entry is the one shown; an empty list gives '0' without calling the converter, and the
 * caller adds the unit.
 */
function weight(entries: Reading[]): string {
  const last = entries[entries.length - 1];
  return last ? convertWeight({ weight: last.weight as number, unit: last.unit as number }) : '0';
}

/** The six tiles in their three rows of two; texts exactly as shown. */
export function overallTiles(state: TileState): HealthTile[] {
  return [
    {
      title: 'Heart Health',
      value: String(state.heart),
      route: 'HeartHistory',
      icon: 'heart-pulse',
    },
    {
      title: 'Blood Pressure',
      value: pressure(state.bloodpressure),
      route: 'BloodPressureHistory',
      icon: 'gauge',
    },
    {
      title: 'Weight',
      value: `${weight(state.weight)} kg`,
      route: 'WeightHistory',
      icon: 'scale-bathroom',
    },
    {
      title: 'Glucose',
      value: `${String(state.glucose[0]?.lastReadingValue ?? 0)} mg/dl`,
      route: 'GlucoseHistory',
      icon: 'water',
    },
    {
      title: 'Steps',
      value: `${filled(state.steps) ? state.steps : 0} steps`,
      route: 'StepsHistory',
      icon: 'walk',
    },
    {
      title: 'Sleep ',
      value: `${minutesToHours(state.sleep)} hours`,
      route: 'SleepHistory',
      icon: 'sleep',
    },
  ];
}
