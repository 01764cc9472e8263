import { errorLogger } from '../format/errorLogger';
import type { PickedPhoto } from '../platform/photoPicker';
import { appendPhoto } from '../platform/photoPicker';
import { ENDPOINTS, type EndpointKey } from './endpoints';
import { apiRequest, type RequestOutcome } from './requestClient';

/** One part of a multipart body, in sending order. */
export type FormPart = { name: string; value: string } | { name: 'document'; photo: PickedPhoto };

/**
 * A write of one health entry, built once when the patient saves: whether it is sent at
 * once or later from the phone, the clinic receives exactly these fields.
 */
export type EntryRequest =
  | { endpoint: EndpointKey; multipart: true; parts: FormPart[] }
  | { endpoint: EndpointKey; multipart: false; body: Record<string, string | number> };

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
export const requestPhotos = (request: EntryRequest): PickedPhoto[] =>
  request.multipart ? request.parts.flatMap((part) => ('photo' in part ? [part.photo] : [])) : [];

/** Sends the entry's write; under the given token when one is named, else the stored one. */
export function sendEntryRequest(request: EntryRequest, token?: string): Promise<RequestOutcome> {
  const url = ENDPOINTS[request.endpoint];
  let body: FormData | Record<string, string | number>;
  try {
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
