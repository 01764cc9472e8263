/*
 * Pins down the digestion form's step warnings, the order and format of its upload, and the
 * merging of a picked time into a day. The forms start from initialDigestion at a fixed moment, so
 * a field that a case does not override stays an empty string, or that moment for the time.
 */
import {
  digestionParts,
  initialDigestion,
  stepProblem,
  withTimeOf,
  type DigestionForm,
} from './digestion';

/**
 * Built in UTC because poop_time is uploaded in UTC; the expected text then holds in any time
 * zone.
 */
const now = new Date(Date.UTC(2024, 2, 5, 13, 7, 9));
const form = (over: Partial<DigestionForm> = {}): DigestionForm => ({
  ...initialDigestion(now),
  ...over,
});

describe('the steps', () => {
  test.each<[1 | 2 | 3, Partial<DigestionForm>, string | null]>([
    [1, {}, 'Please fill all the details'],
    [1, { bowel_movement: 4 }, null],
    [2, {}, 'Please fill at least one detail'],
    [2, { pain: 0 }, 'Please fill at least one detail'],
    [2, { color: 'Brown' }, null],
    [2, { pain: 2 }, null],
    [3, {}, null],
  ])('step %i with %j', (step, over, problem) => {
    expect(stepProblem(step, form(over))).toBe(problem);
  });
});

describe('the upload', () => {
  test('without a photo: the eight fields in order, unset ones empty, the time in UTC', () => {
    const parts = digestionParts(
      form({ bowel_movement: 4, color: 'Brown', pain: 0 }),
      null,
      'android',
    );
    // Array order counts here. A pain of 0 is uploaded as '0', although step 2 does not accept it
    // as a detail.
    expect(parts).toEqual([
      { name: 'poop_time', value: '2024-03-05 13:07:09' },
      { name: 'bowel_movement', value: '4' },
      { name: 'time_duration', value: '' },
      { name: 'color', value: 'Brown' },
      { name: 'pressure', value: '' },
      { name: 'pain', value: '0' },
      { name: 'experience', value: '' },
      { name: 'gluten_product', value: '' },
    ]);
  });

  test('a photo goes first, its iOS location without file://', () => {
    const photo = { name: 'p.jpg', type: 'image/jpeg', uri: 'file:///var/p.jpg' };
    const [first] = digestionParts(form(), photo, 'ios');
    expect(first).toEqual({ name: 'document', photo: { ...photo, uri: '/var/p.jpg' } });
  });

  test('a picked time keeps the day of the movement', () => {
    // Both dates are local, as withTimeOf copies local hours, minutes and seconds; the 2030 date
    // is dropped.
    const day = new Date(2024, 2, 5, 8, 0, 0);
    const picked = new Date(2030, 0, 1, 14, 7, 9);
    expect(withTimeOf(day, picked)).toEqual(new Date(2024, 2, 5, 14, 7, 9));
  });
});
