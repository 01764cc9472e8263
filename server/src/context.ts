import type { FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import type { FitbitFetcher } from './fitbit.ts';
import type { FailureThrottle } from './security.ts';
import type { UsageLimits, UsageWindow } from './usage.ts';

export interface UserRow {
  id: number;
  email: string;
  email_key: string;
  mobile_no: string;
  password_hash: string;
  firstname: string;
  lastname: string;
  dob: string | null;
  height: number | null;
  fitbit_token: string | null;
  step: number;
  membership_id: number | null;
  payment_method_id: number | null;
  onboard_timing_id: number | null;
  created_at: string;
}

/** What every route module shares: one database, one clock, the configured limits. */
export interface AppContext {
  db: DB;
  uploadDir: string;
  now: () => Date;
  sessionTtlMs: number;
  /** Live sessions a patient may hold; a sign-in beyond them ends the oldest. */
  maxSessions: number;
  scryptCost: number;
  throttle: FailureThrottle;
  usageLimits: UsageLimits;
  usage: UsageWindow;
  fitbit: FitbitFetcher;
  /** Where patients reach this backend from outside, for links in messages; no trailing slash. */
  publicBaseUrl: () => string;
}

declare module 'fastify' {
  interface FastifyRequest {
    patient: UserRow | null;
    sessionToken: string | null;
  }
}

/** The signed-in patient; only called from routes behind the token check. */
export function patientOf(request: FastifyRequest): UserRow {
  if (!request.patient) throw new Error('patientOf called on a route without the token check');
  return request.patient;
}
