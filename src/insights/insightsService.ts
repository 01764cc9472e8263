import { API_BASE_URL } from '../api/endpoints';
import { apiRequest } from '../api/requestClient';
import { isGlucoseInsights, type GlucoseInsights, type PeriodDays } from './types';

/**
 * Not an address of the app's contract: an extension a clinic's backend may offer. A backend
 * without it answers 404, and the app then shows nothing of it.
 */
export const GLUCOSE_INSIGHTS_URL = `${API_BASE_URL}/api/user/glucose/insights`;

export type InsightsReply =
  { kind: 'ok'; data: GlucoseInsights } | { kind: 'absent' } | { kind: 'failed' };

/**
 * The figures of the last `days` days. The phone's date text tells the backend the patient's
 * day and zone, as a sensor upload does. Never throws.
 */
export async function getGlucoseInsights(
  days: PeriodDays,
  now: Date = new Date(),
  url: string = GLUCOSE_INSIGHTS_URL,
): Promise<InsightsReply> {
  const outcome = await apiRequest(url, { days, requestDate: now.toString() });
  if (outcome.ok) {
    return isGlucoseInsights(outcome.data)
      ? { kind: 'ok', data: outcome.data }
      : { kind: 'failed' };
  }
  return outcome.reason === 'http' && outcome.status === 404
    ? { kind: 'absent' }
    : { kind: 'failed' };
}
