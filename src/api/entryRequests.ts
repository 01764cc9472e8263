import { errorLogger } from '../format/errorLogger';
import type { PickedPhoto } from '../platform/photoPicker';
import { appendPhoto } from '../platform/photoPicker';
import type { StoredPart, StoredRequest } from '../store/queueData';
import { ENDPOINTS, type EndpointKey } from './endpoints';
import { apiRequest, type RequestOutcome } from './requestClient';

/** One part of a multipart body, in sending order. */
export type FormPart = StoredPart;

/**
 * A write of one health entry, built once when the patient saves: whether it is sent at
 * once or later from the phone, the clinic receives exactly these fields.
 */
export type EntryRequest = StoredRequest<EndpointKey>;

/** Builds the form body part by part, in order. */
export function toFormData(
  parts: FormPart[],
  addPhoto: (form: FormData, field: string, photo: PickedPhoto) => void,
): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('photo' in part) {
      addPhoto(form, part.name, part.photo);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}

/** The photos a request carries. */
export const requestPhotos = (request: StoredRequest): PickedPhoto[] =>
  request.multipart ? request.parts.flatMap((part) => ('photo' in part ? [part.photo] : [])) : [];

/** Sends the entry's write; under the given token when one is named, else the stored one. */
export function sendEntryRequest(request: StoredRequest, token?: string): Promise<RequestOutcome> {
  // A request kept on the phone names its address; one this build does not know never goes.
  const url = Object.prototype.hasOwnProperty.call(ENDPOINTS, request.endpoint)
    ? ENDPOINTS[request.endpoint as EndpointKey]
    : undefined;
  let body: FormData | Record<string, string | number>;
  try {
    if (url === undefined) throw new Error(`no address ${request.endpoint}`);
    body = request.multipart ? toFormData(request.parts, appendPhoto) : { ...request.body };
  } catch (error) {
    // Like every request, a write that cannot be built reports it instead of throwing.
    errorLogger(error);
    return Promise.resolve({ ok: false, reason: 'unprepared' });
  }
  const multipart = request.multipart;
  if (token !== undefined) return apiRequest(url, body, multipart, token);
  return multipart ? apiRequest(url, body, true) : apiRequest(url, body);
}
