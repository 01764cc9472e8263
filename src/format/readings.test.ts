import { isInRange, isReadingOK } from './readings';

describe('isReadingOK', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['glucose', { value: 90 }, true],
    ['glucose', { value: 120 }, true],
    ['glucose', { value: '105' }, true],
    ['glucose', { value: 89 }, false],
    ['glucose', { value: 121 }, false],
    ['glucose', {}, false],
    ['bloodpressure', { high: 120, low: 80 }, true],
    ['bloodpressure', { high: 60, low: 30 }, true],
    ['bloodpressure', { high: 121, low: 80 }, false],
    ['bloodpressure', { high: 100, low: 81 }, false],
    ['bloodpressure', { high: '110', low: '70' }, true],
    ['sleep', { totalMinutesAsleep: 389 }, false],
    ['sleep', { totalMinutesAsleep: 390 }, true],
    ['steps', { steps: 4999 }, false],
    ['steps', { steps: 5000 }, true],
    ['heart', { heartRate: 59 }, false],
    ['heart', { heartRate: 60 }, true],
    ['heart', { heartRate: 100 }, true],
    ['heart', { heartRate: 101 }, false],
    ['weight', {}, true],
    ['mood', { value: 100 }, false],
    ['toString', {}, false],
  ])('%s %j is %p', (kind, reading, ok) => {
    expect(isReadingOK(reading, kind)).toBe(ok);
  });

  it('counts every biomarker value as in range', () => {
    expect(isInRange()).toBe(true);
  });
});
