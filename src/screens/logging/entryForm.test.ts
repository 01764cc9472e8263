/*
 * Follows a health entry from its typed texts to what is sent and stored: validation, the request
 * for each entry type, the time picker's limit, the store update after a save and the filling in
 * of recognised numbers. Forms come from initialForm with a few fields overridden, and the
 * functions that need the current time receive the same fixed `now`, so results do not depend on
 * the clock. The form body case goes one step further and turns parts into real FormData.
 */
import {
  acceptsTime,
  applyParams,
  applyRecognised,
  entryRequest,
  initialForm,
  isNumberText,
  newEntryAction,
  uploadedMessage,
  validateEntry,
  type EntryForm,
} from './entryForm';
import { toFormData } from '../../api/entryRequests';

/**
 * A local time, since uploads format entry times locally. Its 30 seconds show that the minute
 * format drops them: 14:07:30 becomes 14:07.
 */
const now = new Date(2024, 2, 5, 14, 7, 30);
const form = (over: Partial<EntryForm>): EntryForm => ({ ...initialForm(now), ...over });

describe('the number test', () => {
  // Blanks around a number are trimmed, but one inside it fails. A comma fails because the pattern
  // takes just a dot, and '1e' because an exponent needs digits.
  test.each([
    ['', true],
    ['   ', true],
    ['72', true],
    [' 72.5 ', true],
    ['-1e3', true],
    ['.5', true],
    ['5.', true],
    ['72,5', false],
    ['abc', false],
    ['1e', false],
    ['12 3', false],
  ])('%j passes: %s', (text, passes) => {
    expect(isNumberText(text)).toBe(passes);
  });
});

describe('validation', () => {
  // The order of the checks matters: an empty low with a high of 'x' reports the invalid number,
  // not the missing field. Pressures are compared after truncation, so 80.9 and 80.2 both become
  // 80 and pass.
  test.each<[string, Partial<EntryForm>, string | null]>([
    ['food with nothing typed is sent', { type: 'intake' }, null],
    ['weight 72,5', { type: 'weight', weight: '72,5' }, 'Please enter a valid number'],
    ['weight empty', { type: 'weight' }, 'Please fill all the fields'],
    ['weight of blanks', { type: 'weight', weight: '  ' }, 'Please fill all the fields'],
    ['weight 72.5', { type: 'weight', weight: '72.5' }, null],
    [
      'bp low above high',
      { type: 'bloodpressure', low: '90', high: '80' },
      'Lower BP level cannot be greater than Higher BP Level',
    ],
    ['bp same whole parts', { type: 'bloodpressure', low: '80.9', high: '80.2' }, null],
    [
      'bp low not a number',
      { type: 'bloodpressure', low: 'abc', high: '80' },
      'Please enter a valid number',
    ],
    [
      'bp not a number before missing',
      { type: 'bloodpressure', low: '', high: 'x' },
      'Please enter a valid number',
    ],
    ['bp high missing', { type: 'bloodpressure', low: '80' }, 'Please fill all the fields'],
    ['glucose empty', { type: 'glucose' }, 'Please fill all the fields'],
    ['glucose text', { type: 'glucose', glucoseValue: '1O0' }, 'Please enter a valid number'],
  ])('%s', (_name, over, message) => {
    expect(validateEntry(form(over))).toBe(message);
  });
});

describe('request bodies, part by part', () => {
  const photo = { name: 'plate.jpg', type: 'image/jpeg', uri: 'file:///tmp/plate.jpg' };

  test('food without a photo has no document part', () => {
    const request = entryRequest(form({ type: 'intake', mealType: 'lunch' }), 'android', now);
    expect(request).toEqual({
      endpoint: 'FOOD_INTAKE',
      multipart: true,
      parts: [
        { name: 'food_type', value: 'lunch' },
        { name: 'description', value: '' },
        { name: 'meal_time', value: '2024-03-05 14:07' },
      ],
    });
  });

  test.each([
    ['android', 'file:///tmp/plate.jpg'],
    ['ios', '/tmp/plate.jpg'],
  ] as const)('food with a photo on %s sends the document first, at %s', (device, uri) => {
    const request = entryRequest(form({ type: 'intake', photo, description: 'Dosa' }), device, now);
    // The `multipart` test narrows the request type so that `parts` can be read; a request without
    // parts would yield false and fail the comparison.
    expect(request.multipart && request.parts.map((p) => p.name)).toEqual([
      'document',
      'food_type',
      'description',
      'meal_time',
    ]);
    expect(request.multipart && request.parts[0]).toEqual({
      name: 'document',
      photo: { ...photo, uri },
    });
  });

  test('an edited weight sends idToEdit first, then the time it opened with', () => {
    const edited = applyParams(form({}), {
      name: 'Input Weight Data',
      type: 'weight',
      editdata: { _id: 'w7', weight: 81.5, unit: 1 },
    });
    // The record's numeric weight becomes text, as the form holds it, while the unit stays a
    // number. The edit data does not touch entryTime, so the time from initialForm is what gets
    // uploaded.
    expect(edited).toMatchObject({ type: 'weight', weight: '81.5', unit: 1, idToEdit: 'w7' });
    const request = entryRequest(edited, 'android', now);
    expect(request).toEqual({
      endpoint: 'WEIGHT',
      multipart: true,
      parts: [
        { name: 'idToEdit', value: 'w7' },
        { name: 'weight_time', value: '2024-03-05 14:07' },
        { name: 'weight', value: '81.5' },
        { name: 'unit', value: '1' },
        { name: 'type', value: '0' },
      ],
    });
  });

  // Validation trims just for its own checks, so the blank in ' 120' must survive into the
  // request.
  test('blood pressure sends the texts as typed', () => {
    const request = entryRequest(
      form({ type: 'bloodpressure', low: '80', high: ' 120' }),
      'ios',
      now,
    );
    expect(request.multipart && request.parts).toEqual([
      { name: 'reading_time', value: '2024-03-05 14:07' },
      { name: 'low', value: '80' },
      { name: 'high', value: ' 120' },
    ]);
    expect(request.endpoint).toBe('EQUIPMENT');
  });

  test('glucose: a new entry joins the entry day and time; an edit sends the time now in UTC', () => {
    // Its 9:00 must not show up: a new entry takes the day from entryDate (4 March) and the clock
    // from entryTime (14:07).
    const yesterday = new Date(2024, 2, 4, 9, 0);
    const fresh = entryRequest(
      form({ type: 'glucose', glucoseValue: '104', entryDate: yesterday }),
      'android',
      now,
    );
    expect(fresh).toEqual({
      endpoint: 'GLUCOSE_MANUAL',
      multipart: false,
      body: { gulcose_id: '', value: '104', datetime: '2024-03-04 14:07' },
    });
    const edit = applyParams(form({}), {
      name: 'Input Glucose Level',
      type: 'glucose',
      editdata: { _id: 'g1', value: 99 },
    });
    // An edit ignores entryDate and entryTime. Comparing with now.toISOString() keeps the case
    // independent of the time zone.
    expect(entryRequest(edit, 'android', now)).toMatchObject({
      body: { gulcose_id: 'g1', value: '99', datetime: now.toISOString() },
    });
  });

  test('the form body keeps the parts in order and hands photos to the platform', () => {
    // Appends a plain text under the photo's field name, so the photo's place among the other
    // parts can be read back below.
    const append = jest.fn((f: FormData, field: string) => f.append(field, 'PHOTO'));
    const body = toFormData(
      [
        { name: 'idToEdit', value: '3' },
        { name: 'document', photo },
        { name: 'food_type', value: 'dinner' },
      ],
      append,
    );
    expect(append).toHaveBeenCalledWith(body, 'document', photo);
    const names: string[] = [];
    body.forEach((_value, name) => names.push(name));
    expect(names).toEqual(['idToEdit', 'document', 'food_type']);
  });
});

describe('the time picker rule', () => {
  // The difference is cut to whole minutes: 59,999 ms gives 0 and is accepted, 60,000 ms gives 1
  // and is refused. Past times give zero or negative counts, so there is no limit backwards.
  test.each([
    [30_000, true],
    [59_999, true],
    [60_000, false],
    [-3_600_000, true],
  ])('%i ms after now accepted: %s', (ahead, accepted) => {
    expect(acceptsTime(new Date(now.getTime() + ahead), now)).toBe(accepted);
  });
});

describe('after a save', () => {
  test('the message names the type', () => {
    // The cast is needed because the array's elements are typed as plain strings, not as
    // EntryType.
    expect(
      ['intake', 'weight', 'bloodpressure', 'glucose'].map((t) => uploadedMessage(t as never)),
    ).toEqual([
      'Intake data uploaded',
      'Weight data uploaded',
      'Bloodpressure data uploaded',
      'Glucose data uploaded',
    ]);
  });

  test('a new weight is appended with its time in UTC', () => {
    // UTC here, because the store update formats times in UTC, whereas the weight upload uses
    // local minutes.
    const entryTime = new Date(Date.UTC(2024, 2, 5, 13, 7, 9));
    expect(
      newEntryAction(form({ type: 'weight', weight: '72', unit: 0, entryTime }), [], now),
    ).toEqual({
      type: 'SET_WEIGHT',
      payload: { weight_time: '2024-03-05 13:07:09', weight: '72', unit: 0 },
    });
  });

  test('a new glucose value replaces the summary and is added as the last reading', () => {
    const sensor = {
      tagId: 'a',
      sensorStartTime: 'x',
      sensorExpiryTime: 'y',
      lastReadingValue: 90,
    };
    // The first element of the list is the summary and the rest are readings. The sensor object is
    // dropped with its tag and times, and 104 appears twice: as lastReadingValue in the new
    // summary and as the reading at the end. Both carry the clock time of `now`.
    const action = newEntryAction(
      form({ type: 'glucose', glucoseValue: '104' }),
      [sensor, { time: '13:00', value: 90 }],
      now,
    );
    expect(action).toEqual({
      type: 'SET_GLUCOSE',
      payload: [
        { time: '14:07', lastReadingValue: '104' },
        { time: '13:00', value: 90 },
        { time: '14:07', value: '104' },
      ],
    });
  });
});

describe('the camera pane', () => {
  test('blood pressure texts 120, 80 and 70 give low 70 and high 120', () => {
    // 'SYS' and 'mmHg' are not numbers and fall out. Of 120, 80 and 70 just the smallest and
    // largest are used, so the order of the blocks does not matter and 80 is lost.
    expect(
      applyRecognised(form({ type: 'bloodpressure' }), ['SYS', '120', '80', '70', 'mmHg']),
    ).toMatchObject({
      low: '70',
      high: '120',
    });
  });

  test('weight takes the first number as it reads; nothing recognised changes nothing', () => {
    const weight = form({ type: 'weight', weight: '70' });
    // The recognised text is kept as it stands; a round trip through Number would turn '072.40'
    // into 72.4.
    expect(applyRecognised(weight, ['kg', '072.40', '5']).weight).toBe('072.40');
    // toBe demands the very same form object, not an equal copy. The empty block has to be
    // filtered out explicitly, because Number('') is 0 and would otherwise count as a reading.
    expect(applyRecognised(weight, ['kg', ''])).toBe(weight);
  });
});
