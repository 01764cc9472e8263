/*
 * Checks how a clinic's answer becomes one of three replies (figures, absent, failed), and how
 * that reply is then remembered for a patient. The first group replaces the request layer with a
 * mock and queues one outcome per call, so the mapping and the shape check run without a network.
 * The second group hands probeInsights made-up probes and reads the result back through
 * insightsOffer and cachedFortnight. Those share a module-level map, which has to be emptied
 * between tests.
 */
import { apiRequest } from '../api/requestClient';
import { getGlucoseInsights } from './insightsService';
import { cachedFortnight, forgetInsightOffers, insightsOffer, probeInsights } from './offer';
import { insightsFixture } from './testing/insightsFixture';

jest.mock('../api/requestClient', () => ({ apiRequest: jest.fn() }));
const request = jest.mocked(apiRequest);

describe('asking the clinic for insights', () => {
  test('sends the period and the phone date text; a 404 means the clinic has none', async () => {
    request.mockResolvedValueOnce({ ok: false, reason: 'http', status: 404 });
    const now = new Date('2027-01-03T12:00:00Z');
    await expect(getGlucoseInsights(30, now, 'https://clinic.test/x')).resolves.toEqual({
      kind: 'absent',
    });
    // The expected text comes from the same Date object, so the test holds in whatever time zone
    // it runs.
    expect(request).toHaveBeenCalledWith('https://clinic.test/x', {
      days: 30,
      requestDate: now.toString(),
    });
  });

  test.each([
    ['a server error', { ok: false, reason: 'http', status: 500 } as const],
    ['no reply', { ok: false, reason: 'unreachable' } as const],
    [
      'a refusal',
      { ok: false, reason: 'refused', message: 'The period must be 14, 30 or 90 days.' } as const,
    ],
    ['a reply of another shape', { ok: true, data: { ranges: [] } } as const],
    // The report prints these as numbers, into the web build's own page.
    [
      'a period of days that is no number',
      {
        ok: true,
        data: {
          ...insightsFixture(),
          period: { days: '<img src=x onerror=alert(1)>', from: '', to: '' },
        },
      } as const,
    ],
    [
      'a weight that is no number',
      { ok: true, data: { ...insightsFixture(), weight: { count: 1, kg: '81.4' } } } as const,
    ],
    [
      'a blood pressure that is no number',
      {
        ok: true,
        data: { ...insightsFixture(), bloodPressure: { count: 1, high: '<b>', low: 80 } },
      } as const,
    ],
  ])('%s is a failure, not an absence', async (_name, outcome) => {
    // Queued for one call, so an outcome cannot leak into the next case.
    request.mockResolvedValueOnce(outcome);
    await expect(getGlucoseInsights(14)).resolves.toEqual({ kind: 'failed' });
  });

  test('figures of the expected shape come back as they are', async () => {
    const data = insightsFixture();
    request.mockResolvedValueOnce({ ok: true, data });
    await expect(getGlucoseInsights(14)).resolves.toEqual({ kind: 'ok', data });
  });
});

describe('whether the clinic offers insights', () => {
  beforeEach(forgetInsightOffers);

  test("is learnt per patient: one patient's answer is never another's", async () => {
    const data = insightsFixture();
    await probeInsights('a@x.test', async () => ({ kind: 'ok', data }));
    await probeInsights('b@x.test', async () => ({ kind: 'absent' }));
    expect(insightsOffer('a@x.test')).toBe('offered');
    // Identity matters, not just equality: useSyncExternalStore compares snapshots by reference.
    expect(cachedFortnight('a@x.test')).toBe(data);
    expect(insightsOffer('b@x.test')).toBe('absent');
    expect(cachedFortnight('b@x.test')).toBeUndefined();
    expect(insightsOffer(undefined)).toBe('unknown');
  });

  test('asks once at a time, and again after a failure, never after an answer', async () => {
    const probe = jest.fn(async () => ({ kind: 'failed' }) as const);
    // The second call starts before the first probe settles, finds its promise in the entry and
    // returns that one.
    await Promise.all([probeInsights('a@x.test', probe), probeInsights('a@x.test', probe)]);
    expect(probe).toHaveBeenCalledTimes(1);
    // A failed reply is stored as unknown without a promise, which lets the next call ask again.
    expect(insightsOffer('a@x.test')).toBe('unknown');
    const absent = jest.fn(async () => ({ kind: 'absent' }) as const);
    await probeInsights('a@x.test', absent);
    await probeInsights('a@x.test', absent);
    expect(absent).toHaveBeenCalledTimes(1);
    expect(insightsOffer('a@x.test')).toBe('absent');
  });
});
