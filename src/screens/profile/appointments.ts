import { ENDPOINTS } from '../../api/endpoints';
import { apiResponse } from '../../api/requestClient';
import type { Reading } from '../../api/types';
import { DATE_PATTERNS, formatDate } from '../../format/dates';

/** The same on every card: the clinic's own registration. */
export const REGISTRATION_TEXT = 'Registration No: 13999/2000';
export const EMPTY_TEXT = 'No appointments scheduled';
export const LOAD_FAILED_TEXT = 'Your appointments could not be loaded.';

export interface AppointmentCard {
  key: string;
  doctor: string;
  date: string;
  /** The time of day in the phone's zone; empty when the record gives only a date. */
  time: string;
  dept: string;
}

/** A stored list is never reloaded; only an empty one asks the backend. */
export function needsLoad(list: unknown): boolean {
  return !Array.isArray(list) || list.length === 0;
}

/**
 * The appointments of the reply, or false. Data without a `records` list is not a list of
 * appointments and must not replace the stored one.
 */
export async function loadAppointments(): Promise<Reading[] | false> {
  const data = await apiResponse<{ records?: unknown }>(ENDPOINTS.APPOINTMENTLIST, {});
  if (!data || !Array.isArray(data.records)) {
    return false;
  }
  return data.records.filter(
    (record): record is Reading => typeof record === 'object' && record !== null,
  );
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function appointmentDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') {
    return '';
  }
  const shown = formatDate(value, DATE_PATTERNS.dayShortMonthYear);
  // A date the rules cannot read is shown as the backend wrote it rather than as "Invalid Date".
  return shown === 'Invalid Date' ? String(value) : shown;
}

// A text holds a time of day when it has hours and minutes after its date.
const HAS_TIME = /\d[T ]([01]?\d|2[0-3]):[0-5]\d/;

function appointmentTime(value: unknown): string {
  if (typeof value !== 'string' || !HAS_TIME.test(value)) return '';
  const shown = formatDate(value, DATE_PATTERNS.clock12);
  return shown === 'Invalid Date' ? '' : shown;
}

export function appointmentCards(list: unknown): AppointmentCard[] {
  if (!Array.isArray(list)) {
    return [];
  }
  return (list as Reading[]).map((record, index) => ({
    key: record.id === undefined || record.id === null ? `row-${index}` : String(record.id),
    doctor: `Dr. ${text(record.doctor_fname)} ${text(record.doctor_lname)}`,
    date: appointmentDate(record.appointment_date),
    time: appointmentTime(record.appointment_date),
    dept: text(record.dept),
  }));
}
