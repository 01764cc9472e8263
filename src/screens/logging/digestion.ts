import type { FormPart } from '../../api/entryRequests';
import { DATE_PATTERNS, formatDate, formatUtc } from '../../format/dates';
import type { NewEntry } from '../../offline/keepEntry';
import type { OptionEntry } from '../../store/options';
import type { DeviceRules } from '../../platform/device';
import type { PickedPhoto } from '../../platform/photoPicker';
import { photoForUpload } from './entryForm';

/** One bowel movement; the field order is the upload order. */
export interface DigestionForm {
  poop_time: Date;
  bowel_movement: string | number;
  time_duration: string | number;
  color: string | number;
  pressure: string | number;
  pain: string | number;
  experience: string | number;
  gluten_product: string;
}

export type DigestionStep = 1 | 2 | 3;

export function initialDigestion(now: Date): DigestionForm {
  return {
    poop_time: now,
    bowel_movement: '',
    time_duration: '',
    color: '',
    pressure: '',
    pain: '',
    experience: '',
    gluten_product: '',
  };
}

const given = (value: string | number): boolean => value !== '' && value !== 0 && value !== '0';

/** The warning that keeps the patient on a step, or null when "Next" may go on. */
export function stepProblem(step: DigestionStep, form: DigestionForm): string | null {
  if (step === 1) {
    return form.bowel_movement !== '' ? null : 'Please fill all the details';
  }
  if (step === 2) {
    // "None" (0) as the only complication is no detail at all.
    const details = [form.time_duration, form.color, form.pressure, form.pain];
    return details.some(given) ? null : 'Please fill at least one detail';
  }
  return null;
}

/** The upload: the photo first when there is one, then the eight fields as texts. */
export function digestionParts(
  form: DigestionForm,
  photo: PickedPhoto | null,
  device: DeviceRules,
): FormPart[] {
  return [
    ...(photo ? [{ name: 'document' as const, photo: photoForUpload(photo, device) }] : []),
    { name: 'poop_time', value: formatUtc(form.poop_time, DATE_PATTERNS.dateTime) },
    { name: 'bowel_movement', value: String(form.bowel_movement) },
    { name: 'time_duration', value: String(form.time_duration) },
    { name: 'color', value: String(form.color) },
    { name: 'pressure', value: String(form.pressure) },
    { name: 'pain', value: String(form.pain) },
    { name: 'experience', value: String(form.experience) },
    { name: 'gluten_product', value: form.gluten_product },
  ];
}

/** A picked time of day on the day of the movement. */
export function withTimeOf(day: Date, time: Date): Date {
  const next = new Date(day);
  next.setHours(time.getHours(), time.getMinutes(), time.getSeconds(), 0);
  return next;
}

/** The upload as one entry; the clinic keeps no digestion history the app reads. */
export function digestionEntry(
  form: DigestionForm,
  parts: FormPart[],
  bowelMovements: readonly OptionEntry<number>[],
): NewEntry {
  const shape = bowelMovements.find((option) => option.value === Number(form.bowel_movement));
  return {
    kind: 'digestion',
    value: shape?.label ?? String(form.bowel_movement),
    time: formatDate(form.poop_time, DATE_PATTERNS.dayMonthClock),
    request: { endpoint: 'DIGESTION', multipart: true, parts },
    match: null,
  };
}
