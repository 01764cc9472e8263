/*
 * Supplies one sample request per address of the catalogue, for tests that have to call them all.
 * The caller passes the ids of rows that it has created, and gets back a table that tells for each
 * address how to send the input and what to put in it. A sample has the right shape but need not
 * succeed: the passwords for signing in and for changing the password are deliberately wrong.
 */
import { MEMBERSHIP_PLANS, ONBOARDING_TIMINGS, PAYMENT_METHODS } from '../src/catalogue.ts';
import type { PATHS } from '../src/paths.ts';

/** How an address takes its input, with a body it accepts. */
export type Target =
  | { kind: 'json'; body: Record<string, unknown> }
  | { kind: 'form'; fields: Record<string, string>; file?: 'photo' | 'pdf' }
  | { kind: 'get' };

/**
 * A valid request for every address, keyed as the catalogue keys them, so that a new address
 * fails to compile here until it has one. Form addresses read a JSON body the same way.
 */
export function addressTargets(ids: {
  /**
   * The address of an existing account, used for signing in and for asking for a reset code. The
   * samples for signup and the e-mail check use fixed addresses instead, which must not be
   * registered yet.
   */
  email: string;
  /**
   * A report that the calling patient owns, since one sample reads it and another adds a biomarker
   * to it through idToEdit.
   */
  reportId: number;
  /**
   * An existing weight entry to edit. It is sent as text, because form fields hold strings only.
   */
  weightId: number;
}): Record<keyof typeof PATHS, Target> {
  // Plan, payment method and timing ids come from the first entry of each catalogue list, so they
  // stay valid when the catalogue changes. An empty list would give undefined, which JSON leaves
  // out of the body.
  return {
    LOGIN: { kind: 'json', body: { email: ids.email, password: 'not the password' } },
    FORGOT_PASSWORD: { kind: 'json', body: { email: ids.email } },
    HEALTH_CONDITIONS: { kind: 'json', body: {} },
    REGISTRATION_OPTIONS: { kind: 'json', body: {} },
    IMAGE: { kind: 'get' },
    CHECK_EMAIL: { kind: 'json', body: { email: 'someone_new@example.com' } },
    SIGNUP: {
      kind: 'json',
      body: {
        email: 'fresh_one@example.com',
        fname: 'A',
        lname: 'B',
        mobile_no: '0123456789',
        password: 'long enough pw',
        medical: [1],
      },
    },
    REGISTRATION_STEP1: { kind: 'json', body: { membership_id: MEMBERSHIP_PLANS[0]?.id } },
    REGISTRATION_STEP2: { kind: 'json', body: { payment_method_id: PAYMENT_METHODS[0]?.id } },
    REGISTRATION_STEP3: { kind: 'json', body: { onboard_timing_id: ONBOARDING_TIMINGS[0]?.id } },
    STEPS_INFO: { kind: 'json', body: { step: 1 } },
    CHANGE_PASSWORD: {
      kind: 'json',
      body: { oldPassword: 'not the password', password: 'a new password' },
    },
    CHECK_TOKEN: { kind: 'json', body: {} },
    INITIAL_DATA: { kind: 'json', body: {} },
    CHART_DATA: { kind: 'json', body: {} },
    CHART_HISTORY: { kind: 'json', body: { history_type: 'bp', limit: 10, offset: 0 } },
    FOOD_INTAKE: {
      kind: 'form',
      fields: { food_type: 'lunch', description: 'Soup', meal_time: '2024-03-05 12:00' },
      file: 'photo',
    },
    WEIGHT: {
      kind: 'form',
      fields: {
        idToEdit: String(ids.weightId),
        weight_time: '2024-03-05 07:30',
        weight: '72.5',
        unit: '0',
      },
    },
    EQUIPMENT: {
      kind: 'form',
      fields: { reading_time: '2024-03-05 08:00', low: '80', high: '120' },
    },
    GLUCOSE_MANUAL: {
      kind: 'json',
      body: { gulcose_id: '', value: '100', datetime: '2024-03-05 09:00' },
    },
    GLUCOSE_ARRAY: {
      kind: 'json',
      body: { info: [{ sensorExpiryTime: '2024-03-15 10:00' }, { time: '10:00', value: 100 }] },
    },
    EMOTION: { kind: 'json', body: { data_type: 1, emotion_time: '2024-03-05 10:00', type: 2 } },
    DIGESTION: {
      kind: 'form',
      fields: { poop_time: '2024-03-05 13:07:09', bowel_movement: '4', color: 'Brown' },
      file: 'photo',
    },
    ADD_SLEEP: {
      kind: 'json',
      body: {
        dateOfSleep: '2024-03-04',
        totalMinutesAsleep: 400,
        startTime: '2024-03-04 23:00:00',
        endTime: '2024-03-05 06:00:00',
      },
    },
    APPLE_DATA: {
      kind: 'json',
      body: { type: 'steps', data: [{ value: 10, startDate: '2024-03-05T10:00:00' }] },
    },
    GET_FITBIT_DATA: {
      kind: 'json',
      body: { fitbit_token: { access_token: 'abc', expires_in: '31536000' } },
    },
    APPOINTMENTLIST: { kind: 'json', body: {} },
    UPLOAD_PDF: { kind: 'form', fields: { type: 'Srl' }, file: 'pdf' },
    REPORTS_LISTING: { kind: 'json', body: { limit: 10, offset: 0 } },
    REPORTS_DETAIL: { kind: 'json', body: { id: ids.reportId } },
    ADD_BIOMARKER: {
      kind: 'json',
      body: {
        idToEdit: ids.reportId,
        dataAddedByadmin: { 'Vitamin D': { value: '31', unit: '' } },
      },
    },
    GET_BIOMARKER: { kind: 'json', body: { key: 'HbA1c' } },
    LOGOUT: { kind: 'json', body: {} },
    GLUCOSE_INSIGHTS: { kind: 'json', body: { days: 14 } },
  };
}
