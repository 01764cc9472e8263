/*
 * Checks how lab report text turns into a judgement of a value. Range text is read into numeric
 * bounds, a value into one number, and the deviation comes from comparing the two. The blocks
 * follow that order, so a wrong verdict in the last one can often be traced to a parsing case
 * above it.
 */
import { labDeviation, labNumber, parseLabRange } from './labRange';

/**
 * Both ends belong to a two-ended range; the one-sided rows spell out their single bound instead.
 */
const both = (low: number, high: number) => ({
  low: { value: low, included: true },
  high: { value: high, included: true },
});

describe('parseLabRange', () => {
  it.each([
    ['4.0-5.6', both(4, 5.6)],
    ['70 - 100', both(70, 100)],
    ['70–100 mg/dL', both(70, 100)],
    [' 30-100 ng/mL ', both(30, 100)],
    ['0.4 to 4.0 mIU/L', both(0.4, 4)],
    ['4.5-11.0 x10^3/µL', both(4.5, 11)],
    ['<100', { high: { value: 100, included: false } }],
    ['< 100 mg/dL', { high: { value: 100, included: false } }],
    ['<=5', { high: { value: 5, included: true } }],
    ['≤ 5 %', { high: { value: 5, included: true } }],
    ['>30', { low: { value: 30, included: false } }],
    ['>= 40 mg/dL', { low: { value: 40, included: true } }],
    ['30+', { low: { value: 30, included: true } }],
    ['30 + ng/mL', { low: { value: 30, included: true } }],
  ])('reads %j', (text, range) => {
    expect(parseLabRange(text)).toEqual(range);
  });

  // A form must match the whole text, so leading words, a further number or decimal commas give
  // null. "100-70" does match, but is dropped because 100 exceeds 70.
  it.each([
    'Positive',
    'Negative',
    'see note',
    '',
    '   ',
    '100-70',
    '70-100 or 110',
    '<',
    '4,0-5,6',
    'Adults: 70-100',
    null,
    undefined,
    70,
  ])('claims nothing for %j', (text) => {
    expect(parseLabRange(text)).toBeNull();
  });
});

describe('labNumber', () => {
  it.each([
    ['6.8', 6.8],
    [' 118 ', 118],
    ['24 ng/mL', 24],
    [7.4, 7.4],
    ['-2.1', -2.1],
    ['Positive', null],
    ['<5', null],
    ['', null],
    [Number.NaN, null],
    [null, null],
  ])('%j holds %j', (value, number) => {
    expect(labNumber(value)).toBe(number);
  });
});

// The end of a range decides the closest cases: 30 against ">30" is low, while 30 against "30+" is
// in.
describe('labDeviation', () => {
  it.each([
    // A report's own range judges its value: these three once all looked normal.
    ['6.8', '4.0-5.6', 'high'],
    ['118', '<100', 'high'],
    ['24', '30-100', 'low'],
    ['5.2', '4.0-5.6', 'in'],
    // Ends of a range are in it unless the range leaves them out.
    ['4.0', '4.0-5.6', 'in'],
    ['5.6', '4.0-5.6', 'in'],
    ['100', '<100', 'high'],
    ['5', '<=5', 'in'],
    ['30', '>30', 'low'],
    ['30', '30+', 'in'],
    ['29.9', '30+', 'low'],
    ['52 mg/dL', '>= 40 mg/dL', 'in'],
    // Neither good nor bad when either side is not a number.
    ['Positive', 'Negative', null],
    ['6.8', 'see note', null],
    ['6.8', '', null],
    ['', '4.0-5.6', null],
    ['<5', '<10', null],
  ])('%j against %j is %j', (value, range, deviation) => {
    expect(labDeviation(value, range)).toBe(deviation);
  });
});
