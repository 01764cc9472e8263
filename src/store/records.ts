// The clinic backend's reply shapes. Field names stay exactly as the backend spells them.

export interface ReplyEnvelope<T = unknown> {
  info: string;
  data?: T;
  msg?: { msg?: unknown; message?: unknown };
}

export interface ProfileRecord {
  firstname?: string;
  lastname?: string;
  dob?: string;
  height?: number | string | null;
  fitbit_token?: string | null;
  [field: string]: unknown;
}

export interface UserRecord {
  token: string;
  email: string;
  mobile_no: string;
  step: number;
  app_version?: string;
  profile: ProfileRecord;
  [field: string]: unknown;
}

/** The `data` of LOGIN, CHECK_TOKEN and SIGNUP; stored whole as `user`. */
export interface SessionRecord {
  user: UserRecord;
  [field: string]: unknown;
}

export type Reading = Record<string, unknown>;

export interface UserStats {
  mood: Reading[];
  energy: Reading[];
  food: Reading[];
  weight: Reading[];
  bp: Reading[];
  gulcoase: Reading[];
  fitbit: { sleep: Reading[]; steps: Reading[]; heart: Reading[] };
}

export interface ChartPayload {
  gulcoase?: Reading[];
  bp?: Reading[];
  heart?: Reading[];
  sleep?: Reading[];
  steps?: Reading[];
  weight?: Reading[];
  [metric: string]: unknown;
}

export interface HistoryPage<R = Reading> {
  records: R[];
  totalRecords: number;
}

/** Names a metric in a history request; "gulcose" is the backend's spelling. */
export type HistoryTag = 'gulcose' | 'bp' | 'weight' | 'sleep' | 'steps' | 'heart';

export interface HealthCondition {
  id: number | string;
  name: string;
  icon_path: string;
  [field: string]: unknown;
}

export interface RegistrationOptions {
  MENBERSHIPS_PLANS?: Record<string, unknown>[];
  PAYMENT_METHODS?: Record<string, unknown>[];
  ONBOARDING_TIMINGS?: Record<string, unknown>[];
  [field: string]: unknown;
}

/** The first entry of the glucose list. Built from backend data it carries the tag -1. */
export type SensorSummary = {
  tagId: string | number;
  lastReadingTime: unknown;
  lastReadingValue: unknown;
  sensorStartTime: Date | string;
  sensorExpiryTime: Date | string;
  requestDate?: string;
};
