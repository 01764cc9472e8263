// The browser plays an iPhone: the Apple Health sync and the iOS sensor component end to end,
// through the simulated devices of the dist-sim-ios build (npm run build:web:sim:ios) and
// against the reference backend.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startReferenceBackend } from '../browser/referenceBackend.mjs';
import {
  endToEndSession,
  eventually,
  earlierToday,
  newPatient,
  receivedSamples,
  savedState,
  signInThroughScreens,
  startOfDay,
  titled,
} from './session.mjs';

// The phone and the clinic at UTC+05:30, so that local midnights and 18:00 evenings are not
// UTC ones. Set before the backend and the browser start; this file's own clock follows it.
process.env.TZ = 'Asia/Kolkata';

const session = endToEndSession({ build: 'dist-sim-ios' });

// The tile and the entry card below it share some names; the tile comes first.
const tile = (name) => session.page.getByRole('button', { name: titled(name) }).first();
const card = (name) => session.page.getByRole('button', { name: titled(name) }).last();

const pad = (n, width = 2) => String(n).padStart(width, '0');

/** A time as the health store writes its sample dates: local, with the offset. */
function localIso(at) {
  const offset = -at.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.` +
    `${pad(at.getMilliseconds(), 3)}${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`
  );
}

/** What a phone's health store holds: two days of steps, last night, heart, glucose, pressure. */
function healthSamples() {
  const now = new Date();
  const yesterday = startOfDay(now, -1);
  const at = (day, hours, minutes = 0) =>
    localIso(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes));
  const point = (when) => ({ startDate: localIso(when), endDate: localIso(when) });
  return {
    steps: [
      { value: 6100, startDate: at(yesterday, 0), endDate: at(yesterday, 23, 59) },
      { value: 4200, startDate: localIso(startOfDay(now)), endDate: localIso(now) },
    ],
    sleep: [
      { value: 'INBED', startDate: at(yesterday, 22, 40), endDate: at(now, 6, 40) },
      { value: 'ASLEEP', startDate: at(yesterday, 23, 0), endDate: at(now, 6, 30) },
    ],
    // Newest first, as the app asks for heart rate.
    heartToday: [
      { value: 70, ...point(earlierToday(20)) },
      { value: 62, ...point(earlierToday(40)) },
    ],
    heartYesterday: [{ value: 90, startDate: at(yesterday, 12), endDate: at(yesterday, 12) }],
    glucose: [{ value: 5.8, ...point(earlierToday(60)) }],
    pressure: [
      {
        bloodPressureSystolicValue: 124,
        bloodPressureDiastolicValue: 82,
        ...point(earlierToday(50)),
      },
    ],
  };
}

function storeHolding(samples) {
  return {
    getDailyStepCountSamples: samples.steps,
    getSleepSamples: samples.sleep,
    getHeartRateSamples: [...samples.heartToday, ...samples.heartYesterday],
    getBloodGlucoseSamples: samples.glucose,
    getBloodPressureSamples: samples.pressure,
  };
}

const simulated = (page) => page.evaluate(() => window.deviceSimulator.healthStore);

/** The window starts the app asked the store for, query by query. */
async function askedFrom(page) {
  return (await simulated(page)).queries.map(({ query, window }) => [query, window.startDate]);
}

// With nothing synced yet every window reaches back to the first of the month six months ago;
// sleep from 18:00 the evening before.
function firstRunStarts() {
  const now = new Date();
  const from = new Date(now.getFullYear(), now.getMonth() - 6, 1).toISOString();
  const sleepFrom = new Date(now.getFullYear(), now.getMonth() - 6, 0, 18).toISOString();
  return { from, sleepFrom };
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
function ordinal(n) {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' }[n % 10] ?? 'th');
  return `${n}${suffix}`;
}
/** "Last Synced : 23rd December 2026, 8:47 am", today. */
function syncedTodayLine() {
  const now = new Date();
  const day = `${ordinal(now.getDate())} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
  return new RegExp(`^Last Synced : ${day}, \\d{1,2}:\\d{2} (am|pm)$`);
}

async function openProfile(page) {
  await page.getByTestId('tab-ProfileTab').click();
  await page.getByText('List of available devices').waitFor();
}

const appleLastSynced = (page) => page.getByText(/^Last Synced : /).nth(1);

describe('an iPhone end to end', () => {
  test('linking Apple Health asks for permission, posts every kind once and shows the values', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'applelink');
    const samples = healthSamples();
    const chartLoaded = page.waitForResponse((r) => r.url().endsWith('/api/user/chart/data'));
    await signInThroughScreens(session, patient, {
      healthStore: { samples: storeHolding(samples) },
    });
    await chartLoaded;
    // Not linked since sign-in: the start-up refresh leaves the store alone.
    assert.deepEqual((await simulated(page)).queries, []);

    await openProfile(page);
    await appleLastSynced(page).getByText('Last Synced : --').waitFor();
    await page.getByRole('button', { name: 'Connect Apple Health' }).click();
    await page.getByRole('button', { name: 'Connected Apple Health' }).waitFor();
    await appleLastSynced(page).getByText(syncedTodayLine()).waitFor();
    // Fitbit is not linked and keeps its line.
    await page.getByText('Last Synced : --').waitFor();

    const { authorisations } = await simulated(page);
    assert.equal(authorisations.length, 1);
    assert.ok(authorisations[0].read.includes('BloodGlucose'));
    assert.deepEqual(authorisations[0].write, ['Height', 'Weight']);

    const { from, sleepFrom } = firstRunStarts();
    assert.deepEqual(await askedFrom(page), [
      ['getDailyStepCountSamples', from],
      ['getSleepSamples', sleepFrom],
      ['getHeartRateSamples', from],
      ['getRespiratoryRateSamples', from],
      ['getOxygenSaturationSamples', from],
      ['getHeartRateVariabilitySamples', from],
      ['getRestingHeartRateSamples', from],
      ['getBloodGlucoseSamples', from],
      ['getBloodPressureSamples', from],
    ]);
    // Each kind that holds samples once, as the store gave them; blood pressure under "heart".
    assert.deepEqual(receivedSamples(backend, patient), [
      ['steps', samples.steps],
      ['sleep', samples.sleep],
      ['heart', [...samples.heartToday, ...samples.heartYesterday]],
      ['blood-glucose', samples.glucose],
      ['heart', samples.pressure],
    ]);

    await page.getByTestId('tab-HomeTab').click();
    const shown = { Steps: '4200', 'Heart Rate': '66 bpm', Sleep: '7.3 hrs' };
    for (const [name, value] of Object.entries(shown)) {
      await tile(name).getByText(value, { exact: true }).waitFor();
    }
    await card('Blood Pressure').getByText('124/82', { exact: true }).waitFor();
  });

  test('with the clinic at UTC, a pressure keeps the phone’s time and steps and heart rate its days', async () => {
    const clinic = await startReferenceBackend({ zone: 'UTC' });
    try {
      const patient = await newPatient(clinic, 'applezones');
      const samples = healthSamples();
      await signInThroughScreens({ ...session, backend: clinic }, patient, {
        healthStore: { samples: storeHolding(samples) },
      });
      await openProfile(session.page);
      await session.page.getByRole('button', { name: 'Connect Apple Health' }).click();
      await session.page.getByRole('button', { name: 'Connected Apple Health' }).waitFor();
      await eventually(() => receivedSamples(clinic, patient).length === 5, 'every kind posted');

      const ofPatient = (columns, table) =>
        clinic.query(
          `SELECT ${columns} FROM ${table}
           WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY 1`,
          patient.email,
        );
      // The phone's wall clock, as the store wrote it before its "+0530".
      const phoneTime = (sample) => sample.startDate.slice(0, 19).replace('T', ' ');
      assert.deepEqual(ofPatient('reading_time, high, low', 'bp'), [
        { reading_time: phoneTime(samples.pressure[0]), high: 124, low: 82 },
      ]);
      const today = phoneTime(samples.steps[1]).slice(0, 10);
      const yesterday = phoneTime(samples.steps[0]).slice(0, 10);
      assert.deepEqual(ofPatient('day, steps', 'steps_daily'), [
        { day: yesterday, steps: 6100 },
        { day: today, steps: 4200 },
      ]);
      assert.deepEqual(ofPatient('day, heartRate', 'heart_daily'), [
        { day: yesterday, heartRate: 90 },
        { day: today, heartRate: 66 },
      ]);
    } finally {
      await clinic.stop();
    }
  });

  test('a restart syncs from the saved days, and a sync tapped during that run joins it', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'applerestart');
    const samples = healthSamples();
    await signInThroughScreens(session, patient, {
      healthStore: { samples: storeHolding(samples) },
    });
    await openProfile(page);
    await page.getByRole('button', { name: 'Connect Apple Health' }).click();
    await page.getByRole('button', { name: 'Connected Apple Health' }).waitFor();
    assert.equal(receivedSamples(backend, patient).length, 5);
    // The next start reads the sync times from the saved copy; the chart data saved after
    // them ends the link's refresh, so that no answer of it is counted below.
    await eventually(async () => {
      const saved = await savedState(page);
      return saved.appleLastSyncHeart && saved.appleLastSync && saved.chartData?.steps?.length;
    }, 'the sync times and the refreshed chart to be saved');

    // Hold the restart's first post, so that the tapped sync comes while the run is going.
    let release;
    const held = new Promise((settle) => (release = settle));
    let holding = false;
    await page.route('**/add/apple/raw/data', async (route) => {
      holding = true;
      await held;
      await route.fallback();
    });
    let charts = 0;
    page.on('response', (r) => {
      if (r.url().endsWith('/api/user/chart/data')) charts += 1;
    });
    // The phone reopens on the dashboard, which carries the start-up refresh.
    await page.getByTestId('tab-HomeTab').click();
    await page.waitForURL(/\/home$/);
    await page.reload();
    await page.getByText(patient.greeting).first().waitFor();
    await eventually(() => holding, 'the first post of the restart');
    await openProfile(page);
    await page.getByRole('button', { name: 'Sync Apple Health' }).click();
    release();
    // Both refreshes end with today's chart data: the start-up one and the tapped one.
    await eventually(() => charts >= 2, 'both refreshes to end');

    const midnight = startOfDay(new Date()).toISOString();
    const evening = new Date(startOfDay(new Date(), -1).setHours(18)).toISOString();
    assert.deepEqual(await askedFrom(page), [
      ['getDailyStepCountSamples', midnight],
      ['getSleepSamples', evening],
      ['getHeartRateSamples', midnight],
    ]);
    // Today's steps and heart rate and last night again, once; yesterday's not.
    assert.deepEqual(receivedSamples(backend, patient).slice(5), [
      ['steps', [samples.steps[1]]],
      ['sleep', samples.sleep],
      ['heart', samples.heartToday],
    ]);
    // The clinic counts a day once, however often it is sent.
    await page.getByTestId('tab-HomeTab').click();
    await tile('Steps').getByText('4200', { exact: true }).waitFor();
    await tile('Heart Rate').getByText('66 bpm', { exact: true }).waitFor();
  });

  test('a store that is not there links nothing; a failing kind leaves the others posted', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'applefail');
    const samples = healthSamples();
    await signInThroughScreens(session, patient, {
      healthStore: {
        available: false,
        samples: storeHolding(samples),
        failingQueries: ['getHeartRateSamples'],
      },
    });
    await openProfile(page);
    await page.getByRole('button', { name: 'Connect Apple Health' }).click();
    await page.getByText('Apple Health not available').waitFor();
    let store = await simulated(page);
    assert.deepEqual([store.authorisations, store.queries], [[], []]);
    assert.equal(await page.getByRole('button', { name: 'Connect Apple Health' }).count(), 1);

    await page.evaluate(() => (window.deviceSimulator.healthStore.available = true));
    await page.getByRole('button', { name: 'Connect Apple Health' }).click();
    await page.getByRole('button', { name: 'Connected Apple Health' }).waitFor();
    assert.deepEqual(
      receivedSamples(backend, patient).map(([type]) => type),
      ['steps', 'sleep', 'blood-glucose', 'heart'],
    );
    assert.deepEqual(receivedSamples(backend, patient)[3][1], samples.pressure);
    // The failed query is the store's matter: the patient is told nothing about it.
    const messages = await page.getByTestId('toastText1').allTextContents();
    assert.ok(
      messages.every((text) => text === 'Apple Health not available'),
      messages.join(' | '),
    );

    // Heart rate was never posted, so the next run asks for all of it again.
    await page.evaluate(() => (window.deviceSimulator.healthStore.failingQueries = []));
    const asked = (await simulated(page)).queries.length;
    await page.getByRole('button', { name: 'Sync Apple Health' }).click();
    await eventually(
      () => receivedSamples(backend, patient).length === 7,
      'the second run to post',
    );
    store = await simulated(page);
    const { from } = firstRunStarts();
    const midnight = startOfDay(new Date()).toISOString();
    assert.deepEqual(
      store.queries.slice(asked).map(({ query, window }) => [query, window.startDate]),
      [
        ['getDailyStepCountSamples', midnight],
        ['getSleepSamples', new Date(startOfDay(new Date(), -1).setHours(18)).toISOString()],
        ['getHeartRateSamples', from],
      ],
    );
    assert.deepEqual(receivedSamples(backend, patient)[6], [
      'heart',
      [...samples.heartToday, ...samples.heartYesterday],
    ]);
    await page.getByTestId('tab-HomeTab').click();
    await tile('Heart Rate').getByText('66 bpm', { exact: true }).waitFor();
  });

  test('a scan through the sensor component stores the readings and the sensor’s life', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'iosscan');
    const read = new Date();
    // A sensor started 50 hours ago; its latest reading first.
    const age = 3000;
    const readAnswer = {
      value: {
        data: {
          activationSate: 3,
          age,
          rawValues: [131, 112, 108],
          date: [5, 20, 35].map((m) => new Date(read - m * 60_000).toISOString()),
        },
      },
    };
    const chartLoaded = page.waitForResponse((r) => r.url().endsWith('/api/user/chart/data'));
    await signInThroughScreens(session, patient, { sensorComponent: { readAnswer } });
    await chartLoaded;
    // An iPhone needs no NFC answer of its own to offer the sensor.
    await page.getByText('Glucose Monitoring').waitFor();
    await page.getByRole('button', { name: 'Activate Sensor' }).waitFor();

    await card('Blood Glucose').click();
    await tile('Glucose Level').getByText('131', { exact: true }).waitFor();
    await card('Blood Glucose').getByText('131 mg/dl', { exact: true }).waitFor();
    // The component prompts by itself: no sheet of the app's own, before or after.
    for (const text of [
      'Hold the top of your phone near the libre sensor',
      'Current Glucose Reading',
    ]) {
      assert.equal(await page.getByText(text).count(), 0, text);
    }
    assert.deepEqual(
      await page.evaluate(() => [
        window.deviceSimulator.sensorComponent.calls,
        window.deviceSimulator.nfc.calls,
      ]),
      [['readNFC'], []],
    );

    const clock = (m) => {
      const at = new Date(read - m * 60_000);
      return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
    };
    const stored = await eventually(() => {
      const rows = backend.query(
        `SELECT value, datetime, endtime FROM glucose
           WHERE source = 'sensor' AND user_id = (SELECT id FROM users WHERE email = ?)
           ORDER BY datetime DESC`,
        patient.email,
      );
      return rows.length === 3 && rows;
    }, 'the three readings to be stored');
    assert.deepEqual(
      stored.map((r) => [r.value, r.datetime.slice(11, 16)]),
      [
        [131, clock(5)],
        [112, clock(20)],
        [108, clock(35)],
      ],
    );
    // The sensor runs out 14 days after it started; the clinic keeps that as local time.
    const expiry = new Date(read.getTime() - age * 60_000 + 14 * 864e5);
    const kept = new Date(stored[0].endtime.replace(' ', 'T'));
    assert.ok(Math.abs(kept - expiry) < 120_000, `${stored[0].endtime} for ${expiry}`);

    // Far from its expiry the sensor needs nothing, now and after the backend's own summary.
    await page.getByText('Glucose Monitoring').waitFor({ state: 'detached' });
    // The refresh ends with the chart data, after the backend's summary of the readings.
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/user/chart/data'));
    await page.reload();
    await refreshed;
    await tile('Glucose Level').getByText('131', { exact: true }).waitFor();
    for (const text of ['Glucose Monitoring', 'CGM sensor expired', 'Sensor is ready']) {
      assert.equal(await page.getByText(text).count(), 0, text);
    }
  });

  test('an activated sensor warms up across a restart and a scan before then says so', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'iosactivate');
    const preset = {
      sensorComponent: {
        activateAnswer: { value: { status: true, data: 'Sensor activated successfully' } },
        readAnswer: {
          value: {
            data: {
              activationSate: 3,
              age: 59,
              rawValues: [99],
              date: [new Date().toISOString()],
            },
          },
        },
      },
    };
    const uploads = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/gulcose/data')) uploads.push(r.url());
    });
    await signInThroughScreens(session, patient, preset);
    await page.getByRole('button', { name: 'Activate Sensor' }).click();
    await page.getByText('Sensor activated successfully').waitFor();
    await page.getByText('Sensor Activated', { exact: true }).waitFor();
    await page.getByText('Your sensor will be active in').waitFor();
    await page.getByLabel('60 minutes').waitFor();

    await eventually(
      async () => (await savedState(page)).sensorActivation,
      'the activation to be saved',
    );
    await page.reload();
    await page.getByText('Sensor Activated', { exact: true }).waitFor();
    await page.getByLabel(/^(60|59) minutes$/).waitFor();

    await card('Blood Glucose').click();
    await page.getByText('Sensor will be active in 1 minutes').waitFor();
    assert.deepEqual(await page.evaluate(() => window.deviceSimulator.sensorComponent.calls), [
      'readNFC',
    ]);
    await tile('Glucose Level').getByText('0', { exact: true }).waitFor();
    assert.deepEqual(uploads, []);
    assert.deepEqual(
      backend.query(
        'SELECT id FROM glucose WHERE user_id = (SELECT id FROM users WHERE email = ?)',
        patient.email,
      ),
      [],
    );
  });
});
