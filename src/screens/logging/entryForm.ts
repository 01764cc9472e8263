import type { EntryRequest, FormPart } from '../../api/entryRequests';
import type { UserInputParams } from '../../app/routes';
import type { HistoryTag, Reading } from '../../api/types';
import { DATE_PATTERNS, dayjs, formatDate, formatUtc } from '../../format/dates';
import { applySentenceCase } from '../../format/values';
import type { DeviceRules } from '../../platform/device';
import type { PickedPhoto } from '../../platform/photoPicker';
import type { NewEntry } from '../../offline/keepEntry';
import type { HistoryMatch } from '../../offline/queue';
import type { Action } from '../../store/actionTypes';

export type EntryType = 'intake' | 'weight' | 'bloodpressure' | 'glucose';
export type MealType = 'breakfast' | 'lunch' | 'dinner' | 'snacks';

export type { UserInputParams };

const ENTRY_TYPES: readonly string[] = ['intake', 'weight', 'bloodpressure', 'glucose'];

/** A type outside the four (a hand-typed web address) opens the food form. */
export const entryTypeOf = (type: string): EntryType =>
  ENTRY_TYPES.includes(type) ? (type as EntryType) : 'intake';

export interface EntryForm {
  type: EntryType;
  mealType: MealType;
  description: string;
  photo: PickedPhoto | null;
  entryTime: Date;
  /** Glucose only: the day of the entry. */
  entryDate: Date;
  high: string;
  low: string;
  weight: string;
  /** 0 kilograms, 1 pounds. */
  unit: 0 | 1;
  glucoseValue: string;
  /** The `_id` of the record being edited; 0 for a new entry. */
  idToEdit: string | number;
}

export const MEAL_TYPES: readonly { value: MealType; label: string }[] = [
  { value: 'breakfast', label: 'Breakfast' },
  { value: 'lunch', label: 'Lunch' },
  { value: 'dinner', label: 'Dinner' },
  { value: 'snacks', label: 'Snacks' },
];

export const UNITS: readonly { value: 0 | 1; label: string }[] = [
  { value: 0, label: 'Kilograms' },
  { value: 1, label: 'Pounds' },
];

export function initialForm(now: Date): EntryForm {
  return {
    type: 'intake',
    mealType: 'breakfast',
    description: '',
    photo: null,
    entryTime: now,
    entryDate: now,
    high: '',
    low: '',
    weight: '',
    unit: 0,
    glucoseValue: '',
    idToEdit: 0,
  };
}

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** Takes the route's parameters over the current form; fields they do not name are kept. */
export function applyParams(form: EntryForm, params: UserInputParams): EntryForm {
  const next: EntryForm = { ...form, type: entryTypeOf(params.type) };
  const edit = params.editdata;
  if (!edit) {
    return next;
  }
  next.idToEdit = edit._id as string | number;
  if (next.type === 'weight') {
    next.weight = asText(edit.weight);
    next.unit = Number(edit.unit) === 1 ? 1 : 0;
  } else if (next.type === 'bloodpressure') {
    next.low = asText(edit.low);
    next.high = asText(edit.high);
  } else if (next.type === 'glucose') {
    next.glucoseValue = asText(edit.value);
  }
  return next;
}

export const isEditing = (form: EntryForm): boolean => form.idToEdit !== 0 && form.idToEdit !== '';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Blank texts pass: whether anything was typed at all is the "missing" check's business. */
export function isNumberText(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || DECIMAL.test(trimmed);
}

// Blanks alone would reach the backend as the reading; they count as nothing typed.
const missing = (text: string): boolean => text.trim() === '';

export const MESSAGES = {
  notANumber: 'Please enter a valid number',
  lowAboveHigh: 'Lower BP level cannot be greater than Higher BP Level',
  missing: 'Please fill all the fields',
  wait: 'Please wait for previous request to complete',
  futureTime: 'Cannot select futuristic time',
} as const;

/** The first message that applies, or null when the form can be sent. */
export function validateEntry(form: EntryForm): string | null {
  switch (form.type) {
    case 'intake':
      return null;
    case 'weight':
      if (!isNumberText(form.weight)) return MESSAGES.notANumber;
      return missing(form.weight) ? MESSAGES.missing : null;
    case 'glucose':
      if (!isNumberText(form.glucoseValue)) return MESSAGES.notANumber;
      return missing(form.glucoseValue) ? MESSAGES.missing : null;
    case 'bloodpressure': {
      if (!isNumberText(form.low) || !isNumberText(form.high)) return MESSAGES.notANumber;
      if (missing(form.low) || missing(form.high)) return MESSAGES.missing;
      // Whole parts only: 80.9 over 80.2 is the same reading as far as the clinic cares.
      if (Math.trunc(Number(form.low)) > Math.trunc(Number(form.high)))
        return MESSAGES.lowAboveHigh;
      return null;
    }
  }
}

/** iOS uploads read the file from its path, not from a file:// address. */
export function photoForUpload(photo: PickedPhoto, device: DeviceRules): PickedPhoto {
  switch (device) {
    case 'ios':
      return { ...photo, uri: photo.uri.replace(/^file:\/\//, '') };
    case 'android':
      return photo;
  }
}

const localMinutes = (value: Date): string => formatDate(value, DATE_PATTERNS.dateTimeMinutes);

/** The endpoint and body of a save; `idToEdit` leads every edit. */
export function entryRequest(form: EntryForm, device: DeviceRules, now: Date): EntryRequest {
  const edit: FormPart[] = isEditing(form)
    ? [{ name: 'idToEdit', value: String(form.idToEdit) }]
    : [];
  switch (form.type) {
    case 'intake':
      return {
        endpoint: 'FOOD_INTAKE',
        multipart: true,
        parts: [
          ...edit,
          ...(form.photo
            ? [{ name: 'document' as const, photo: photoForUpload(form.photo, device) }]
            : []),
          { name: 'food_type', value: form.mealType },
          { name: 'description', value: form.description },
          { name: 'meal_time', value: localMinutes(form.entryTime) },
        ],
      };
    case 'weight':
      return {
        endpoint: 'WEIGHT',
        multipart: true,
        parts: [
          ...edit,
          { name: 'weight_time', value: localMinutes(form.entryTime) },
          { name: 'weight', value: form.weight },
          { name: 'unit', value: String(form.unit) },
          { name: 'type', value: '0' },
        ],
      };
    case 'bloodpressure':
      return {
        endpoint: 'EQUIPMENT',
        multipart: true,
        parts: [
          ...edit,
          { name: 'reading_time', value: localMinutes(form.entryTime) },
          { name: 'low', value: form.low },
          { name: 'high', value: form.high },
        ],
      };
    case 'glucose':
      return {
        endpoint: 'GLUCOSE_MANUAL',
        multipart: false,
        body: isEditing(form)
          ? {
              gulcose_id: String(form.idToEdit),
              value: form.glucoseValue,
              datetime: now.toISOString(),
            }
          : {
              gulcose_id: '',
              value: form.glucoseValue,
              datetime: `${formatDate(form.entryDate, DATE_PATTERNS.date)} ${formatDate(form.entryTime, DATE_PATTERNS.time)}`,
            },
      };
  }
}

/**
 * Whether a picked time may become the entry time: less than one whole minute ahead of now.
 * The picked value carries the entry time's own day, not the glucose entry date.
 */
export function acceptsTime(chosen: Date, now: Date): boolean {
  return Math.trunc((chosen.getTime() - now.getTime()) / 60000) < 1;
}

export const uploadedMessage = (type: EntryType): string =>
  `${applySentenceCase(type)} data uploaded`;

/** The history a saved entry reloads; food has none. */
export function reloadTag(type: EntryType): HistoryTag | null {
  switch (type) {
    case 'glucose':
      return 'gulcose';
    case 'weight':
      return 'weight';
    case 'bloodpressure':
      return 'bp';
    case 'intake':
      return null;
  }
}

/** The store update of a new entry, so the dashboard shows it before the next refresh. */
export function newEntryAction(form: EntryForm, glucose: Reading[], now: Date): Action {
  const at = formatUtc(form.entryTime, DATE_PATTERNS.dateTime);
  switch (form.type) {
    case 'intake':
      return {
        type: 'SET_FOOD',
        payload: { food_type: form.mealType, description: form.description, meal_time: at },
      };
    case 'weight':
      return {
        type: 'SET_WEIGHT',
        payload: { weight_time: at, weight: form.weight, unit: form.unit },
      };
    case 'bloodpressure':
      return {
        type: 'SET_BLOOD_PRESSURE',
        payload: { reading_time: at, low: form.low, high: form.high },
      };
    case 'glucose': {
      const time = formatDate(now, DATE_PATTERNS.time);
      // The summary loses its sensor times: the dashboard treats the sensor as expired
      // until the next refresh brings a summary built from the backend's readings.
      return {
        type: 'SET_GLUCOSE',
        payload: [
          { time, lastReadingValue: form.glucoseValue },
          ...glucose.slice(1),
          { time, value: form.glucoseValue },
        ],
      };
    }
  }
}

/** The form after a completed save: photo gone, time now, meal type back to breakfast. */
export function afterSave(form: EntryForm, now: Date): EntryForm {
  return { ...form, photo: null, entryTime: now, mealType: 'breakfast' };
}

/**
 * The camera pane's result: the recognised blocks that read as finite numbers fill the
 * weight (the first, as it reads) or low and high (smallest and largest).
 */
export function applyRecognised(form: EntryForm, blocks: string[]): EntryForm {
  const numbers = blocks.filter((b) => b.trim() !== '' && Number.isFinite(Number(b)));
  if (numbers.length === 0) {
    return form;
  }
  if (form.type === 'weight') {
    return { ...form, weight: numbers[0] ?? form.weight };
  }
  if (form.type === 'bloodpressure') {
    const values = numbers.map(Number);
    return { ...form, low: String(Math.min(...values)), high: String(Math.max(...values)) };
  }
  return form;
}

export const displayTime = (value: Date): string => formatDate(value, DATE_PATTERNS.clock12);
export const displayDate = (value: Date): string => formatDate(value, DATE_PATTERNS.dayMonthYear);

/** A glucose entry date may not lie after today. */
export const latestDay = (): Date => dayjs().endOf('day').toDate();

const partValue = (request: EntryRequest, name: string): string => {
  if (!request.multipart) return String(request.body[name] ?? '');
  const part = request.parts.find((p) => p.name === name);
  return part && 'value' in part ? part.value : '';
};

/** The history fields a saved entry shows with; edits need none, as a repeat changes nothing. */
function historyMatch(form: EntryForm, request: EntryRequest): HistoryMatch | null {
  const tag = reloadTag(form.type);
  if (!tag || isEditing(form)) return null;
  const names: Record<HistoryTag, string[]> = {
    weight: ['weight_time', 'weight', 'unit'],
    bp: ['reading_time', 'high', 'low'],
    gulcose: ['datetime', 'value'],
    sleep: [],
    steps: [],
    heart: [],
  };
  return {
    tag,
    fields: Object.fromEntries(names[tag].map((name) => [name, partValue(request, name)])),
  };
}

const ENTRY_VALUES: Record<EntryType, (form: EntryForm) => string> = {
  intake: (form) =>
    [MEAL_TYPES.find((meal) => meal.value === form.mealType)?.label, form.description]
      .filter(Boolean)
      .join(': '),
  weight: (form) => `${form.weight.trim()} ${form.unit === 1 ? 'lbs' : 'kg'}`,
  bloodpressure: (form) => `${form.high.trim()}/${form.low.trim()}`,
  glucose: (form) => `${form.glucoseValue.trim()} mg/dl`,
};

/** The entry as the phone keeps it while it waits, built from the request about to go. */
export function entryToSave(form: EntryForm, request: EntryRequest, now: Date): NewEntry {
  const at =
    form.type === 'glucose' && !isEditing(form) ? withDayOf(form.entryDate, form.entryTime) : null;
  const time = isEditing(form) ? now : (at ?? form.entryTime);
  return {
    kind: form.type,
    value: ENTRY_VALUES[form.type](form),
    time: formatDate(time, DATE_PATTERNS.dayMonthClock),
    request,
    match: historyMatch(form, request),
  };
}

function withDayOf(day: Date, time: Date): Date {
  const moment = new Date(day);
  moment.setHours(time.getHours(), time.getMinutes(), 0, 0);
  return moment;
}
