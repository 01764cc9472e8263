// The dashboard's values, a sensor scan and the Fitbit link end to end, through the simulated
// devices of the dist-sim build and against the reference backend.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FormFields } from '../browser/referenceBackend.mjs';
import {
  endToEndSession,
  eventually,
  minutesAgo,
  minutesAgoToday,
  newPatient,
  signInThroughScreens,
  titled,
  today,
} from './session.mjs';

const session = endToEndSession();

// The tile and the entry card below it share some names; the tile comes first.
const tile = (name) => session.page.getByRole('button', { name: titled(name) }).first();
/**
 * When a name belongs to a single button, first() and last() find the same one, so `tile` and
 * `card` differ only for names that both places use.
 */
const card = (name) => session.page.getByRole('button', { name: titled(name) }).last();

/**
 * Characters 11 to 15 are the hours and minutes: "2024-03-05 10:30:00" gives "10:30".
 */
const clock = (minutesBack) => minutesAgo(minutesBack).slice(11, 16);

describe('devices and the dashboard end to end', () => {
  test('the dashboard shows the latest value the backend holds of each metric', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'dashboard');
    const as = (path, body) => backend.accepted(path, body, patient.token);
    // The dashboard shows today's steps and heart rate: every time below falls today.
    const earlierToday = (minutes) => minutesAgoToday(minutes, 90);
    await as(
      '/add/weight/data/collection',
      new FormFields({ weight_time: earlierToday(90).slice(0, 16), weight: 160, unit: 1, type: 0 }),
    );
    // The low value is sent first, but the card is expected to show the high one first, as 121/79.
    await as(
      '/add/equipment/data/collection',
      new FormFields({ reading_time: earlierToday(80).slice(0, 16), low: 79, high: 121 }),
    );
    await as('/api/user/gulcose/addedit', {
      gulcose_id: '',
      value: 118,
      datetime: earlierToday(70),
    });
    await as('/add/emotion/data/collection', {
      data_type: 1,
      type: 4,
      emotion_time: earlierToday(60),
    });
    await as('/add/emotion/data/collection', {
      data_type: 2,
      info: 65,
      emotion_time: earlierToday(50),
    });
    // From 22:30 to 06:15 is 7 hours 45 minutes, or 465 minutes. The tile writes this as 7.45 hrs,
    // hours and then minutes, not as the decimal 7.75. The night ends yesterday, so it is over at
    // whatever hour the test runs.
    await as('/api/user/addsleep', {
      dateOfSleep: today(-2),
      totalMinutesAsleep: 465,
      startTime: `${today(-2)} 22:30:00`,
      endTime: `${today(-1)} 06:15:00`,
    });
    // Steps are added up: 3000 + 1200 gives the 4200 expected on the tile.
    await as('/add/apple/raw/data', {
      type: 'steps',
      data: [
        { value: 3000, startDate: earlierToday(40) },
        { value: 1200, startDate: earlierToday(30) },
      ],
    });
    // Heart rate is averaged, not summed or taken from the last sample: (60 + 68) / 2 gives the
    // expected 64 bpm.
    await as('/add/apple/raw/data', {
      type: 'heart',
      data: [
        { value: 60, startDate: earlierToday(40) },
        { value: 68, startDate: earlierToday(30) },
      ],
    });

    await signInThroughScreens(session, patient);
    const shown = {
      Sleep: '7.45 hrs',
      Steps: '4200',
      'Heart Rate': '64 bpm',
      'Glucose Level': '118',
      Mood: 'Relaxed',
      Energy: '65%',
      // 160 pounds, as the clinic converts them.
      Weight: '72 kg',
    };
    // Each name finds a tile and each value must be a whole text inside it, so 118 is not
    // satisfied by a longer text such as "118 mg/dl".
    for (const [name, value] of Object.entries(shown)) {
      await tile(name).getByText(value, { exact: true }).waitFor();
    }
    await card('Blood Pressure').getByText('121/79', { exact: true }).waitFor();
    await card('Blood Glucose').getByText('118 mg/dl', { exact: true }).waitFor();
    await card('Food Intake').getByText('No meals taken yet').waitFor();
    // With a weight stored, the dashboard no longer asks for one.
    assert.equal(await page.getByText('It’s Time to enter your weight').count(), 0);
  });

  test('a sensor scan shows the reading and stores the sensor’s readings', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'scan');
    // Read the clock once: the stored times are compared with the ones the sensor gave.
    const [at5, at20, at35] = [5, 20, 35].map(clock);
    // The first entry describes the sensor and its latest value; the others are the timed
    // readings, newest first. The expiry lies ten days ahead, 864e5 being the milliseconds in a
    // day.
    const answer = [
      {
        tagId: 'E0:07:A0:00:12:34:56:78',
        lastReadingValue: 131,
        sensorExpiryTime: new Date(Date.now() + 10 * 864e5).toISOString(),
      },
      { time: at5, value: 131 },
      { time: at20, value: 112 },
      { time: at35, value: 108 },
    ];
    // The start-up refresh replaces today's chart data when it completes; a scan merged
    // before that would be overwritten (the later completion wins), so scan after it.
    const chartLoaded = page.waitForResponse((r) => r.url().endsWith('/api/user/chart/data'));
    await signInThroughScreens(session, patient, { nfc: { supported: true, answer } });
    // The wait was set up before signing in, because the response may arrive while
    // signInThroughScreens is still running.
    await chartLoaded;
    // A tile at 0 shows that the patient starts without readings, so the 131 seen later comes from
    // the scan.
    await tile('Glucose Level').getByText('0', { exact: true }).waitFor();

    await card('Blood Glucose').click();
    await page.getByText('Current Glucose Reading').waitFor();
    await page.getByText('131', { exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'Done' }).last().click();
    await tile('Glucose Level').getByText('131', { exact: true }).waitFor();
    await card('Blood Glucose').getByText('131 mg/dl', { exact: true }).waitFor();

    // Returns false until exactly three records are there, which makes `eventually` ask again, so
    // a half-stored scan is not compared. Then it hands over the records themselves.
    const stored = await eventually(async () => {
      const { records } = await backend.accepted(
        '/api/user/chart/history',
        { history_type: 'gulcose', offset: 0, limit: 10 },
        patient.token,
      );
      return records.length === 3 && records;
    }, 'the three readings to be stored');
    // Four entries were given but three are stored: the sensor's own entry, which repeats 131,
    // must not add a reading. The order is newest first.
    assert.deepEqual(
      stored.map((r) => [r.value, r.time]),
      [
        [131, at5],
        [112, at20],
        [108, at35],
      ],
    );
    // Only the last two calls are compared, so whatever the scan called earlier is left open. What
    // counts is that it ends by unregistering the tag event and then cancelling the technology
    // request.
    const calls = await page.evaluate(() => window.deviceSimulator.nfc.calls);
    assert.deepEqual(calls.slice(-2), ['unregisterTagEvent', 'cancelTechnologyRequest']);
  });

  test('a Fitbit link with the state the app sent is kept by the backend', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'fitbit');
    await signInThroughScreens(session, patient);
    await page.getByTestId('tab-ProfileTab').click();
    // FitBit's line comes first; Health Connect, not linked, has its own.
    await page.getByText('Last Synced : --').first().waitFor();
    await page.getByRole('button', { name: 'Connect FitBit' }).click();
    const opened = new URL(
      await eventually(
        () => page.evaluate(() => window.openedUrls[0]),
        'the authorisation page to be opened',
      ),
    );
    assert.equal(opened.origin + opened.pathname, 'https://www.fitbit.com/oauth2/authorize');
    // The app makes up this value for each link, so the test has to read it from the opened
    // address and send it back; a fixed one would not be the state the app sent.
    const state = opened.searchParams.get('state');
    // The answer's values stand after the #, in the fragment, not in a query. The link is passed
    // as an argument because a function run in the page cannot see the test's variables.
    await page.evaluate(
      (url) => window.deviceSimulator.deliverLink(url),
      `didurarovuri://auth#access_token=fitbit-e2e-token&user_id=7QX&expires_in=31536000&state=${state}`,
    );
    await page.getByRole('button', { name: 'Connected FitBit' }).waitFor();
    await page.getByText(/^Last Synced : \d/).waitFor();

    // The screen may show the link before the backend holds it, so the profile is fetched again
    // until fitbit_token has a value.
    const kept = await eventually(async () => {
      const fresh = await backend.accepted('/get/fresh/user/data', {}, patient.token);
      return fresh.user.profile.fitbit_token;
    }, 'the link to reach the backend');
    // The token is kept as JSON text and is parsed before comparing. expires_in stays the string
    // "31536000", as it came in the link, and the state is kept beside it.
    assert.deepEqual(JSON.parse(kept), {
      access_token: 'fitbit-e2e-token',
      user_id: '7QX',
      expires_in: '31536000',
      state,
    });
  });
});
