// The dashboard, the sensor scan and the Fitbit link in a real browser, driven through the
// simulated devices of a web build made with EXPO_PUBLIC_DEVICE_SIMULATOR=1 (dist-sim/):
//   npm run build:web:sim
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  createBackendDouble,
  DEMO_SESSION,
  browserSession,
  savedState as savedStateOf,
  titled,
} from './harness.mjs';

/**
 * The session's page is replaced before each test, so the helpers below read browsing.page when
 * they are called instead of keeping a page of their own.
 */
const browsing = browserSession({ build: 'dist-sim' });

/**
 * The replies spell the glucose key "gulcoase" while history requests use "gulcose"; the two are
 * matched as they stand, so neither can be respelled here alone.
 */
const CHART = {
  gulcoase: [{ time: '10:15', value: 112 }],
  bp: [],
  heart: [],
  sleep: [],
  steps: [],
  weight: [],
};

/** Signs in with the simulated devices set up as `preset` before the app starts. */
async function signIn(preset = {}, overrides = {}) {
  // The overrides are spread last, so a test that gives its own chart reply replaces this one
  // whole.
  const backend = createBackendDouble({
    '/api/user/chart/data': { info: 'OK', data: CHART },
    ...overrides,
  });
  // Registered before goto, because the preset has to be on window when the app's scripts first
  // run.
  await browsing.page.addInitScript((value) => {
    window.deviceSimulatorPreset = value;
    // The system browser is out of reach: keep what the app asked it to open.
    window.openedUrls = [];
    // The comma expression records the address and then returns null, so the app gets no window
    // handle back.
    window.open = (url) => (window.openedUrls.push(String(url)), null);
  }, preset);
  await backend.install(browsing.page);
  await browsing.page.goto(browsing.web.url);
  await browsing.page.getByPlaceholder('Email').fill(DEMO_SESSION.user.email);
  await browsing.page.getByPlaceholder('Password').fill('correct horse battery');
  await browsing.page.getByRole('button', { name: 'Login' }).click();
  await browsing.page.getByText('Hi, Asha Rao').first().waitFor();
  await browsing.page.getByText('Glucose Level').first().waitFor();
  return backend;
}

const savedState = () => savedStateOf(browsing.page);

/**
 * Polls up to 50 times with 100 ms between tries, so about five seconds plus the time the checks
 * take. The check may be plain or async, since its result is awaited; `what` completes the failure
 * message.
 */
async function until(check, what) {
  for (let i = 0; i < 50; i += 1) {
    if (await check()) return;
    await browsing.page.waitForTimeout(100);
  }
  assert.fail(`timed out waiting for ${what}`);
}

describe('dashboard in the browser', () => {
  test('an Android-style scan merges into the chart in time order, uploads and shows the reading', async () => {
    // Sensor times carry no date: each is read as the latest such time not after the scan,
    // so the readings are the last half hour of the clock this test runs on.
    const minutesAgo = (minutes) => {
      // Local hours and minutes, padded to two digits: at 10:20 the three times are 10:20, 10:05
      // and 09:50.
      const at = new Date(Date.now() - minutes * 60e3);
      return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    };
    const [newest, middle, oldest] = [0, 15, 30].map(minutesAgo);
    // The first entry describes the sensor and has no time of its own; the readings follow it,
    // newest first.
    const list = [
      {
        tagId: 'E0:07',
        lastReadingValue: 131,
        sensorExpiryTime: new Date(Date.now() + 10 * 864e5).toISOString(),
      },
      { time: newest, value: 131 },
      { time: middle, value: 112 },
      { time: oldest, value: 108 },
    ];
    // The chart already holds a point at the middle time with 110, where the scan reads 112, so
    // the merge has to settle two values for one time.
    const backend = await signIn(
      { nfc: { supported: true, answer: list } },
      {
        '/api/user/chart/data': {
          info: 'OK',
          data: { ...CHART, gulcoase: [{ time: middle, value: 110 }] },
        },
      },
    );
    // Until the chart has been saved this gives an empty list, which lets the polls below keep
    // waiting instead of throwing.
    const chartTimes = async () =>
      ((await savedState()).chartData?.gulcoase ?? []).map(
        (point) => `${point.time}=${point.value}`,
      );
    // The start-up refresh loads today's chart first; a scan merges into what it loaded.
    await until(async () => (await chartTimes()).length === 1, "today's chart data");
    await browsing.page.getByRole('button', { name: titled('Blood Glucose') }).click();
    await browsing.page.getByText('Current Glucose Reading').waitFor();
    assert.ok(await browsing.page.getByText('131').first().isVisible());

    await until(() => backend.pathsCalled().includes('/api/gulcose/data'), 'the upload');
    const upload = backend.requests.find((r) => r.path === '/api/gulcose/data');
    // The upload carries the scan as the reader gave it, sensor entry included and still newest
    // first.
    assert.deepEqual(upload.body.info, list);
    await until(
      () =>
        backend.requests.some(
          (r) => r.path === '/api/user/chart/history' && r.body.history_type === 'gulcose',
        ),
      'the glucose history reload',
    );
    // One loaded point and three scanned ones make three, not four, because the middle time is
    // shared.
    await until(async () => (await chartTimes()).length === 3, 'the merged chart to be saved');
    // Oldest first, the reverse of the scan's order, and the scan's 112 has taken the place of the
    // loaded 110.
    assert.deepEqual(await chartTimes(), [`${oldest}=108`, `${middle}=112`, `${newest}=131`]);
    const calls = await browsing.page.evaluate(() => window.deviceSimulator.nfc.calls);
    // Only the last two calls are compared, in order, so whatever the scan called earlier does not
    // matter here.
    assert.deepEqual(
      calls.slice(-2),
      ['unregisterTagEvent', 'cancelTechnologyRequest'],
      'the reader is released',
    );
  });

  test('a phone without NFC says so and offers manual entry', async () => {
    await signIn({ nfc: { supported: false } });
    // count() does not wait, but signIn has already waited for the dashboard to be drawn.
    assert.equal(await browsing.page.getByText('Glucose Monitoring').count(), 0);
    await browsing.page.getByRole('button', { name: titled('Blood Glucose') }).click();
    await browsing.page.getByText('NFC not supported').waitFor();
    await browsing.page.getByRole('button', { name: 'Enter Manually' }).waitFor();
  });

  test('mood and energy choices are posted', async () => {
    const backend = await signIn();
    await browsing.page.getByRole('button', { name: titled('Mood') }).click();
    await browsing.page.getByText('How are you feeling today?').waitFor();
    await browsing.page.getByRole('radio', { name: 'Sad', exact: true }).click();
    await until(
      () => backend.pathsCalled().includes('/add/emotion/data/collection'),
      'the mood post',
    );
    const mood = backend.requests.find((r) => r.path === '/add/emotion/data/collection');
    // Mood and energy go to the same path; data_type tells them apart, 1 here and 2 for the energy
    // post below.
    assert.equal(mood.body.data_type, 1);
    assert.equal(mood.body.type, 2);
    assert.match(mood.body.emotion_time, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await browsing.page.getByRole('button', { name: 'Done' }).click();

    await browsing.page.getByRole('button', { name: titled('Energy') }).click();
    await browsing.page.getByText('How is your energy level today?').waitFor();
    // Let the sheet finish sliding in before aiming at the slider.
    await browsing.page.waitForTimeout(500);
    const box = await browsing.page.getByRole('slider').boundingBox();
    const y = box.y + box.height / 2;
    // The drag starts 5 pixels inside the left edge and ends at 80% of the width, with moves in
    // between so the slider sees a drag and not a jump.
    await browsing.page.mouse.move(box.x + 5, y);
    await browsing.page.mouse.down();
    await browsing.page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
    await browsing.page.mouse.up();
    await until(
      () =>
        backend.requests.some(
          (r) => r.path === '/add/emotion/data/collection' && r.body.data_type === 2,
        ),
      'the energy post',
    );
    // The body is null for a request sent without data, hence the optional access.
    const energy = backend.requests.find((r) => r.body?.data_type === 2);
    // The exact value depends on the slider's drawn width, so the test asks only for a multiple of
    // 5 in the upper half.
    assert.equal(energy.body.info % 5, 0);
    assert.ok(energy.body.info > 50);
  });

  test('a mood whose request gets no reply says so, and the dashboard keeps the choice', async () => {
    await signIn();
    const { page } = browsing;
    // Online as far as the phone knows: the request leaves and its connection drops.
    let lost = 0;
    // Routes added later are asked first, so this one takes the post before the double sees it.
    await page.route('**/add/emotion/data/collection', (route) => {
      lost += 1;
      return route.abort('connectionreset');
    });
    await page.getByRole('button', { name: titled('Mood') }).click();
    await page.getByText('How are you feeling today?').waitFor();
    await page.getByRole('radio', { name: 'Relaxed', exact: true }).click();
    await page
      .getByText('Could not reach the clinic. Please check your connection and try again.')
      .waitFor();
    // One attempt only: the app has not sent the post again by the time the message shows.
    assert.equal(lost, 1);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Mood Relaxed' }).waitFor();
    // The choice is kept as its number, 4 for Relaxed, as 2 was posted for Sad above.
    await until(async () => (await savedState()).mood === 4, 'the kept mood to be saved');
  });

  test('a Fitbit redirect is taken only with the state the app sent, and sign-out returns to Sign in', async () => {
    const backend = await signIn();
    const deliver = (fragment) =>
      browsing.page.evaluate(
        (url) => window.deviceSimulator.deliverLink(url),
        `didurarovuri://auth#${fragment}`,
      );
    // Any redirect opens the profile; without a pending request it is ignored.
    await deliver('expires_in=1&state=none');
    await browsing.page.getByText('List of available devices').waitFor();

    await browsing.page.getByRole('button', { name: 'Connect FitBit' }).click();
    // The list is filled by the window.open replacement that signIn puts in the page.
    await until(
      async () => (await browsing.page.evaluate(() => window.openedUrls.length)) > 0,
      'the authorisation page',
    );
    const opened = new URL(await browsing.page.evaluate(() => window.openedUrls[0]));
    assert.equal(opened.origin + opened.pathname, 'https://www.fitbit.com/oauth2/authorize');
    const state = opened.searchParams.get('state');
    // 64 hex digits, which is 32 bytes.
    assert.match(state, /^[0-9a-f]{64}$/);

    // The right state with one character added: a comparison by prefix would wrongly accept it.
    await deliver(`access_token=tok&expires_in=31536000&state=${state}x`);
    // An ignored redirect gives nothing to wait for, so the app gets a fixed time in which it
    // could have acted.
    await browsing.page.waitForTimeout(300);
    assert.deepEqual((await savedState()).fitbitAuthData ?? {}, {});
    assert.ok(!backend.pathsCalled().includes('/get/rawdata/from/fitbit'));

    // The same state still works, so the mismatched redirect did not use up the pending request.
    await deliver(`access_token=tok&expires_in=31536000&state=${state}`);
    await browsing.page.getByRole('button', { name: 'Connected FitBit' }).waitFor();
    await until(
      () => backend.pathsCalled().includes('/get/rawdata/from/fitbit'),
      'the Fitbit sync',
    );
    const sync = backend.requests.find((r) => r.path === '/get/rawdata/from/fitbit');
    // expires_in stays the text it was in the link's fragment; a number would fail this strict
    // comparison.
    assert.deepEqual(sync.body.fitbit_token, {
      access_token: 'tok',
      expires_in: '31536000',
      state,
    });
    // Read raw from localStorage, because savedState would open the sealed entries and hide how
    // they are stored.
    const saved = JSON.stringify(await browsing.page.evaluate(() => Object.entries(localStorage)));
    assert.ok(!saved.includes('access_token'), 'the Fitbit record is kept as a credential');

    await browsing.page.getByRole('button', { name: 'Logout' }).click();
    await browsing.page.getByText('Please wait').waitFor();
    await browsing.page.getByText('Sign in', { exact: true }).waitFor();
  });
});
