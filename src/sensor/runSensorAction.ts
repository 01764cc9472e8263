import { ENDPOINTS } from '../api/endpoints';
import { getChartHistoryData } from '../api/histories';
import { apiResponse } from '../api/requestClient';
import { toastNotification, type ToastKind } from '../api/toastNotification';
import type { Reading } from '../api/types';
import { errorLogger } from '../format/errorLogger';
import { deviceRules } from '../platform/device';
import * as nfcReader from '../platform/nfcReader';
import * as sensorComponent from '../platform/sensorComponent';
import { store } from '../store/store';
import { buildIosGlucoseList, type IosSensorData } from './glucoseList';
import { mergeScanIntoStore } from './scanMerge';

export type SensorMode = 'scan' | 'activate';

/** The screen that starts sensor operations and shows their prompt (Android only). */
export interface PromptHost {
  nfcSupported(): boolean;
  /** Shows the hold-near-the-sensor request, or the NFC-not-supported notice. */
  openPrompt(): void;
  closePrompt(): void;
  /** The new reading is shown once the prompt has closed. */
  markResultPending(): void;
}

const USE_NEW_SENSOR = 'Could not read sensor. Please use a new one';

function iosMessage(text: string, kind: ToastKind): void {
  toastNotification(text, kind, 5000, 'top');
}

/**
 * Adds the scan to today's chart, stores the list, then uploads it and reloads the glucose
 * history. The store changes first, so the dashboard shows the new values before the
 * backend answers; a failed upload is not retried (the sensor sends its history again).
 */
function storeGlucose(list: Reading[]): void {
  mergeScanIntoStore(list);
  store.dispatch({ type: 'SET_GLUCOSE', payload: list });
}

async function uploadGlucose(list: Reading[]): Promise<void> {
  try {
    await apiResponse(ENDPOINTS.GLUCOSE_ARRAY, { info: list });
    await getChartHistoryData('gulcose');
  } catch (error) {
    errorLogger(error);
  }
}

async function activateIos(): Promise<void> {
  const answer = await sensorComponent.activateNFC();
  if (!answer.ok) {
    errorLogger(answer.error);
    return;
  }
  const value = (answer.value as { value?: { status?: unknown; data?: unknown } } | null)?.value;
  if (value?.status === true) {
    store.dispatch({ type: 'SET_SENSOR_ACTIVATION', payload: new Date() });
    iosMessage(String(value.data ?? ''), 'success');
  }
}

async function scanIos(): Promise<void> {
  const answer = await sensorComponent.readNFC();
  if (!answer.ok) {
    errorLogger(answer.error);
    return;
  }
  const data = (answer.value as { value?: { data?: IosSensorData } } | null)?.value?.data;
  const state = data?.activationSate;
  if (!data || (state !== 2 && state !== 3 && state !== 4)) {
    iosMessage(USE_NEW_SENSOR, 'warning');
    return;
  }
  if (state === 2) {
    iosMessage('Sensor starting', 'warning');
    return;
  }
  if (state === 4) {
    iosMessage('Sensor expired', 'warning');
    return;
  }
  const age = Number(data.age);
  if (age < 60) {
    iosMessage(`Sensor will be active in ${60 - age} minutes`, 'warning');
    return;
  }
  const built = buildIosGlucoseList(data, new Date());
  if (!built.ok) {
    errorLogger(built.error);
    return;
  }
  storeGlucose(built.value);
  await uploadGlucose(built.value);
}

const COULD_NOT_READ = new Set<unknown>(['', 0, 'ERROR', 'ACTIVATION_ERROR']);

/**
 * Applies the Android reader's answer to a scan. Returns the list to upload once the reader
 * is released, or null when there is none.
 */
function applyScanAnswer(answer: unknown, host: PromptHost): Reading[] | null {
  if (answer === null || answer === undefined || answer === false || COULD_NOT_READ.has(answer)) {
    host.closePrompt();
    toastNotification('Could not read sensor. Please try again!', 'warning', 7000);
    return null;
  }
  if (answer === 'NO_DATA') {
    host.closePrompt();
    toastNotification('No data available. Please check your sensor', 'warning', 7000);
    return null;
  }
  if (typeof answer === 'number' || (Array.isArray(answer) && answer.length === 0)) {
    // An empty list reads as "ready in ... minutes" with no count.
    const minutes = typeof answer === 'number' ? String(answer) : '';
    host.closePrompt();
    toastNotification(`Sensor will be ready in ${minutes} minutes`, 'warning', 7000);
    return null;
  }
  if (!Array.isArray(answer)) {
    // Not a list the app can use: the prompt stays open so the patient can try again.
    errorLogger('The sensor answered with something that is not a glucose list');
    return null;
  }
  const list = answer as Reading[];
  storeGlucose(list);
  host.closePrompt();
  host.markResultPending();
  return list;
}

function applyActivationAnswer(answer: unknown, host: PromptHost): void {
  host.closePrompt();
  if (answer === 'ACTIVATION_ERROR') {
    toastNotification('Could not activate sensor. Please try again!', 'warning', 7000);
  } else {
    toastNotification(String(answer ?? ''), 'success', 7000);
  }
}

/** Always gives the reader back, whatever happened before. */
async function releaseReader(): Promise<void> {
  for (const result of [
    await nfcReader.unregisterTagEvent(),
    await nfcReader.cancelTechnologyRequest(),
  ]) {
    if (!result.ok) {
      errorLogger(result.error);
    }
  }
}

async function exchangeAndroid(mode: SensorMode, host: PromptHost): Promise<Reading[] | null> {
  const steps = [nfcReader.registerTagEvent, nfcReader.requestNfcV];
  for (const step of steps) {
    const result = await step();
    if (!result.ok) {
      errorLogger(result.error);
      return null;
    }
  }
  const tag = await nfcReader.getTag();
  if (!tag.ok || !tag.value) {
    errorLogger(tag.ok ? 'No tag held to the phone' : tag.error);
    return null;
  }
  const answer = await nfcReader.sensorExchange({ tag: tag.value.id, type: mode });
  if (!answer.ok) {
    errorLogger(answer.error);
    return null;
  }
  if (mode === 'activate') {
    applyActivationAnswer(answer.value, host);
    return null;
  }
  return applyScanAnswer(answer.value, host);
}

async function runAndroid(mode: SensorMode, host: PromptHost): Promise<void> {
  host.openPrompt();
  if (!host.nfcSupported()) {
    return;
  }
  let list: Reading[] | null = null;
  try {
    list = await exchangeAndroid(mode, host);
  } catch (error) {
    errorLogger(error);
  } finally {
    await releaseReader();
  }
  if (list) {
    await uploadGlucose(list);
  }
}

/**
 * Activates or scans the glucose sensor. iOS hands the whole exchange to the sensor
 * component, which prompts by itself; Android drives the NFC reader behind the host's prompt.
 * Completes when the outcome is stored and uploaded; never fails.
 */
export async function runSensorAction(mode: SensorMode = 'scan', host: PromptHost): Promise<void> {
  try {
    if (deviceRules() === 'ios') {
      await (mode === 'activate' ? activateIos() : scanIos());
    } else {
      await runAndroid(mode, host);
    }
  } catch (error) {
    errorLogger(error);
  }
}
