/*
 * Checks the table of server addresses built from one base address, both by passing a base
 * directly and by reloading the module under a changed environment variable. Expected paths are
 * spelled out literally, odd spellings included, because the server must be called by exactly
 * those.
 */
import { buildEndpoints, conditionImageUrl, ENDPOINTS } from './endpoints';

describe('endpoint catalogue', () => {
  it('builds every URL from the base address, irregular paths kept', () => {
    const elsewhere = buildEndpoints('https://clinic.example:2087');
    // Compares the key lists in order, so a rebuilt catalogue must match the default one in both
    // names and sequence.
    expect(Object.keys(elsewhere)).toEqual(Object.keys(ENDPOINTS));
    expect(Object.keys(ENDPOINTS)).toHaveLength(33);
    expect(elsewhere).toMatchObject({
      LOGIN: 'https://clinic.example:2087/api/login',
      CHECK_TOKEN: 'https://clinic.example:2087/get/fresh/user/data',
      EQUIPMENT: 'https://clinic.example:2087/add/equipment/data/collection',
      GLUCOSE_ARRAY: 'https://clinic.example:2087/api/gulcose/data',
      GLUCOSE_MANUAL: 'https://clinic.example:2087/api/user/gulcose/addedit',
      GET_BIOMARKER: 'https://clinic.example:2087/api/user/get/data',
    });
    const unprefixed = Object.entries(elsewhere)
      .filter(([, url]) => !url.startsWith('https://clinic.example:2087/api/'))
      .map(([key]) => key);
    // Sorting both sides makes this a comparison of sets: a route gaining or losing its /api/
    // prefix fails.
    expect(unprefixed.sort()).toEqual(
      [
        'CHANGE_PASSWORD',
        'CHECK_TOKEN',
        'FOOD_INTAKE',
        'WEIGHT',
        'EQUIPMENT',
        'EMOTION',
        'APPOINTMENTLIST',
        'DIGESTION',
        'APPLE_DATA',
        'GET_FITBIT_DATA',
      ].sort(),
    );
  });

  it.each([
    [undefined, 'http://127.0.0.1:2087/api/login'],
    ['https://clinic.example:2087/', 'https://clinic.example:2087/api/login'],
  ])('reads the base address setting %s', (setting, login) => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    // Assigning undefined to an environment variable would store the text 'undefined', hence the
    // delete, here and when restoring.
    if (setting === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = setting;
    try {
      // The address is read while the module loads, so a fresh copy is needed after the setting
      // changes.
      jest.isolateModules(() => {
        const fresh: typeof import('./endpoints') = jest.requireActual('./endpoints');
        expect(fresh.ENDPOINTS.LOGIN).toBe(login);
      });
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });

  it('appends an icon path to the image address exactly as received', () => {
    const elsewhere = buildEndpoints('https://clinic.example:2087');
    // The space and the second question mark must survive unencoded.
    expect(conditionImageUrl('icons/heart disease.png?v=2', elsewhere)).toBe(
      'https://clinic.example:2087/api/disease/icon?img=icons/heart disease.png?v=2',
    );
  });
});
