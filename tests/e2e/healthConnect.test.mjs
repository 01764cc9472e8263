// The browser plays an Android phone with Health Connect: the link, the sync run through the
// Health Connect layer and its conversion, and the Profile's notices, end to end through the
// simulated devices of the dist-sim build (npm run build:web:sim) and against the reference
// backend.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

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
/**
 * 5.5 hours of 3600 seconds make the 19800. The zone, process.env.TZ and the offset written by
 * localIso must all change together.
 */
const ZONE = { id: '+05:30', totalSeconds: 19800 };

/**
 * The helpers below reach the page through this object on each call rather than keeping a page of
 * their own.
 */
const session = endToEndSession({ build: 'dist-sim' });

/**
 * A tile and an entry card can carry the same accessible name. The tile comes first in the
 * document and the card last, so position alone tells them apart.
 */
const tile = (name) => session.page.getByRole('button', { name: titled(name) }).first();
const card = (name) => session.page.getByRole('button', { name: titled(name) }).last();

/**
 * Width 3 serves the milliseconds: 7 becomes "007", where the default width would give "07".
 */
const pad = (n, width = 2) => String(n).padStart(width, '0');
/** The wall clock of the phone with its offset, as the app writes a sample's dates. */
function localIso(at) {
  // The getters give local time while the offset is a fixed text, so the result is right only as
  // long as this process runs at +05:30.
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.` +
    `${pad(at.getMilliseconds(), 3)}+05:30`
  );
}

/** What Health Connect holds, as its library gives records: instants in UTC with the zone. */
function healthConnectRecords() {
  const now = new Date();
  const yesterday = startOfDay(now, -1);
  // Built from local parts and then turned into UTC by toISOString: yesterday at 22:40 on the
  // phone is written as 17:10Z of the same day.
  const at = (day, hours, minutes = 0) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
  // The codes used below, 1, 4, 5, 6 and 1, are expected back in the first test as AWAKE, CORE,
  // DEEP, REM and AWAKE, so their order matters to that assertion.
  const stage = (from, to, kind) => ({
    startTime: from.toISOString(),
    endTime: to.toISOString(),
    stage: kind,
  });
  // Newest first: index 1 is the start of the heart rate record and index 0 its end. The 70 and 62
  // average to the 66 bpm awaited on the Home tile.
  const heart = [earlierToday(20), earlierToday(40)];
  // The heart instants are returned beside the records so that a test compares against these very
  // dates; working them out again would use a later clock.
  return {
    heart,
    records: {
      Steps: [
        {
          startTime: at(yesterday, 12).toISOString(),
          endTime: at(yesterday, 13).toISOString(),
          count: 6100,
        },
        {
          startTime: earlierToday(90).toISOString(),
          endTime: earlierToday(89).toISOString(),
          count: 2000,
        },
        {
          startTime: earlierToday(30).toISOString(),
          endTime: earlierToday(29).toISOString(),
          count: 2200,
        },
      ],
      SleepSession: [
        {
          startTime: at(yesterday, 22, 40).toISOString(),
          endTime: at(now, 6, 40).toISOString(),
          startZoneOffset: ZONE,
          endZoneOffset: ZONE,
          metadata: { id: 'night-1', dataOrigin: 'com.fitbit.FitbitMobile' },
          stages: [
            stage(at(yesterday, 22, 40), at(yesterday, 23), 1),
            stage(at(yesterday, 23), at(now, 3), 4),
            stage(at(now, 3), at(now, 4), 5),
            stage(at(now, 4), at(now, 6, 30), 6),
            stage(at(now, 6, 30), at(now, 6, 40), 1),
          ],
        },
      ],
      HeartRate: [
        {
          startTime: heart[1].toISOString(),
          endTime: heart[0].toISOString(),
          startZoneOffset: ZONE,
          samples: [
            { time: heart[0].toISOString(), beatsPerMinute: 70 },
            { time: heart[1].toISOString(), beatsPerMinute: 62 },
          ],
        },
      ],
      BloodGlucose: [
        {
          time: earlierToday(60).toISOString(),
          zoneOffset: ZONE,
          level: { inMillimolesPerLiter: 5.8 },
        },
      ],
      BloodPressure: [
        {
          time: earlierToday(50).toISOString(),
          zoneOffset: ZONE,
          systolic: { inMillimetersOfMercury: 124 },
          diastolic: { inMillimetersOfMercury: 82 },
        },
      ],
    },
  };
}

/**
 * page.evaluate hands back a serialised copy, a snapshot of that moment. Fetch it again to see
 * later calls, and change the simulator only inside page.evaluate.
 */
const simulated = (page) => page.evaluate(() => window.deviceSimulator.healthConnect);

/** Brings the entry into view with the mouse wheel, as a patient scrolls the Profile. */
async function scrollToByWheel(page, locator) {
  // Playwright's click would scroll to the entry by itself and so hide a screen that the wheel
  // cannot move. This loop proves that it can, with at most 30 turns of 200 pixels, 6000 in all.
  const { height } = page.viewportSize();
  for (let i = 0; i < 30; i += 1) {
    const box = await locator.boundingBox();
    // The box is null while the entry is not rendered, and counts only when its whole height fits
    // between the window's top and bottom edges.
    if (box && box.y >= 0 && box.y + box.height <= height) return;
    // Wheel events go to whatever lies under the pointer, so it has to rest over the scrolling
    // area first.
    await page.mouse.move(10, height / 2);
    await page.mouse.wheel(0, 200);
    // Gives the scroll time to take effect before the box is measured again.
    await page.waitForTimeout(50);
  }
  assert.fail('the entry never came into view');
}

async function openProfile(page) {
  await page.getByTestId('tab-ProfileTab').click();
  await page.getByText('List of available devices').waitFor();
}

/**
 * The name matches as a substring, yet "Connected Health Connect" does not contain it, so finding
 * this button means that the phone is not linked.
 */
const connectButton = (page) => page.getByRole('button', { name: 'Connect Health Connect' });

/** Signs the patient in on a phone whose Health Connect holds the records, links it, and waits for the first run. */
async function signInAndLink(patient) {
  const { page, backend } = session;
  const { records } = healthConnectRecords();
  await signInThroughScreens(session, patient, { healthConnect: { records } });
  await openProfile(page);
  await connectButton(page).click();
  await page.getByRole('button', { name: 'Connected Health Connect' }).waitFor();
  // Five posts are one for each kind with records: steps, sleep, heart rate, glucose and pressure.
  // Later assertions count from this number, so the run has to be complete here.
  await eventually(() => receivedSamples(backend, patient).length === 5, 'the first run');
}

describe('an Android phone with Health Connect, end to end', () => {
  test('linking asks Health Connect, posts each kind in the clinic’s shapes and shows the values', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'hclink');
    const { records, heart } = healthConnectRecords();
    // A low window leaves less of the Profile in view; scrollToByWheel measures against this size.
    await page.setViewportSize({ width: 390, height: 560 });
    await signInThroughScreens(session, patient, { healthConnect: { records } });
    await openProfile(page);
    // The patient sees why before Health Connect's own dialog.
    await page.getByText(/reads your steps, sleep, heart rate/).waitFor();
    await scrollToByWheel(page, connectButton(page));
    await connectButton(page).click();
    await page.getByRole('button', { name: 'Connected Health Connect' }).waitFor();

    const store = await simulated(page);
    assert.equal(store.requests.length, 1);
    // Sorted, because the order within the request does not matter. Ten permissions lead to nine
    // reads, as ReadHealthDataHistory has no read of its own.
    assert.deepEqual(store.requests[0].map((p) => p.recordType).sort(), [
      'BloodGlucose',
      'BloodPressure',
      'HeartRate',
      'HeartRateVariabilityRmssd',
      'OxygenSaturation',
      'ReadHealthDataHistory',
      'RespiratoryRate',
      'RestingHeartRate',
      'SleepSession',
      'Steps',
    ]);
    // The windows of the iOS run: the first of the month six months ago, sleep from 18:00
    // the evening before, both at the phone's local time.
    const now = new Date();
    // A negative month rolls into the year before: in March, month 2 - 6 = -4 is September of last
    // year.
    const from = new Date(now.getFullYear(), now.getMonth() - 6, 1).toISOString();
    // Day 0 is the last day of the month before, so this is 18:00 on the eve of the date above, or
    // 12:30Z.
    const sleepFrom = new Date(now.getFullYear(), now.getMonth() - 6, 0, 18).toISOString();
    // The order of the reads is checked too. Kinds without records are still read, but only the
    // five that hold some are posted.
    assert.deepEqual(
      store.reads.map(({ recordType, startTime }) => [recordType, startTime]),
      [
        ['Steps (daily)', from],
        ['SleepSession', sleepFrom],
        ['HeartRate', from],
        ['RespiratoryRate', from],
        ['OxygenSaturation', from],
        ['HeartRateVariabilityRmssd', from],
        ['RestingHeartRate', from],
        ['BloodGlucose', from],
        ['BloodPressure', from],
      ],
    );

    const received = receivedSamples(backend, patient);
    // Blood pressure travels under "heart" as well, so the type appears twice and the samples are
    // told apart by position.
    assert.deepEqual(
      received.map(([type]) => type),
      ['steps', 'sleep', 'heart', 'blood-glucose', 'heart'],
    );
    const [steps, sleep, heartRate, glucose, pressure] = received.map(([, samples]) => samples);
    // Daily totals by the phone's days: yesterday's, and today's two records summed.
    assert.deepEqual(
      steps.map((s) => [s.value, s.startDate]),
      [
        [6100, localIso(startOfDay(now, -1))],
        [4200, localIso(startOfDay(now))],
      ],
    );
    // INBED stands for the session as a whole and comes before its five stages.
    assert.deepEqual(
      sleep.map((s) => s.value),
      ['INBED', 'AWAKE', 'CORE', 'DEEP', 'REM', 'AWAKE'],
    );
    assert.equal(sleep[0].sourceName, 'com.fitbit.FitbitMobile');
    assert.deepEqual(
      heartRate.map((s) => [s.value, s.startDate]),
      [
        [70, localIso(heart[0])],
        [62, localIso(heart[1])],
      ],
    );
    assert.equal(glucose[0].value, 5.8);
    assert.deepEqual(
      [pressure[0].bloodPressureSystolicValue, pressure[0].bloodPressureDiastolicValue],
      [124, 82],
    );

    await page.getByTestId('tab-HomeTab').click();
    // Steps are today's 2000 + 2200, without yesterday's 6100. Sleep leaves out the awake stages:
    // 4 h, 1 h and 2 h 30 min make 7 h 30 min, which the tile writes as 7.3, not 7.5.
    const shown = { Steps: '4200', 'Heart Rate': '66 bpm', Sleep: '7.3 hrs' };
    for (const [name, value] of Object.entries(shown)) {
      await tile(name).getByText(value, { exact: true }).waitFor();
    }
    await card('Blood Pressure').getByText('124/82', { exact: true }).waitFor();
  });

  test('missing or too old, Health Connect is named and its store page offered; a refusal links nothing', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'hcmissing');
    const { records } = healthConnectRecords();
    // The simulated sdkStatus drives the three cases of this test: 1 is answered as not installed,
    // 2 as needing an update, and 3 lets the permission request go ahead.
    await signInThroughScreens(session, patient, { healthConnect: { sdkStatus: 1, records } });
    await openProfile(page);
    await connectButton(page).click();
    await page.getByText(/Health Connect is not installed on this phone/).waitFor();
    await page.getByRole('button', { name: 'Open Play Store' }).click();
    const opened = await page.evaluate(() => window.openedUrls);
    assert.ok(
      opened.some((url) => url.includes('id=com.google.android.apps.healthdata')),
      opened,
    );

    // Changed in the running page without a reload, so the next press has to ask for the status
    // afresh.
    await page.evaluate(() => (window.deviceSimulator.healthConnect.sdkStatus = 2));
    await connectButton(page).click();
    await page.getByText('Health Connect needs an update before the app can read it.').waitFor();

    // Installed, but the patient grants nothing: still "Connect", nothing read or sent.
    await page.evaluate(() => {
      Object.assign(window.deviceSimulator.healthConnect, { sdkStatus: 3, grant: false });
    });
    await connectButton(page).click();
    await page
      .getByText('No Health Connect permission was given, so nothing can be read.')
      .waitFor();
    // count() does not wait, so it follows the awaited message; before that it could describe the
    // screen ahead of the refusal.
    assert.equal(await connectButton(page).count(), 1);
    // The list covers the whole session, so this also shows that the two earlier presses read
    // nothing.
    assert.deepEqual((await simulated(page)).reads, []);
    // A refusal is not counted as a failed run. The saved field has this name on Android too, and
    // an empty run after linking brings it to 1.
    assert.equal((await savedState(page)).appleFailedAttempts, -1);

    await page.evaluate(() => (window.deviceSimulator.healthConnect.grant = true));
    await connectButton(page).click();
    await page.getByRole('button', { name: 'Connected Health Connect' }).waitFor();
    await eventually(() => receivedSamples(backend, patient).length === 5, 'the first run to post');
  });

  test('the next patient on the same phone starts unlinked, and their first run reaches back as a first link does', async () => {
    const { page, backend } = session;
    const first = await newPatient(backend, 'hcfirst');
    const next = await newPatient(backend, 'hcnext');
    // Leaves five posts under the first patient, the number checked again at the end.
    await signInAndLink(first);

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Sign in', { exact: true }).waitFor();
    // The same phone, with Health Connect still holding its data and its grant.
    await page.getByPlaceholder('Email').fill(next.email);
    // The form is filled in on the page as it stands, with no new simulator preset, so what the
    // first patient's link left in Health Connect stays.
    await page.getByPlaceholder('Password').fill(next.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(next.greeting).first().waitFor();
    await openProfile(page);
    await connectButton(page).waitFor();
    // The reads of both patients collect in one list; this length marks where the next patient's
    // begin.
    const readBefore = (await simulated(page)).reads.length;
    assert.deepEqual(receivedSamples(backend, next), []);

    await connectButton(page).click();
    await page.getByRole('button', { name: 'Connected Health Connect' }).waitFor();
    await eventually(() => receivedSamples(backend, next).length === 5, 'the next patient’s run');
    const now = new Date();
    const from = new Date(now.getFullYear(), now.getMonth() - 6, 1).toISOString();
    const reads = (await simulated(page)).reads.slice(readBefore);
    // Index 1 is skipped because it is the sleep read, whose window starts on the evening before.
    assert.deepEqual(
      [reads[0].recordType, reads[0].startTime, reads[2].recordType, reads[2].startTime],
      ['Steps (daily)', from, 'HeartRate', from],
    );
    // Still five: the second run posted nothing to the account that signed out.
    assert.equal(receivedSamples(backend, first).length, 5);
  });

  test('permissions withdrawn in Health Connect: the next runs post nothing and count', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'hcwithdrawn');
    await signInAndLink(patient);

    // "granted" holds the permissions in force, while "grant" in the test above is the answer to a
    // request. Emptying it withdraws them and leaves the app linked.
    await page.evaluate(() => (window.deviceSimulator.healthConnect.granted = []));
    await page.getByRole('button', { name: 'Sync Health Connect' }).click();
    // The counter shows that the run has ended; without this wait the unchanged number of posts
    // below could merely mean that it had not begun.
    await eventually(
      async () => (await savedState(page)).appleFailedAttempts === 1,
      'the empty run to be counted',
    );
    assert.equal(receivedSamples(backend, patient).length, 5);
    // Linked, "Connect" now leads to Health Connect's settings rather than asking again.
    await page.getByRole('button', { name: 'Connected Health Connect' }).click();
    await eventually(async () => (await simulated(page)).settingsOpened === 1, 'the settings');
    // The one request is the one made when linking.
    assert.equal((await simulated(page)).requests.length, 1);

    // Health Connect removed since: the entry says so and offers its store page.
    await page.evaluate(() => (window.deviceSimulator.healthConnect.sdkStatus = 1));
    await page.getByRole('button', { name: 'Connected Health Connect' }).click();
    await page.getByText(/Health Connect is not installed on this phone/).waitFor();
    await page.getByRole('button', { name: 'Open Play Store' }).waitFor();
    // The count has not moved, so the last press led to the store notice instead of the settings.
    assert.equal((await simulated(page)).settingsOpened, 1);
  });
});
