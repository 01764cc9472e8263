// A patient's account end to end, against the reference backend: registration, the
// onboarding steps, sign-in, a restart, a password change and sign-out.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FormFields } from '../browser/referenceBackend.mjs';
import {
  endToEndSession,
  eventually,
  minutesAgo,
  newPatient,
  signInThroughScreens,
  titled,
  waitForSavedSignIn,
} from './session.mjs';

/**
 * The first test registers its patient through the screens. The others each create one with a
 * label of their own, so no test depends on an account that another has changed.
 */
const session = endToEndSession();

// The Login screen stays in the page under the screens pushed over it.
const visibleField = (placeholder) =>
  session.page.getByPlaceholder(placeholder).filter({ visible: true });

/**
 * With nothing saved yet getItem gives null and this returns {}, so state is undefined. A caller
 * that may run before the first save has to read state?.loggedIn.
 */
const savedCopy = async () =>
  JSON.parse((await session.page.evaluate(() => localStorage.getItem('root'))) ?? '{}');

describe('account end to end', () => {
  test('a new patient registers with two conditions and lands on the dashboard', async () => {
    const { page, backend } = session;
    // Set before goto, so the app's first requests already go through it. The returned object is
    // live: its token is null until a session is seen, so read it when needed rather than copying
    // it early.
    const seen = await backend.route(page);
    await page.goto(session.web.url);
    await page.getByRole('link', { name: 'Register' }).click();
    await page.getByText("Let's get started").waitFor();
    await visibleField('First Name').fill('Asha');
    await visibleField('Last Name').fill('Rao');
    await visibleField('Email Address').fill('asha_rao@clinic.test');
    await visibleField('Password').fill('asha rao pass phrase');
    await visibleField('Contact number').fill('0123456789');
    await page.getByRole('button', { name: 'Get Started' }).click();

    await page.getByText('What do you need help with?').waitFor();
    // The order of these two clicks matters: the saved positions are checked further down.
    await page.getByRole('checkbox', { name: 'Hypertension' }).click();
    await page.getByRole('checkbox', { name: 'Diabetes Type 2' }).click();
    // Looked for after the second click, this shows that choosing Diabetes Type 2 did not clear
    // the first choice.
    await page.getByRole('checkbox', { name: 'Hypertension', checked: true }).waitFor();
    await page.getByRole('button', { name: 'Get Started' }).click();

    await page.getByText('Hi, Asha Rao').first().waitFor();
    // Three onboarding steps are still to do.
    await page.getByRole('button', { name: 'Membership plans' }).waitFor();
    await waitForSavedSignIn(page);

    // If no row matches, user is undefined.
    const [user] = backend.query(
      `SELECT id, email, firstname, lastname, mobile_no, step FROM users WHERE email = ?`,
      'asha_rao@clinic.test',
    );
    // The database assigns the id, so it is blanked on both sides; strict deepEqual tells a key
    // holding undefined from a missing key, which is why the expected object names it too. The
    // phone number is compared as text, so losing its leading zero would fail.
    assert.deepEqual(
      { ...user, id: undefined },
      {
        id: undefined,
        email: 'asha_rao@clinic.test',
        firstname: 'Asha',
        lastname: 'Rao',
        mobile_no: '0123456789',
        step: 0,
      },
    );
    // Sorting by position returns the conditions in the order they were ticked. By name, Diabetes
    // Type 2 would come before Hypertension.
    const conditions = backend.query(
      `SELECT c.name FROM user_conditions u JOIN conditions c ON c.id = u.condition_id
       WHERE u.user_id = ? ORDER BY u.position`,
      user.id,
    );
    assert.deepEqual(
      conditions.map((c) => c.name),
      ['Hypertension', 'Diabetes Type 2'],
    );
    // The app's session is the new patient's.
    const fresh = await backend.accepted('/get/fresh/user/data', {}, seen.token);
    assert.equal(fresh.user.email, 'asha_rao@clinic.test');
  });

  test('the onboarding steps are saved one by one and the dashboard stops offering them', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'onboarding');
    await signInThroughScreens(session, patient);
    await page.getByRole('button', { name: 'Membership plans' }).click();
    await page.getByText('Select your package').waitFor();
    await page.getByRole('radio', { name: 'Silver, $79 per month' }).click();
    await page.getByRole('button', { name: 'Save & Continue' }).click();
    await page.getByText('Select your preferred method').waitFor();
    await page.getByRole('radio', { name: 'Bank Transfer' }).click();
    await page.getByRole('button', { name: 'Save & Continue' }).click();
    await page.getByText('Select your time slot').waitFor();
    await page.getByRole('radio', { name: '11:00 AM to 12:00 PM' }).click();
    await page.getByRole('button', { name: 'Save & Continue' }).click();
    // The last save leaves the patient on the last page, the choice still marked.
    await page.getByRole('radio', { name: '11:00 AM to 12:00 PM', checked: true }).waitFor();

    // The callback gives false until the step is 3 and then the whole reply, because && returns
    // its last operand. That reply is what ends up in saved.
    const saved = await eventually(async () => {
      const fresh = await backend.accepted('/get/fresh/user/data', {}, patient.token);
      return fresh.user.step === 3 && fresh;
    }, 'the third step to be saved');
    assert.equal(saved.user.step, 3);
    const choices = [];
    for (const step of [1, 2, 3]) {
      choices.push(
        await backend.accepted('/api/patient/register/steps/info', { step }, patient.token),
      );
    }
    // Each step holds a list with one choice, in the order of the screens: Silver is stored as
    // membership 3, Bank Transfer as payment method 2, and the 11:00 AM slot as timing 2.
    assert.deepEqual(choices, [
      [{ membership_id: 3 }],
      [{ payment_method_id: 2 }],
      [{ onboard_timing_id: 2 }],
    ]);

    // A single step back from the third page reaches the dashboard, not the second page.
    await page.goBack();
    await page.getByText(patient.greeting).first().waitFor();
    // count() answers at once, and the button may still be there when the greeting appears, so the
    // count is polled until it is 0.
    await eventually(
      async () => (await page.getByRole('button', { name: 'Membership plans' }).count()) === 0,
      'the plans button to go',
    );
  });

  test('a wrong password is refused with the clinic’s words, the right one signs in', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'signin');
    const seen = await backend.route(page);
    await page.goto(session.web.url);
    await page.getByText('Sign in', { exact: true }).waitFor();
    await page.getByPlaceholder('Email').fill(patient.email);
    await page.getByPlaceholder('Password').fill('not the pass phrase');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('The e-mail address or password is not correct.').waitFor();
    assert.equal(seen.token, null, 'no session was handed out');

    // Only the password is typed again; the e-mail field still holds the address from the refused
    // attempt.
    await page.getByPlaceholder('Password').fill(patient.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(patient.greeting).first().waitFor();
    await page.getByText('Glucose Level').first().waitFor();
    // The greeting can show before a request carrying the session has gone out, so the token is
    // polled before it is used below.
    await eventually(() => seen.token, 'a request with the session');
    const fresh = await backend.accepted('/get/fresh/user/data', {}, seen.token);
    assert.equal(fresh.user.email, patient.email);
    assert.notEqual(seen.token, patient.token, 'a session of its own, not the sign-up one');
  });

  test('a reload in the middle keeps the patient signed in and the values shown', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'restart');
    // Stored before the sign-in, so the dashboard finds it on its first load. The tile shows whole
    // kilograms: 72.4 is awaited as "72 kg".
    await backend.accepted(
      '/add/weight/data/collection',
      new FormFields({
        weight_time: minutesAgo(60).slice(0, 16),
        weight: '72.4',
        unit: 0,
        type: 0,
      }),
      patient.token,
    );
    // The listener is added before the sign-in and stays on the page across the reload. One entry
    // at the end therefore means the first sign-in and no other.
    const logins = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/login')) logins.push(request.url());
    });
    const seen = await signInThroughScreens(session, patient);
    // The tile, not the entry card of the same name below it.
    const tile = (name) => page.getByRole('button', { name: titled(name) }).first();
    await tile('Weight').getByText('72 kg').waitFor();
    await tile('Mood').click();
    await page.getByText('How are you feeling today?').waitFor();
    await page.getByRole('radio', { name: 'Sad', exact: true }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await tile('Mood').getByText('Sad').waitFor();
    // The tile may change before the backend has the mood. Reloading earlier could lose the
    // request, and "Sad" would then not come back. An empty mood list gives undefined, and the
    // polling goes on.
    await eventually(async () => {
      const stats = await backend.accepted('/api/userstat/data', {}, patient.token);
      return stats.mood[0]?.type === 2;
    }, 'the mood to be stored');
    // A copy of the text, since seen.token follows the requests made after the reload.
    const tokenBefore = seen.token;

    await page.reload();
    await page.getByText(patient.greeting).first().waitFor();
    await tile('Mood').getByText('Sad').waitFor();
    await tile('Weight').getByText('72 kg').waitFor();
    assert.equal(logins.length, 1, 'the reload signs in with the saved session, not again');
    await eventually(
      () => seen.token === tokenBefore && page.url().includes('/home'),
      'a request with the restored session',
    );
    assert.equal((await savedCopy()).state.loggedIn, true);
  });

  test('a password change takes the new password and refuses the old one', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'password');
    await signInThroughScreens(session, patient);
    await page.getByTestId('tab-ProfileTab').click();
    await page.getByText('List of available devices').waitFor();
    await page.getByRole('button', { name: 'Change Password' }).click();
    const newPassword = 'a brand new pass phrase';

    // The three attempts share one form, and each retypes only what differs: first the
    // confirmation has an extra "!", then the old password is wrong, then both are right. New
    // Password is filled once, so the form must keep its contents after a refusal.
    await page.getByPlaceholder('Old Password').fill(patient.password);
    await page.getByPlaceholder('New Password', { exact: true }).fill(newPassword);
    await page.getByPlaceholder('Confirm New Password').fill(`${newPassword}!`);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('New Password and confirm passsword fields should match').waitFor();

    await page.getByPlaceholder('Old Password').fill('not my old pass phrase');
    await page.getByPlaceholder('Confirm New Password').fill(newPassword);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The old password is not correct.').waitFor();

    await page.getByPlaceholder('Old Password').fill(patient.password);
    await page.getByRole('button', { name: 'Save' }).click();
    // Back on the one Profile: the form is gone, not hidden under a second Profile.
    await page.getByText('List of available devices').waitFor();
    assert.equal(await page.getByPlaceholder('Old Password').count(), 0);

    // Asks the backend directly, leaving the page's own session alone. It uses api, not accepted,
    // because one of the two replies is a refusal whose body is compared.
    const login = (password) => backend.api('/api/login', { email: patient.email, password });
    assert.equal((await login(newPassword)).info, 'OK');
    assert.deepEqual(await login(patient.password), {
      info: 'ERROR',
      msg: { msg: 'The e-mail address or password is not correct.' },
    });
    // The sign-up session is another device's: the change signed it out.
    assert.deepEqual(await backend.api('/get/fresh/user/data', {}, patient.token), {
      status: 401,
    });
  });

  test('sign-out returns to Sign in and stays signed out after a reload', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'signout');
    await signInThroughScreens(session, patient);
    await page.getByTestId('tab-ProfileTab').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    // Has to be awaited right after the click, as the overlay goes away once the sign-out is done.
    await page.getByText('Please wait').waitFor();
    await page.getByText('Sign in', { exact: true }).waitFor();
    // Must come before the goto below: that restarts the app from the saved copy, and a copy still
    // marked as signed in would restore the session.
    await eventually(
      async () => (await savedCopy()).state?.loggedIn === false,
      'the saved sign-out',
    );

    // Opens a signed-in address directly, which has to end on Sign in without the patient's
    // greeting.
    await page.goto(`${session.web.url}/home`);
    await page.getByText('Sign in', { exact: true }).waitFor();
    assert.equal(await page.getByText(patient.greeting).count(), 0);
    // Covers every localStorage entry, not just the one savedCopy reads.
    const saved = JSON.stringify(await page.evaluate(() => Object.entries(localStorage)));
    assert.ok(!saved.includes(patient.password), 'no password in the saved copy');
  });
});
