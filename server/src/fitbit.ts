/**
 * Fetching a linked account's data from the provider. The backend keeps the
 * token record the app forwards; whether it then calls the provider is this
 * interface's business. The default does nothing, since a clinic may run this
 * backend without outside network access.
 */

export interface FitbitDay {
  /** "YYYY-MM-DD" */
  day: string;
  steps?: number;
  restingHeartRate?: number;
  sleep?: { totalMinutesAsleep: number; startTime: string; endTime: string };
}

export interface FitbitFetcher {
  readonly enabled: boolean;
  fetchDays(tokenRecord: Record<string, string>): Promise<FitbitDay[]>;
}

export const disabledFitbit: FitbitFetcher = {
  enabled: false,
  fetchDays: () => Promise.resolve([]),
};
