/*
 * Feeds store states to the tile builder and compares the finished texts, so number formats, units
 * and fallbacks are checked together with the choice of entry.
 */
import { initialState } from '../../store/state';
import { overallTiles } from './overallHealth';

const values = (state: Parameters<typeof overallTiles>[0]) =>
  overallTiles(state).map((t) => t.value);

describe('overall health tiles', () => {
  test('a fresh store shows zeros on every tile, titles and order exact', () => {
    const tiles = overallTiles(initialState);
    expect(tiles.map((t) => [t.title, t.value, t.route])).toEqual([
      ['Heart Health', '0', 'HeartHistory'],
      ['Blood Pressure', '0/0', 'BloodPressureHistory'],
      ['Weight', '0 kg', 'WeightHistory'],
      ['Glucose', '0 mg/dl', 'GlucoseHistory'],
      ['Steps', '0 steps', 'StepsHistory'],
      ['Sleep ', '0 hours', 'SleepHistory'],
    ]);
  });

  test('the newest entries show; a last blood pressure without high shows 0/0', () => {
    // Weight and blood pressure show their last entry, while glucose shows `lastReadingValue` of
    // its first. The weight of 150 with unit 1 comes out as 68 kg.
    const state = {
      ...initialState,
      heart: 72,
      bloodpressure: [
        { high: 120, low: 80 },
        { high: 128, low: 84 },
      ],
      weight: [
        { weight: 90, unit: 0 },
        { weight: 150, unit: 1 },
      ],
      glucose: [{ lastReadingValue: 104 }, { value: 104 }],
      steps: 6400,
      sleep: 425,
    };
    expect(values(state)).toEqual([
      '72',
      '128/84',
      '68 kg',
      '104 mg/dl',
      '6400 steps',
      '7.05 hours',
    ]);
    expect(values({ ...state, bloodpressure: [{ high: 0, low: 80 }] })[1]).toBe('0/0');
    expect(values({ ...state, bloodpressure: [{ high: '', low: 80 }] })[1]).toBe('0/0');
    // The digits after the point are minutes, not a decimal fraction: 390 minutes are 6 hours 30,
    // shown as 6.3, and 425 are 7 hours 5, shown as 7.05.
    expect(values({ ...state, sleep: 390 })[5]).toBe('6.3 hours');
  });
});
