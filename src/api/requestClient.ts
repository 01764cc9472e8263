import { errorLogger } from '../format/errorLogger';
import { store } from '../store/store';
import { CONFIG } from './endpoints';
import { sessionPatient, sessionToken } from './profile';
import { toastNotification } from './toastNotification';
import type { ReplyEnvelope } from './types';

/**
 * Why a request did not succeed:
 * - `refused`: the backend answered, but not with "OK" (its message, if any, is already shown);
 * - `http`: the backend answered with a status outside 2xx (a 401 to the token in use has
 *   already signed the patient out);
 * - `unreachable`: no reply at all (no network, refused connection, platform time-out);
 * - `unprepared`: the request could not be built, so nothing was sent;
 * - `ended`: the session that sent it ended (sign-out, or another sign-in) before the reply came.
 */
export type RequestFailure = 'refused' | 'http' | 'unreachable' | 'unprepared' | 'ended';

export type RequestOutcome<T = unknown> =
  | { ok: true; data: T }
  | {
      ok: false;
      reason: RequestFailure;
      status?: number;
      message?: string;
      /** Set for `ended`: the clinic took the write, after its patient's session ended. */
      accepted?: boolean;
    };

/** Backend texts that are expected in normal use and would only alarm the patient. */
const SILENT_MESSAGES = new Set(['No data available for selected date', 'Too many requests']);

export const UNREACHABLE_TEXT =
  'Could not reach the clinic. Please check your connection and try again.';

type Body = Record<string, unknown> | FormData;

const storedToken = (): string | undefined => sessionToken(store.getState().user);

/** Who is signed in, by the address the clinic knows them by; a token refresh keeps it. */
const storedPatient = (): string | undefined => sessionPatient(store.getState().user);

function prepare(
  body: unknown,
  multipart: boolean,
  token: string | undefined,
): { headers: Record<string, string>; payload: string | FormData } | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'the request has no body record';
  }
  // The platform sets the multipart Content-Type itself, with the boundary the
  // server needs to split the parts; a hand-written one would lack it.
  const headers: Record<string, string> = multipart ? {} : { 'Content-Type': 'application/json' };
  const bearer = token || storedToken();
  if (bearer) {
    headers.Authorization = `Bearer ${bearer}`;
  }
  if (multipart) {
    if (typeof FormData === 'undefined' || !(body instanceof FormData)) {
      return 'a multipart request needs a form body';
    }
    return { headers, payload: body };
  }
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    return 'a form body needs the multipart flag';
  }
  // A copy, so that a record from the store (frozen) or from a form is never changed here.
  return { headers, payload: JSON.stringify({ ...body, app_version: CONFIG.appVersion }) };
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Shows the backend's reason for a refusal and returns it, when it gave one. */
function showRefusal(envelope: Partial<ReplyEnvelope> | undefined): string | undefined {
  const message = envelope?.msg;
  if (typeof message !== 'object' || message === null) {
    return undefined;
  }
  const text = nonEmptyText(message.msg);
  if (text !== undefined) {
    errorLogger(text);
    if (!SILENT_MESSAGES.has(text)) {
      toastNotification(text, 'warning');
    }
    return text;
  }
  const fallback = nonEmptyText(message.message);
  if (fallback !== undefined) {
    errorLogger(fallback);
    toastNotification(fallback, 'warning');
  }
  return fallback;
}

async function readEnvelope(response: Response): Promise<Partial<ReplyEnvelope> | undefined> {
  try {
    const parsed: unknown = await response.json();
    return typeof parsed === 'object' && parsed !== null ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends one POST and says how it went; never throws. Writes use this outcome so that a
 * failed save is never reported as saved.
 */
export async function apiRequest<T = unknown>(
  url: string,
  body: Body,
  multipart = false,
  token?: string,
): Promise<RequestOutcome<T>> {
  let request: ReturnType<typeof prepare>;
  try {
    request = prepare(body, multipart, token);
  } catch (error) {
    request = error instanceof Error ? error.message : 'the body cannot be written as JSON';
  }
  if (typeof request === 'string') {
    errorLogger(`Request to ${url} not sent: ${request}`);
    return { ok: false, reason: 'unprepared' };
  }

  // A reply that outlives the patient's session must not fill a signed-out store (or the
  // next patient's) with this patient's data; and a 401 speaks only of the token it was
  // sent with, so it must not sign out a session begun since.
  const sentFor = storedPatient();
  const sentWith = storedToken();
  const sessionEnded = () => sentFor !== undefined && storedPatient() !== sentFor;

  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: request.headers,
      body: request.payload,
    });
  } catch (error) {
    errorLogger(`NOK ${url}`);
    errorLogger(error instanceof Error ? error : 'the request failed without a reply');
    return { ok: false, reason: 'unreachable' };
  }

  if (!response.ok) {
    errorLogger(`NOK ${url}`);
    errorLogger(`HTTP status ${response.status}`);
    if (response.status === 401 && storedToken() === sentWith) {
      store.dispatch({ type: 'LOGOUT' });
    }
    return { ok: false, reason: 'http', status: response.status };
  }

  errorLogger(`OK ${url}`);
  const envelope = await readEnvelope(response);
  if (sessionEnded()) {
    errorLogger(`Reply from ${url} dropped: its session has ended`);
    return envelope?.info === 'OK'
      ? { ok: false, reason: 'ended', accepted: true }
      : { ok: false, reason: 'ended' };
  }
  if (envelope?.info === 'OK') {
    return { ok: true, data: envelope.data as T };
  }
  const message = showRefusal(envelope);
  return message === undefined
    ? { ok: false, reason: 'refused' }
    : { ok: false, reason: 'refused', message };
}

/**
 * The reply's `data` when the backend answered "OK", false in every other case.
 * Callers that read data test the result; an empty, zero or false `data` reads as a failure.
 */
export async function apiResponse<T = unknown>(
  url: string,
  body: Body,
  multipart = false,
  token?: string,
): Promise<T | false> {
  const outcome = await apiRequest<T>(url, body, multipart, token);
  return outcome.ok ? outcome.data : false;
}

/**
 * Tells the patient about a failed write that nobody has explained yet: a refusal was
 * already shown by the client and a 401 has already returned to sign-in.
 */
export function reportWriteFailure(outcome: RequestOutcome): void {
  if (
    outcome.ok ||
    outcome.reason === 'refused' ||
    outcome.reason === 'ended' ||
    outcome.status === 401
  ) {
    return;
  }
  toastNotification(UNREACHABLE_TEXT, 'warning');
}
