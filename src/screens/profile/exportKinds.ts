import type { HistoryTag, Reading } from '../../api/types';
import type { WallClock } from './exportTimes';

// What the export holds of each kind: its file, where it is fetched from and its columns.

export type CellKind = 'time' | 'day' | 'text' | 'number';

export interface Column {
  /** The field name in the JSON file. */
  key: string;
  header: string;
  /** The record's field, or a function of the whole record. */
  field: string | ((record: Reading) => unknown);
  as: CellKind;
}

export type ExportKindKey =
  | 'weight'
  | 'bloodPressure'
  | 'glucose'
  | 'sleep'
  | 'steps'
  | 'heartRate'
  | 'food'
  | 'mood'
  | 'energy'
  | 'digestion';

export type LatestKey = 'food' | 'mood' | 'energy';

export interface ExportKind {
  key: ExportKindKey;
  /** How the patient and the files name it. */
  label: string;
  file: string;
  /** The list's name in the backend's one-reply export. */
  reply: string;
  /** Where the kind is paged when there is no one-reply export. */
  history?: HistoryTag;
  /** Or the short list of latest entries the dashboard reads, when there is no history. */
  latest?: LatestKey;
  /** The field that places a record in time, for the period. */
  time: string;
  /** The clock its times were written on; the phone's unless said. */
  clock?: WallClock;
  columns: Column[];
}

// As the patient typed it: the shown value is rounded to whole kilograms.
const weightUnit = (record: Reading) =>
  record.unit === 0 || record.unit === '0' || record.unit === '' ? 'kg' : 'lb';

export const EXPORT_KINDS: ExportKind[] = [
  {
    key: 'weight',
    label: 'Weight',
    file: 'weight.csv',
    reply: 'weight',
    history: 'weight',
    time: 'weight_time',
    columns: [
      { key: 'time', header: 'Time', field: 'weight_time', as: 'time' },
      { key: 'weight', header: 'Weight', field: 'weight', as: 'number' },
      { key: 'unit', header: 'Unit', field: weightUnit, as: 'text' },
    ],
  },
  {
    key: 'bloodPressure',
    label: 'Blood pressure',
    file: 'blood-pressure.csv',
    reply: 'bp',
    history: 'bp',
    time: 'reading_time',
    columns: [
      { key: 'time', header: 'Time', field: 'reading_time', as: 'time' },
      { key: 'systolic', header: 'Systolic (mmHg)', field: 'high', as: 'number' },
      { key: 'diastolic', header: 'Diastolic (mmHg)', field: 'low', as: 'number' },
    ],
  },
  {
    key: 'glucose',
    label: 'Glucose',
    file: 'glucose.csv',
    reply: 'gulcose',
    history: 'gulcose',
    time: 'datetime',
    columns: [
      { key: 'time', header: 'Time', field: 'datetime', as: 'time' },
      { key: 'mgPerDl', header: 'Glucose (mg/dL)', field: 'value', as: 'number' },
    ],
  },
  {
    key: 'sleep',
    label: 'Sleep',
    file: 'sleep.csv',
    reply: 'sleep',
    history: 'sleep',
    time: 'dateOfSleep',
    columns: [
      { key: 'night', header: 'Night of', field: 'dateOfSleep', as: 'day' },
      { key: 'start', header: 'Start', field: 'startTime', as: 'time' },
      { key: 'end', header: 'End', field: 'endTime', as: 'time' },
      { key: 'minutesAsleep', header: 'Minutes asleep', field: 'totalMinutesAsleep', as: 'number' },
    ],
  },
  {
    key: 'steps',
    label: 'Steps',
    file: 'steps.csv',
    reply: 'steps',
    history: 'steps',
    time: 'startTime',
    columns: [
      { key: 'day', header: 'Day', field: 'startTime', as: 'day' },
      { key: 'steps', header: 'Steps', field: 'steps', as: 'number' },
    ],
  },
  {
    key: 'heartRate',
    label: 'Heart rate',
    file: 'heart-rate.csv',
    reply: 'heart',
    history: 'heart',
    time: 'intervalDate',
    columns: [
      { key: 'day', header: 'Day', field: 'intervalDate', as: 'day' },
      { key: 'bpm', header: 'Heart rate (bpm)', field: 'heartRate', as: 'number' },
    ],
  },
  {
    key: 'food',
    label: 'Food',
    file: 'food.csv',
    reply: 'food',
    latest: 'food',
    time: 'meal_time',
    columns: [
      { key: 'time', header: 'Time', field: 'meal_time', as: 'time' },
      { key: 'meal', header: 'Meal', field: 'food_type', as: 'text' },
      { key: 'description', header: 'Description', field: 'description', as: 'text' },
    ],
  },
  {
    key: 'mood',
    label: 'Mood',
    file: 'mood.csv',
    reply: 'mood',
    latest: 'mood',
    time: 'emotion_time',
    columns: [
      { key: 'time', header: 'Time', field: 'emotion_time', as: 'time' },
      { key: 'mood', header: 'Mood', field: 'type', as: 'number' },
    ],
  },
  {
    key: 'energy',
    label: 'Energy',
    file: 'energy.csv',
    reply: 'energy',
    latest: 'energy',
    time: 'emotion_time',
    columns: [
      { key: 'time', header: 'Time', field: 'emotion_time', as: 'time' },
      { key: 'energy', header: 'Energy', field: 'info', as: 'number' },
    ],
  },
  {
    key: 'digestion',
    label: 'Digestion',
    file: 'digestion.csv',
    reply: 'digestion',
    time: 'poop_time_utc',
    // The app sends this one time in UTC, and the clinic keeps it so.
    clock: 'utc',
    columns: [
      { key: 'time', header: 'Time', field: 'poop_time_utc', as: 'time' },
      { key: 'stoolType', header: 'Stool type', field: 'bowel_movement', as: 'number' },
      { key: 'minutes', header: 'Duration', field: 'time_duration', as: 'number' },
      { key: 'colour', header: 'Colour', field: 'color', as: 'text' },
      { key: 'pressure', header: 'Pressure', field: 'pressure', as: 'number' },
      { key: 'pain', header: 'Pain', field: 'pain', as: 'number' },
      { key: 'experience', header: 'Experience', field: 'experience', as: 'number' },
      { key: 'gluten', header: 'Gluten products', field: 'gluten_product', as: 'text' },
    ],
  },
];
