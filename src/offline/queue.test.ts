/*
 * Checks two decisions of the offline queue: whether a history record is the entry that was
 * queued, and whether a restored value can be used as a queue.
 */
import { isQueue, matchesRecord, type HistoryMatch } from './queue';
import { queuedMood } from './testing/queuedEntries';

/**
 * The queued side holds texts, with the time to the minute.
 */
const weight: HistoryMatch = {
  tag: 'weight',
  fields: { weight_time: '2026-12-20 08:30', weight: '72.5', unit: '0' },
};

// The time may gain seconds or a "T" and the numbers may come as 72.5 or "72.50", yet a different
// minute, value or unit is another reading.
test.each<[string, Record<string, unknown>, boolean]>([
  [
    'the same reading, stored with seconds',
    { weight_time: '2026-12-20 08:30:00', weight: 72.5, unit: 0 },
    true,
  ],
  [
    'the same reading, as ISO text',
    { weight_time: '2026-12-20T08:30:00', weight: '72.50', unit: '0' },
    true,
  ],
  ['another minute', { weight_time: '2026-12-20 08:31:00', weight: 72.5, unit: 0 }, false],
  ['another value', { weight_time: '2026-12-20 08:30:00', weight: 72, unit: 0 }, false],
  ['another unit', { weight_time: '2026-12-20 08:30:00', weight: 72.5, unit: 1 }, false],
  ['a record without the time', { weight: 72.5, unit: 0 }, false],
])('a history record with %s matches: %s', (_case, record, matches) => {
  expect(matchesRecord(weight, record)).toBe(matches);
});

// Each faulty list holds a good mood entry with one field spoiled, so the refusal can only come
// from that field.
test.each<[string, unknown, boolean]>([
  ['an empty queue', [], true],
  ['entries as this build writes them', [queuedMood('a'), queuedMood('b')], true],
  ['not a list', { 0: queuedMood('a') }, false],
  ['an entry without its patient', [{ ...queuedMood('a'), patient: undefined }], false],
  [
    'a request to an address the app does not know',
    [{ ...queuedMood('a'), request: { endpoint: 'DROP_TABLES', multipart: false, body: {} } }],
    false,
  ],
  [
    'a multipart request without its parts',
    [{ ...queuedMood('a'), request: { endpoint: 'WEIGHT', multipart: true } }],
    false,
  ],
])('a restored queue of %s is taken back: %s', (_case, value, taken) => {
  expect(isQueue(value)).toBe(taken);
});
