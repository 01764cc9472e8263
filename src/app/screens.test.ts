/**
 * Checks that a screen getter loads its module on the first call and then reuses the bound
 * component. The mocked module's factory adds to `loaded` when it runs, which makes the load
 * visible.
 */
const loaded: string[] = [];

jest.mock('../screens/history', () => {
  loaded.push('histories');
  const screen = () => null;
  return {
    GlucoseHistoryScreen: screen,
    WeightHistoryScreen: screen,
    SleepHistoryScreen: screen,
    StepsHistoryScreen: screen,
    BloodPressureHistoryScreen: screen,
    HeartHistoryScreen: screen,
    OverallHealthScreen: screen,
  };
});

test("a screen's module runs when its route is first drawn, once", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, after the mock
  const { SCREENS } = require('./screens') as typeof import('./screens');
  expect(loaded).toEqual([]);

  const weight = SCREENS.WeightHistory();
  expect(loaded).toEqual(['histories']);
  expect(SCREENS.WeightHistory()).toBe(weight);
  // Both names share one mocked component, so the difference comes from binding each route
  // separately.
  expect(SCREENS.GlucoseHistory()).not.toBe(weight);
  expect(loaded).toEqual(['histories']);
});
