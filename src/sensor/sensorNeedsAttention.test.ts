/*
 * Runs a table of day counts and contexts through the function at one fixed clock time, so no row
 * depends on when the tests run. Each row gives overrides for a default Android context with NFC,
 * which `context` completes before the single assertion compares the answer.
 */
import { sensorNeedsAttention, type SensorContext } from './sensorNeedsAttention';

const now = new Date('2024-03-14T12:00:00.000Z');
/**
 * A negative count gives a moment before `now`: hours(-30) lies 30 hours in the past.
 */
const hours = (h: number) => new Date(now.getTime() + h * 3600 * 1000);

/**
 * A row that sets `glucose` replaces the default list as a whole, summary included.
 */
function context(overrides: Partial<SensorContext> & { expiry?: unknown }): SensorContext {
  const { expiry, ...rest } = overrides;
  const summary = 'expiry' in overrides ? { sensorExpiryTime: expiry } : {};
  return {
    device: 'android',
    nfcSupported: true,
    sensorActivation: null,
    glucose: [summary, { time: '10:00', value: 100 }],
    now,
    ...rest,
  };
}

// The boundary rows rest on truncation toward zero: 60 hours ahead is -2.5 days, which becomes -2
// and meets -2, while 72 hours ahead is -3 and falls short.
describe('sensorNeedsAttention', () => {
  test.each([
    ['expired card, expiry 2.5 days ahead', -2, { expiry: hours(60) }, true],
    ['expired card, expiry 3 days ahead', -2, { expiry: hours(72) }, false],
    ['expired card, expiry past', -2, { expiry: hours(-30) }, true],
    ['expired card, as ISO text after a restart', -2, { expiry: hours(60).toISOString() }, true],
    ['glucose section, expiry 12 hours ahead', 0, { expiry: hours(12) }, true],
    ['glucose section, expiry 36 hours ahead', 0, { expiry: hours(36) }, false],
    ['glucose section, no readings yet', 0, { glucose: [] }, true],
    ['expired card, no readings yet', -2, { glucose: [] }, false],
    [
      'expired card, an activation recorded',
      -2,
      { expiry: hours(-30), sensorActivation: now },
      false,
    ],
    [
      'glucose section, an activation recorded and expiry near',
      0,
      { expiry: hours(2), sensorActivation: now },
      true,
    ],
    ['a typed-in reading without expiry, glucose section', 0, {}, true],
    ['a typed-in reading without expiry, expired card', -2, {}, true],
    ['an unreadable expiry, glucose section', 0, { expiry: 'someday' }, true],
    ['an unreadable expiry, expired card', -2, { expiry: 'someday' }, false],
    ['Android without NFC, glucose section', 0, { nfcSupported: false, glucose: [] }, false],
    ['Android without NFC, expired card', -2, { nfcSupported: false, expiry: hours(-30) }, false],
    [
      'iOS never asks the NFC reader',
      0,
      { device: 'ios' as const, nfcSupported: false, glucose: [] },
      true,
    ],
  ])('%s', (_, days, overrides, expected) => {
    expect(sensorNeedsAttention(days, context(overrides))).toBe(expected);
  });
});
