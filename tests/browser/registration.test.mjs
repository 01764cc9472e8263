/*
 * Drives the web build through two patient journeys, signing up and then choosing a plan, payment
 * method and time slot, with each backend answer set by path in a double. A test first installs
 * its double on the page and only then navigates, so the earliest requests are answered by it too.
 * Checks come from two sides: what the screen shows, and the request bodies the double recorded,
 * which show what was sent, how often and in which order. Both tests share one browsing session
 * and start from the step number in the session they hand back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { API_BASE, createBackendDouble, DEMO_SESSION, browserSession } from './harness.mjs';
import { OPTIONS } from './patientDouble.mjs';

const browsing = browserSession();

/**
 * The ids are not the positions in the list, so the ids expected in the signup body can't be met
 * by sending tile positions.
 */
const CONDITIONS = [
  { id: 3, name: 'Diabetes', icon_path: 'diabetes.png' },
  { id: 7, name: 'Thyroid', icon_path: 'thyroid.png' },
  { id: 9, name: 'Obesity', icon_path: 'obesity.png' },
];

const PASSWORD = 'a new patient pass';
// A dot in the local part, as most real addresses have.
const NEW_EMAIL = 'asha.rao@example.com';

/**
 * Builds a new session holding only the user, with its step replaced; the shared demo session is
 * left unchanged for other tests.
 */
function sessionAtStep(step) {
  return { user: { ...DEMO_SESSION.user, step } };
}

/**
 * Keeps the order in which requests arrived and gives an empty list for a path never called, so
 * callers can check the count as well as the content.
 */
const bodiesTo = (backend, path) =>
  backend.requests.filter((r) => r.path === path).map((r) => r.body);

// The sign-in screen stays in the browsing.page under the screens pushed over it.
const field = (placeholder) =>
  browsing.page.getByPlaceholder(placeholder).filter({ visible: true });

async function fillPersonalDetails() {
  await field('First Name').fill('Asha');
  await field('Last Name').fill('Rao');
  await field('Email Address').fill(NEW_EMAIL);
  await field('Password').fill(PASSWORD);
  await field('Contact number').fill('0123456789');
}

/**
 * Polls every 50 ms for up to 200 tries, about 10 seconds. Running out of tries raises nothing:
 * the caller's own assertion then reports which bodies are absent.
 */
async function waitForRequests(backend, path, count) {
  for (let tries = 0; tries < 200 && bodiesTo(backend, path).length < count; tries += 1) {
    await new Promise((settle) => setTimeout(settle, 50));
  }
}

const getStarted = () => browsing.page.getByRole('button', { name: 'Get Started' });

describe('registration in the browser', () => {
  test('a new patient registers, survives a refused signup and lands on the signed-in tabs', async () => {
    // Counts signup calls across the test: the first makes it 1 and is refused, the second makes
    // it 2 and succeeds.
    let signups = 0;
    const backend = createBackendDouble({
      '/api/registration/disease': { info: 'OK', data: CONDITIONS },
      '/api/check/email': { info: 'OK', data: true },
      '/api/signup': () =>
        ++signups === 1
          ? { info: 'NOK', msg: { msg: 'Mobile number already registered' } }
          : { info: 'OK', data: sessionAtStep(0) },
      '/get/fresh/user/data': { info: 'OK', data: sessionAtStep(0) },
    });
    // Listening starts before the first navigation so that no request is missed. An address enters
    // the set when its request is issued.
    const loaded = new Set();
    browsing.page.on('request', (request) => loaded.add(request.url()));
    await backend.install(browsing.page);
    await browsing.page.goto(browsing.web.url);
    await browsing.page.getByRole('link', { name: 'Register' }).click();
    await browsing.page.getByText("Let's get started").waitFor();

    await getStarted().click();
    // One message for each of the five fields that fillPersonalDetails fills. The empty form must
    // also stop before the email check, which the next assertion confirms.
    assert.equal(await browsing.page.getByText('Please fill this field').count(), 5);
    assert.equal(bodiesTo(backend, '/api/check/email').length, 0);

    await fillPersonalDetails();
    await getStarted().click();
    await browsing.page.getByText('What do you need help with?').waitFor();
    // Comparing the whole list also proves that the email was checked once, and not again for the
    // earlier empty attempt.
    assert.deepEqual(bodiesTo(backend, '/api/check/email'), [
      { email: NEW_EMAIL, app_version: '1.1.1' },
    ]);

    // Reads the labels in document order without waiting, which works because the heading of this
    // screen has already appeared.
    const tiles = await browsing.page
      .getByRole('checkbox')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
    assert.deepEqual(tiles, ['Diabetes', 'Thyroid', 'Obesity']);
    // Plain image loads from the backend's image address, one per tile.
    const pictures = CONDITIONS.map((c) => `${API_BASE}/api/disease/icon?img=${c.icon_path}`);
    // Images are requested some time after the tiles are drawn, so this allows up to 100 waits of
    // 50 ms, about 5 seconds.
    for (let tries = 0; tries < 100 && !pictures.every((url) => loaded.has(url)); tries += 1) {
      await new Promise((settle) => setTimeout(settle, 50));
    }
    // Comparing the leftover addresses with an empty list makes a failure name the pictures that
    // were not requested.
    assert.deepEqual(
      pictures.filter((url) => !loaded.has(url)),
      [],
      'every picture is loaded',
    );

    // Picked in the reverse of the list order, so the expected medical value [7, 3] shows that ids
    // are sent in the order of choosing.
    await browsing.page.getByRole('checkbox', { name: 'Thyroid' }).click();
    await browsing.page.getByRole('checkbox', { name: 'Diabetes' }).click();
    await getStarted().click();

    // Refused: back on browsing.page 1 with everything as typed.
    await browsing.page.getByText('Mobile number already registered').waitFor();
    await browsing.page.getByText('Please create your account.').waitFor();
    assert.equal(await field('Contact number').inputValue(), '0123456789');
    assert.equal(await field('Password').inputValue(), PASSWORD);

    await getStarted().click();
    await browsing.page.getByText('What do you need help with?').waitFor();
    // Passing the first page again repeats the email check, even though the address has not
    // changed.
    assert.equal(bodiesTo(backend, '/api/check/email').length, 2);
    // The locator matches only a ticked box, so this wait fails unless the choice outlived the
    // refusal.
    await browsing.page.getByRole('checkbox', { name: 'Thyroid', checked: true }).waitFor();
    await getStarted().click();

    await browsing.page.getByText('Hi, Asha Rao').first().waitFor();
    const sent = bodiesTo(backend, '/api/signup');
    assert.equal(sent.length, 2);
    // The retry is sent without choosing the conditions again, so [7, 3] here also proves that
    // both choices and their order were kept.
    assert.deepEqual(sent[1], {
      email: NEW_EMAIL,
      fname: 'Asha',
      lname: 'Rao',
      medical: [7, 3],
      mobile_no: '0123456789',
      password: PASSWORD,
      app_version: '1.1.1',
    });

    // Joins all stored values into one string so a single search covers every key. The length
    // check comes first because an empty store would pass the password check without proving
    // anything.
    const stored = await browsing.page.evaluate(() => Object.values(localStorage).join('\n'));
    assert.ok(stored.length > 0, 'the state is saved');
    assert.ok(!stored.includes(PASSWORD), 'no password in the saved state');
  });

  test('the steps screen resumes from the saved step and saves each step', async () => {
    const session = sessionAtStep(1);
    // Only step 1 has something saved, membership_id 4; the other steps answer with an empty list.
    const backend = createBackendDouble({
      '/api/login': { info: 'OK', data: session },
      '/get/fresh/user/data': { info: 'OK', data: session },
      '/api/registration/options': { info: 'OK', data: OPTIONS },
      '/api/patient/register/steps/info': (body) => ({
        info: 'OK',
        data: body?.step === 1 ? [{ membership_id: 4 }] : [],
      }),
      '/api/patient/register/addedit/step1': { info: 'OK', data: true },
      '/api/patient/register/addedit/step2': { info: 'OK', data: true },
      '/api/patient/register/addedit/step3': { info: 'OK', data: true },
    });
    await backend.install(browsing.page);
    await browsing.page.goto(browsing.web.url);
    await browsing.page.getByPlaceholder('Email').fill(session.user.email);
    await browsing.page.getByPlaceholder('Password').fill('correct horse battery');
    await browsing.page.getByRole('button', { name: 'Login' }).click();
    await browsing.page.getByText('Hi, Asha Rao').first().waitFor();

    // The Dashboard offers the plans while the step is below 3.
    await browsing.page.getByRole('button', { name: 'Membership plans' }).click();
    await browsing.page
      .getByText('Membership Plans', { exact: true })
      .filter({ visible: true })
      .waitFor();
    await browsing.page.getByText('Select your preferred method').waitFor();
    // With 1 as the saved step, the screen opens on the payment method, having asked for the
    // details of step 1 alone.
    assert.deepEqual(bodiesTo(backend, '/api/patient/register/steps/info'), [
      { step: 1, app_version: '1.1.1' },
    ]);

    await browsing.page.getByRole('button', { name: 'Back to Clients Membership' }).click();
    await browsing.page.getByText('Select your package').waitFor();
    await browsing.page.getByRole('radio', { name: /^Gold/, checked: true }).waitFor();
    // A count doesn't wait, so it follows the wait for Gold: on a list not yet drawn, zero Staff
    // plans would prove nothing.
    assert.equal(await browsing.page.getByRole('radio', { name: /^Staff/ }).count(), 0);
    await browsing.page.getByText('2 CGM sensors are provided', { exact: false }).waitFor();

    // The pattern is anchored at the start only, since the radio's name may go on after the plan's
    // name. Choosing Silver must also change the description shown below.
    await browsing.page.getByRole('radio', { name: /^Silver/ }).click();
    await browsing.page.getByText('you don’t need a reader', { exact: false }).first().waitFor();
    await browsing.page.getByText('Your HbA1C levels are checked twice a year').waitFor();
    await browsing.page.getByRole('button', { name: 'Save & Continue' }).click();
    await browsing.page.getByText('Select your preferred method').waitFor();

    await browsing.page.getByRole('radio', { name: 'UPI' }).click();
    await browsing.page.getByRole('button', { name: 'Save & Continue' }).click();
    await browsing.page.getByText('Select your time slot').waitFor();
    await browsing.page.getByRole('radio', { name: '04:00 PM to 05:00 PM' }).click();
    await browsing.page.getByRole('button', { name: 'Save & Continue' }).click();
    // The last save opens no new screen whose text could be awaited, so the recorded request is
    // the sign that it was sent.
    await waitForRequests(backend, '/api/patient/register/addedit/step3', 1);
    await browsing.page.getByText('Please wait').waitFor({ state: 'detached' });

    // Each path holds exactly one body, so no step was saved twice, and Silver's 3 was sent in
    // place of the saved 4.
    assert.deepEqual(
      [
        bodiesTo(backend, '/api/patient/register/addedit/step1'),
        bodiesTo(backend, '/api/patient/register/addedit/step2'),
        bodiesTo(backend, '/api/patient/register/addedit/step3'),
      ],
      [
        [{ membership_id: 3, app_version: '1.1.1' }],
        [{ payment_method_id: 2, app_version: '1.1.1' }],
        [{ onboard_timing_id: 2, app_version: '1.1.1' }],
      ],
    );
    // The last save leaves the patient on the onboarding browsing.page.
    await browsing.page.getByText('Select your time slot').waitFor();
    await browsing.page
      .getByRole('radio', { name: '04:00 PM to 05:00 PM', checked: true })
      .waitFor();
  });
});
