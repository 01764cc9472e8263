/*
 * Checks the fixed normal ranges by kind of reading, mostly at their edges, where 120 glucose is
 * in and 121 is high. Each row goes through both functions, so the detailed deviation and the
 * yes-or-no answer cannot drift apart.
 */
import { isReadingOK, readingDeviation, type Deviation } from './readings';

// A missing field becomes NaN, which fails every comparison: a low pressure of 90 alone is still
// high, since 90 exceeds 80, but a high pressure of 110 alone is unknown. The "toString" row
// guards the own-property check, without which an inherited method would be called as a rule.
describe('readings against their normal ranges', () => {
  // One table per kind would repeat the same three columns; the kind is the first column.
  it.each<[string, Record<string, unknown>, Deviation]>([
    ['glucose', { value: 90 }, 'in'],
    ['glucose', { value: 120 }, 'in'],
    ['glucose', { value: '105' }, 'in'],
    ['glucose', { value: 89 }, 'low'],
    ['glucose', { value: 121 }, 'high'],
    ['glucose', { value: '' }, 'low'],
    ['glucose', {}, 'unknown'],
    ['glucose', { value: 'HI' }, 'unknown'],
    ['bloodpressure', { high: 120, low: 80 }, 'in'],
    ['bloodpressure', { high: 60, low: 30 }, 'in'],
    ['bloodpressure', { high: 121, low: 80 }, 'high'],
    ['bloodpressure', { high: 100, low: 81 }, 'high'],
    ['bloodpressure', { high: 140, low: 95 }, 'high'],
    ['bloodpressure', { high: '110', low: '70' }, 'in'],
    // One pressure unreadable: high when the other is above its limit, else no direction.
    ['bloodpressure', { low: 90 }, 'high'],
    ['bloodpressure', { high: 110 }, 'unknown'],
    ['sleep', { totalMinutesAsleep: 389 }, 'low'],
    ['sleep', { totalMinutesAsleep: 390 }, 'in'],
    ['sleep', { totalMinutesAsleep: 900 }, 'in'],
    ['sleep', {}, 'unknown'],
    ['steps', { steps: 4999 }, 'low'],
    ['steps', { steps: 5000 }, 'in'],
    ['steps', { steps: 'many' }, 'unknown'],
    ['heart', { heartRate: 59 }, 'low'],
    ['heart', { heartRate: 60 }, 'in'],
    ['heart', { heartRate: 100 }, 'in'],
    ['heart', { heartRate: 101 }, 'high'],
    ['weight', {}, 'in'],
    ['weight', { weight: 300 }, 'in'],
    ['mood', { value: 100 }, 'unknown'],
    ['toString', {}, 'unknown'],
  ])('%s %j is %s, and in range exactly when "in"', (kind, reading, deviation) => {
    expect(readingDeviation(reading, kind)).toBe(deviation);
    // An unknown deviation counts as not OK, just like high and low.
    expect(isReadingOK(reading, kind)).toBe(deviation === 'in');
  });
});
