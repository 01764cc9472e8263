/*
 * Checks how a bare "HH:mm" sensor reading gets its full date. The first group needs no server: it
 * passes a requestDate and an upload instant to scanClock, then hands the resulting clock and
 * offset to placeTimeOfDay. The second group sends whole scans through the HTTP upload and reads
 * them back from the chart history, so the same dating is seen end to end. Both groups switch
 * process.env.TZ, which the whole process shares, so a test's zone has to stay in force until its
 * last date work is done.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { post, startServer, signup } from './helpers.ts';
import { placeTimeOfDay, scanClock, utcOffsetOf } from '../src/time.ts';

// Sensor readings carry only "HH:mm". They are dated by the phone's own clock, day and offset,
// which the scan's requestDate carries; the backend's clock and zone serve only when it does not.

const zoneBefore = process.env.TZ;
function inBackendZone<T>(zone: string, run: () => T): T {
  // Node applies an assignment to TZ to later Date work at once. The callback must be synchronous:
  // the finally block runs as soon as it returns, so work after an await would run in another
  // zone.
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

const KOLKATA_SCAN = 'Tue Mar 05 2024 14:07:09 GMT+0530 (India Standard Time)';

describe('placing a sensor time of day', () => {
  // The fifth column is what the phone showed, the fourth the backend's own clock. For
  // KOLKATA_SCAN the two agree: 08:37:09Z plus 5:30 is 14:07:09. In the cases of a fast or slow
  // phone clock they differ on purpose, which shows which of the two picks the day.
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
      'a phone clock 10 minutes fast: its newest reading stays today',
      'UTC',
      'Tue Mar 05 2024 14:17:09 GMT+0530 (India Standard Time)',
      '2024-03-05T08:37:09Z',
      '14:15',
      '2024-03-05 14:15:00',
    ],
    [
      'a phone clock 10 minutes fast just after its midnight: the new day',
      'Asia/Kolkata',
      'Wed Mar 06 2024 00:05:00 GMT+0530 (India Standard Time)',
      '2024-03-05T18:25:00Z',
      '00:03',
      '2024-03-06 00:03:00',
    ],
    [
      'a phone clock 10 minutes slow just before its midnight: still its evening',
      'UTC',
      'Tue Mar 05 2024 23:55:00 GMT+0530 (India Standard Time)',
      '2024-03-05T18:35:00Z',
      '23:50',
      '2024-03-05 23:50:00',
    ],
    [
      'a long date text without the zone name, as some engines write it',
      'UTC',
      'Tue Mar 05 2024 14:17:09 GMT+0530',
      '2024-03-05T08:37:09Z',
      '14:15',
      '2024-03-05 14:15:00',
    ],
    [
      'a UTC instant says nothing of the phone zone: the backend zone',
      'Asia/Kolkata',
      '2024-03-05T08:37:09.000Z',
      '2024-03-05T08:37:09Z',
      '14:05',
      '2024-03-05 14:05:00',
    ],
    [
      'a UTC instant 10 minutes fast still dates by the phone clock',
      'Asia/Kolkata',
      '2024-03-05T08:47:09.000Z',
      '2024-03-05T08:37:09Z',
      '14:15',
      '2024-03-05 14:15:00',
    ],
    [
      'a phone clock days ahead: the backend clock, the phone offset',
      'UTC',
      'Sat Mar 09 2024 14:07:09 GMT+0530 (India Standard Time)',
      '2024-03-05T08:37:09Z',
      '14:05',
      '2024-03-05 14:05:00',
    ],
    [
      'a phone clock a day behind still dates by the phone clock',
      'UTC',
      'Mon Mar 04 2024 14:07:09 GMT+0530 (India Standard Time)',
      '2024-03-05T08:37:09Z',
      '14:05',
      '2024-03-04 14:05:00',
    ],
    [
      'an unreadable requestDate: the backend clock',
      'UTC',
      'yesterday at noon',
      '2024-03-05T08:37:09Z',
      '08:30',
      '2024-03-05 08:30:00',
    ],
  ];
  for (const [name, zone, requestDate, instant, reading, stored] of cases) {
    test(name, () => {
      inBackendZone(zone, () => {
        // The instant stands in for the backend's current time, so no case depends on when the
        // suite runs. For the scan just after midnight, 18:50Z is 00:20 on the phone; 23:50 would
        // lie far ahead of that, so it goes to the day before.
        const clock = scanClock(requestDate, new Date(instant));
        assert.equal(placeTimeOfDay(reading, clock.now, clock.offset), stored);
      });
    });
  }

  test('offsets that are no offset are not read', () => {
    // The first two have the shape of an offset but are out of range, with 25 hours and 75
    // minutes. The others hold a time without an offset, a date alone, or no text at all; null
    // keeps them apart from a real offset of zero.
    for (const text of ['GMT+2500', 'GMT+0575', '14:07:09', 'Tue Mar 05 2024', 42, null]) {
      assert.equal(utcOffsetOf(text), null, String(text));
    }
  });
});

describe('the sensor upload', () => {
  const scans: [string, string, string[], string[]][] = [
    // name, the scan's requestDate, its readings, the stored times, newest first
    [
      'stores the readings on the phone day of the scan, whatever the backend zone',
      KOLKATA_SCAN,
      ['14:05', '13:50'],
      ['2024-03-05 14:05:00', '2024-03-05 13:50:00'],
    ],
    [
      'a phone clock 10 minutes fast keeps its newest readings on the same day',
      'Tue Mar 05 2024 14:17:09 GMT+0530 (India Standard Time)',
      ['14:15', '14:00'],
      ['2024-03-05 14:15:00', '2024-03-05 14:00:00'],
    ],
  ];
  for (const [name, requestDate, times, stored] of scans)
    test(name, async () => {
      // Set directly instead of through inBackendZone, which would leave the zone again at the
      // first await, before the upload is handled.
      process.env.TZ = 'UTC';
      const server = await startServer({ now: () => new Date('2024-03-05T08:37:09Z') });
      try {
        const patient = await signup(server.app);
        // The first element describes the scan and carries requestDate; the elements after it are
        // the readings, with values counting down from 182.
        const info = [
          { tagId: 'N/A', requestDate, lastReadingValue: 182 },
          ...times.map((time, i) => ({ time, value: 182 - i })),
        ];
        const upload = await post(server.app, '/api/gulcose/data', { info }, patient.token);
        assert.equal(upload.body.info, 'OK');
        const { body } = await post(
          server.app,
          '/api/user/chart/history',
          { history_type: 'gulcose' },
          patient.token,
        );
        // The history answers newest first. The readings are listed in that order too, so the
        // arrays compare without sorting.
        assert.deepEqual(
          body.data.records.map((r: { datetime: string }) => r.datetime),
          stored,
        );
      } finally {
        process.env.TZ = zoneBefore;
        await server.close();
      }
    });
});
