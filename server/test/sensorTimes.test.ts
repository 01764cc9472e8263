/*
 * Checks which calendar day a bare sensor time is given when phone and backend are in different
 * zones. A table drives utcOffsetOf and placeTimeOfDay directly, and an upload read back through
 * the history address then shows the same rule end to end. The backend zone is the process-wide TZ
 * variable, so each test sets it before any local time is worked out.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { post, startServer, signup } from './helpers.ts';
import { placeTimeOfDay, utcOffsetOf } from '../src/time.ts';

// Sensor readings carry only "HH:mm". They are dated by the phone's own day and offset,
// which the scan's requestDate carries; the backend's zone serves only when it does not.

const zoneBefore = process.env.TZ;
/**
 * Only for synchronous work: the finally block runs as soon as run returns, so a promise would
 * carry on in another zone.
 */
function inBackendZone<T>(zone: string, run: () => T): T {
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    process.env.TZ = zoneBefore;
  }
}
after(() => {
  process.env.TZ = zoneBefore;
});

/**
 * 14:07:09 less 5:30 is 08:37:09 UTC, the upload instant that goes with this text in the cases
 * below.
 */
const KOLKATA_SCAN = 'Tue Mar 05 2024 14:07:09 GMT+0530 (India Standard Time)';

describe('placing a sensor time of day', () => {
  // In the first case the backend clock shows 08:37, so going by it 14:05 would lie ahead and land
  // on 4 March. The phone clock shows 14:07, which keeps it on the 5th. In the last case the Z
  // must count as no offset, not as zero, or 14:05 would slip back a day in the same way.
  const cases: [string, string, string | undefined, string, string, string][] = [
    // name, backend zone, the scan's requestDate, the upload's instant, reading, stored
    [
      'phone at +05:30, backend in UTC',
      'UTC',
      KOLKATA_SCAN,
      '2024-03-05T08:37:09Z',
      '14:05',
      '2024-03-05 14:05:00',
    ],
    [
      'phone at +05:30, backend in Los Angeles',
      'America/Los_Angeles',
      KOLKATA_SCAN,
      '2024-03-05T08:37:09Z',
      '14:05',
      '2024-03-05 14:05:00',
    ],
    [
      'phone at +05:30 just after midnight: the evening before',
      'UTC',
      'Tue Mar 05 2024 00:20:00 GMT+0530 (India Standard Time)',
      '2024-03-04T18:50:00Z',
      '23:50',
      '2024-03-04 23:50:00',
    ],
    [
      'phone at -08:00, backend at +05:30, a reading of its afternoon',
      'Asia/Kolkata',
      'Tue Mar 05 2024 23:30:00 GMT-0800 (Pacific Standard Time)',
      '2024-03-06T07:30:00Z',
      '16:00',
      '2024-03-05 16:00:00',
    ],
    [
      'phone and backend both at +05:30',
      'Asia/Kolkata',
      KOLKATA_SCAN,
      '2024-03-05T08:37:09Z',
      '14:05',
      '2024-03-05 14:05:00',
    ],
    [
      'an offset written as in ISO texts',
      'UTC',
      '2024-03-05T14:07:09+05:30',
      '2024-03-05T08:37:09Z',
      '14:05',
      '2024-03-05 14:05:00',
    ],
    [
      'a reading a little ahead of the phone clock stays today',
      'UTC',
      KOLKATA_SCAN,
      '2024-03-05T08:37:09Z',
      '14:10',
      '2024-03-05 14:10:00',
    ],
    [
      'no requestDate: the backend zone',
      'UTC',
      undefined,
      '2024-03-05T08:37:09Z',
      '08:30',
      '2024-03-05 08:30:00',
    ],
    [
      'a UTC instant says nothing of the phone zone: the backend zone',
      'Asia/Kolkata',
      '2024-03-05T08:37:09.000Z',
      '2024-03-05T08:37:09Z',
      '14:05',
      '2024-03-05 14:05:00',
    ],
  ];
  for (const [name, zone, requestDate, instant, reading, stored] of cases) {
    test(name, () => {
      // The zone is set inside the test body, when the local time is worked out. The instant
      // itself is the same in every zone.
      inBackendZone(zone, () => {
        assert.equal(placeTimeOfDay(reading, new Date(instant), utcOffsetOf(requestDate)), stored);
      });
    });
  }

  test('offsets that are no offset are not read', () => {
    // 25 hours and 75 minutes are out of range, two texts have no offset at all, and the last two
    // values are not texts. The answer is null, since 0 would mean UTC.
    for (const text of ['GMT+2500', 'GMT+0575', '14:07:09', 'Tue Mar 05 2024', 42, null]) {
      assert.equal(utcOffsetOf(text), null, String(text));
    }
  });
});

describe('the sensor upload', () => {
  test('stores the readings on the phone day of the scan, whatever the backend zone', async () => {
    // Set by hand because the test awaits, which inBackendZone cannot span.
    process.env.TZ = 'UTC';
    const server = await startServer({ now: () => new Date('2024-03-05T08:37:09Z') });
    try {
      const patient = await signup(server.app);
      // The first entry describes the scan and has no time of its own. Only the two after it
      // become readings, so its lastReadingValue must not add a third record.
      const info = [
        { tagId: 'N/A', requestDate: KOLKATA_SCAN, lastReadingValue: 182 },
        { time: '14:05', value: 182 },
        { time: '13:50', value: 110 },
      ];
      const upload = await post(server.app, '/api/gulcose/data', { info }, patient.token);
      assert.equal(upload.body.info, 'OK');
      const { body } = await post(
        server.app,
        '/api/user/chart/history',
        { history_type: 'gulcose' },
        patient.token,
      );
      assert.deepEqual(
        body.data.records.map((r: { datetime: string }) => r.datetime),
        ['2024-03-05 14:05:00', '2024-03-05 13:50:00'],
      );
    } finally {
      process.env.TZ = zoneBefore;
      await server.close();
    }
  });
});
