/*
 * Checks the dashboard's decisions (version gate, sign-in redirect, mood labels, tile texts,
 * sensor warm-up) and the two functions that store and upload a mood or energy choice. Times are
 * passed in instead of being read from the clock, so the results are repeatable. The uploads run
 * through the real entry code down to a replaced request function, whose recorded calls are then
 * compared.
 */
import { apiRequest } from '../../api/requestClient';
import { initialState, type AppState } from '../../store/state';
import {
  checkVersion,
  dashboardValues,
  glucoseSection,
  isChosenMood,
  logEnergy,
  logMood,
  moodLabel,
  parseAuthLink,
} from './dashboardLogic';

// Spreading the real module first keeps its other exports, such as reportWriteFailure, while the
// two network functions after it are overridden.
jest.mock('../../api/requestClient', () => ({
  ...jest.requireActual('../../api/requestClient'),
  apiResponse: jest.fn(async () => false),
  apiRequest: jest.fn(async () => ({ ok: false, reason: 'refused' })),
}));

describe('checkVersion against the client version 1.1.1', () => {
  // Columns are backend version, required, available. "1" shares major 1 but differs as text, so
  // it suggests an update; "10.1.1" gives major 10, since the whole run of digits counts.
  test.each([
    ['1.1.1', false, false],
    ['1.2.0', false, true],
    ['1', false, true],
    ['2.0', true, false],
    ['', true, false],
    ['v1.1.1', true, false],
    ['10.1.1', true, false],
  ])('%p', (apiVersion, updateRequired, updateAvailable) => {
    expect(checkVersion(apiVersion, '1.1.1')).toEqual({ updateRequired, updateAvailable });
  });

  // Both majors are undefined here and would compare as equal, so checkVersion has to test for
  // undefined separately.
  test('two texts without a major number do not match each other', () => {
    expect(checkVersion('beta', 'beta').updateRequired).toBe(true);
  });
});

describe('parseAuthLink', () => {
  test('reads the fragment between the first two "#" into a map, without decoding', () => {
    // "b=2=3" keeps the text between its first two "=", and "c" has no "=", so it leaves no key.
    expect(parseAuthLink('didurarovuri://auth#a=1&b=2=3&c')).toEqual({ a: '1', b: '2' });
    expect(parseAuthLink('didurarovuri://auth#access_token=x%2By&state=s1&state=s2#tail')).toEqual({
      access_token: 'x%2By',
      state: 's2',
    });
  });

  test.each(['didurarovuri://auth?a=1', 'https://example.org/auth#a=1', 'didurarovuri://home#a=1'])(
    '%p is ignored',
    (url) => expect(parseAuthLink(url)).toBeNull(),
  );
});

describe('moods', () => {
  const options = initialState.moodOptions;
  test('labels by identical value, falling back to the first entry', () => {
    expect(moodLabel(options, 3)).toBe('Angry');
    // The text "3" is not identical to the number 3, so the label falls back to the first entry.
    expect(moodLabel(options, '3')).toBe('Happy');
    expect(moodLabel(options, 9)).toBe('Happy');
  });
  test('a stored text still highlights its choice', () => {
    expect(isChosenMood({ value: 2, label: 'Sad' }, '2')).toBe(true);
    expect(isChosenMood({ value: 2, label: 'Sad' }, 3)).toBe(false);
  });

  test('logging keeps the choice and posts it with the local time', async () => {
    const dispatch = jest.fn();
    // Months count from 0, so 2 is March. The parts are local time, which keeps the expected text
    // the same in any time zone.
    const at = new Date(2024, 2, 5, 14, 7, 9);
    await logMood(2, dispatch, at);
    await logEnergy(65, dispatch, at);
    expect(dispatch.mock.calls).toEqual([
      [{ type: 'SET_MOOD', payload: 2 }],
      [{ type: 'SET_ENERGY', payload: 65 }],
    ]);
    // The host part is cut off so that the comparison does not depend on the configured base
    // address.
    expect(
      jest
        .mocked(apiRequest)
        .mock.calls.map(([url, body]) => [url.replace(/^.*\/add/, '/add'), body]),
    ).toEqual([
      [
        '/add/emotion/data/collection',
        { data_type: 1, emotion_time: '2024-03-05 14:07:09', type: 2 },
      ],
      [
        '/add/emotion/data/collection',
        { data_type: 2, emotion_time: '2024-03-05 14:07:09', info: 65 },
      ],
    ]);
  });
});

describe('dashboardValues', () => {
  test('with every list empty', () => {
    expect(dashboardValues(initialState)).toEqual({
      sleep: '0 hrs',
      steps: '0',
      heart: '0 bpm',
      glucose: '0',
      mood: 'Happy',
      energy: '50%',
      weight: '0 kg',
      food: 'No meals taken yet',
      bloodPressure: '0/0',
    });
  });

  // 425 minutes are 7 hours and 5 minutes, printed as "7.05", not as a decimal fraction. Weight
  // comes from the last entry, glucose from the first.
  test('reads the newest entries and the sensor summary', () => {
    const state: AppState = {
      ...initialState,
      sleep: 425,
      weight: [
        { weight: 80, unit: 0 },
        { weight: 150, unit: 1 },
      ],
      food: [{ food_type: 'Lunch' }],
      bloodpressure: [{ high: 120, low: 80 }],
      glucose: [{ lastReadingValue: 118 }, { time: '10:00', value: 118 }],
      mood: 4,
    };
    expect(dashboardValues(state)).toMatchObject({
      sleep: '7.05 hrs',
      weight: '68 kg',
      food: 'Lunch',
      bloodPressure: '120/80',
      glucose: '118',
      mood: 'Relaxed',
    });
    expect(
      dashboardValues({
        ...state,
        bloodpressure: [{ high: 0, low: 0 }],
        food: [{ food_type: '' }],
      }),
    ).toMatchObject({
      bloodPressure: '0/0',
      food: 'No meals taken yet',
    });
  });
});

describe('glucoseSection', () => {
  const now = new Date('2024-03-14T12:00:00.000Z');
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60000);
  // 59.5 minutes are cut to 59, leaving 60 - 59 = 1; at 60 nothing remains and the sensor is
  // ready.
  test.each([
    [ago(59), { kind: 'warmingUp', remaining: 1 }],
    [ago(59.5).toISOString(), { kind: 'warmingUp', remaining: 1 }],
    [ago(60), { kind: 'ready' }],
    [null, { kind: 'noSensor' }],
  ])('activated %p', (activation, expected) => {
    expect(glucoseSection(activation, now)).toEqual(expected);
  });
});
