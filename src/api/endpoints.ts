// The backend's addresses and the client settings. Paths stay exactly as the backend
// serves them, irregular prefixes and spellings included.

const PATHS = {
  LOGIN: '/api/login',
  FORGOT_PASSWORD: '/api/forgotpassword',
  HEALTH_CONDITIONS: '/api/registration/disease',
  REGISTRATION_OPTIONS: '/api/registration/options',
  IMAGE: '/api/disease/icon?img=',
  CHECK_EMAIL: '/api/check/email',
  SIGNUP: '/api/signup',
  REGISTRATION_STEP1: '/api/patient/register/addedit/step1',
  REGISTRATION_STEP2: '/api/patient/register/addedit/step2',
  REGISTRATION_STEP3: '/api/patient/register/addedit/step3',
  STEPS_INFO: '/api/patient/register/steps/info',
  CHANGE_PASSWORD: '/change/password',
  CHECK_TOKEN: '/get/fresh/user/data',
  INITIAL_DATA: '/api/userstat/data',
  CHART_DATA: '/api/user/chart/data',
  CHART_HISTORY: '/api/user/chart/history',
  FOOD_INTAKE: '/add/food/data/collection',
  WEIGHT: '/add/weight/data/collection',
  EQUIPMENT: '/add/equipment/data/collection',
  GLUCOSE_MANUAL: '/api/user/gulcose/addedit',
  GLUCOSE_ARRAY: '/api/gulcose/data',
  EMOTION: '/add/emotion/data/collection',
  DIGESTION: '/add/poop/data/collection',
  ADD_SLEEP: '/api/user/addsleep',
  APPLE_DATA: '/add/apple/raw/data',
  GET_FITBIT_DATA: '/get/rawdata/from/fitbit',
  APPOINTMENTLIST: '/get/appointment/list',
  UPLOAD_PDF: '/api/user/upload/pdf',
  REPORTS_LISTING: '/api/user/get/pdfList',
  REPORTS_DETAIL: '/api/user/get/pdfDetail',
  ADD_BIOMARKER: '/api/user/edit/pdfJson',
  GET_BIOMARKER: '/api/user/get/data',
  LOGOUT: '/api/logout',
} as const;

export type EndpointKey = keyof typeof PATHS;
export type Endpoints = Record<EndpointKey, string>;

/** The backend origin, a build setting; the default is a backend on this machine. */
export const API_BASE_URL: string = (
  process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:2087'
).replace(/\/+$/, '');

/** Every endpoint as a full URL under the given origin. */
export function buildEndpoints(baseUrl: string): Endpoints {
  const entries = Object.entries(PATHS).map(([key, path]) => [key, baseUrl + path]);
  return Object.fromEntries(entries) as Endpoints;
}

export const ENDPOINTS: Endpoints = Object.freeze(buildEndpoints(API_BASE_URL));

/**
 * The picture of a health condition, loaded by a plain GET. The backend hands out
 * `icon_path` ready for the query, so it is appended exactly as received.
 */
export function conditionImageUrl(iconPath: string, endpoints: Endpoints = ENDPOINTS): string {
  return endpoints.IMAGE + iconPath;
}

export const CONFIG = Object.freeze({
  appVersion: '1.1.1',
  fitbit_client_id: process.env.EXPO_PUBLIC_FITBIT_CLIENT_ID ?? '',
});
