import { dayjs } from '../format/dates';
import type { Reading } from '../api/types';
import type { DeviceRules } from '../platform/device';
import type { Instant } from '../store/state';

export interface SensorContext {
  device: DeviceRules;
  /** The prompt host's answer from the NFC reader; false until answered. */
  nfcSupported: boolean;
  sensorActivation: Instant | null;
  glucose: readonly Reading[];
  now: Date;
}

/**
 * Whether the dashboard should offer a sensor action. `days` counts relative to the
 * sensor's expiry: 0 asks from one day before it onward; a negative count asks whether to
 * say the sensor ran out, which is never said while an activation is recorded.
 */
export function sensorNeedsAttention(days: number, context: SensorContext): boolean {
  const { device, nfcSupported, sensorActivation, glucose, now } = context;
  if (device === 'android' && !nfcSupported) {
    return false;
  }
  if (days < 0) {
    if (sensorActivation !== null && sensorActivation !== undefined) return false;
    if (glucose.length === 0) return false;
  } else if (glucose.length === 0) {
    return true;
  }
  const expiry = glucose[0]?.sensorExpiryTime;
  // A summary without an expiry (a typed-in reading) counts as expiring now.
  const expiresAt = expiry === undefined ? dayjs(now) : dayjs(expiry as Date | string | number);
  if (expiry === null || !expiresAt.isValid()) {
    return days >= 0;
  }
  // dayjs counts whole days of 24 hours, corrected for a change of UTC offset, toward zero.
  const elapsed = dayjs(now).diff(expiresAt, 'day');
  return elapsed >= days;
}
