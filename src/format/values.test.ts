/*
 * Pins the rounding and unit rules behind the figures shown to patients.
 */
import { applySentenceCase, convertWeight, minutesToHours } from './values';

describe('minutesToHours', () => {
  // The decimals are minutes: 65 gives 1.05, padded so that it cannot read as 1.5. 1500 minutes
  // are 25 hours, and dropping the whole day leaves 1.
  it.each([
    [390, 6.3],
    [405, 6.45],
    [65, 1.05],
    [59, 0.59],
    [60, 1],
    [420, 7],
    [0, 0],
    [1500, 1],
    [390.9, 6.3],
  ])('%p minutes give %p', (minutes, shown) => {
    expect(minutesToHours(minutes)).toBe(shown);
  });
});

describe('convertWeight', () => {
  // A missing unit counts as pounds, an empty one as kilograms: 100 without a unit gives 45.
  it.each<[number | string, number | string | null | undefined, string]>([
    [150, 1, '68'],
    ['72.4', '0', '72'],
    [72.5, 0, '73'],
    [72.4, '', '72'],
    [100, undefined, '45'],
    [100, '1', '45'],
    [161, 2, '72'],
  ])('weight %p with unit %p gives %p', (weight, unit, shown) => {
    expect(convertWeight({ weight, unit })).toBe(shown);
  });
});

describe('applySentenceCase', () => {
  it.each([
    ['intake', 'Intake'],
    ['blood Pressure', 'Blood Pressure'],
    ['', ''],
  ])('%p gives %p', (text, cased) => {
    expect(applySentenceCase(text)).toBe(cased);
  });
});
