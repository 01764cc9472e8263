import { store } from '../store/store';
import { ENDPOINTS } from './endpoints';
import { apiResponse } from './requestClient';
import type { HealthCondition, RegistrationOptions, SessionRecord } from './types';

// A failed load stores false, which the registration screens read as nothing to offer.

export async function getHealthConditions(): Promise<true> {
  const conditions = await apiResponse<HealthCondition[]>(ENDPOINTS.HEALTH_CONDITIONS, {});
  store.dispatch({ type: 'SET_HEALTH_CONDITIONS', payload: conditions });
  return true;
}

export async function getRegistrationOptions(): Promise<true> {
  const options = await apiResponse<RegistrationOptions>(ENDPOINTS.REGISTRATION_OPTIONS, {});
  store.dispatch({ type: 'SET_REGISTRATION_OPTIONS', payload: options });
  return true;
}

export interface SignupForm {
  email: string;
  fname: string;
  lname: string;
  mobile_no: string;
  password: string;
  /** Ids of the chosen health conditions. */
  medical: readonly (string | number)[];
}

export function signup(form: SignupForm): Promise<SessionRecord | false> {
  return apiResponse<SessionRecord>(ENDPOINTS.SIGNUP, { ...form });
}

export function getRegistrationStepsData(step: number): Promise<unknown> {
  return apiResponse(ENDPOINTS.STEPS_INFO, { step });
}

/** Steps 1 and 2 have endpoints of their own; every other step is the last one. */
export function registrationStepEndpoint(step: number): string {
  if (step === 1) return ENDPOINTS.REGISTRATION_STEP1;
  if (step === 2) return ENDPOINTS.REGISTRATION_STEP2;
  return ENDPOINTS.REGISTRATION_STEP3;
}

export function setRegistrationStepsData(
  form: Record<string, unknown>,
  step: number,
): Promise<unknown> {
  return apiResponse(registrationStepEndpoint(step), form);
}
