// A forgotten password end to end: the request on the app's screen, the code in the clinic's
// outbox, the backend's reset page in a browser, and the app signing in with the new password.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { endToEndSession, eventually, newPatient } from './session.mjs';

const session = endToEndSession();

describe('password reset end to end', () => {
  test('the code from the message sets a new password on the reset page, and the app takes it', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'forgetful');
    // The Login screen stays in the page under the screens pushed over it.
    const visibleField = (placeholder) =>
      page.getByPlaceholder(placeholder).filter({ visible: true });

    await backend.route(page);
    await page.goto(session.web.url);
    await page.getByRole('link', { name: 'I forgot my password' }).click();
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor();
    await visibleField('Email').fill(patient.email);
    await page.getByRole('button', { name: 'Submit' }).click();

    // What the clinic's mailer would send, read through the clinic's command line.
    const message = await eventually(async () => {
      const outbox = await backend.clinic('outbox');
      return outbox.includes(`to ${patient.email} `) && outbox;
    }, 'the reset message in the outbox');
    const link = /Open (\S+) and enter this code/.exec(message)?.[1];
    const code = /enter this code within one hour: (\S+)/.exec(message)?.[1];
    assert.equal(link, `${backend.origin}/reset-password`);
    assert.match(code ?? '', /^[A-Za-z0-9_-]{43}$/);

    const resetPage = await session.context.newPage();
    const problems = [];
    resetPage.on('pageerror', (error) => problems.push(error.message));
    resetPage.on('console', (entry) => {
      if (/Content Security Policy/i.test(entry.text())) problems.push(entry.text());
    });
    await resetPage.goto(link);
    await resetPage.getByRole('heading', { name: 'Choose a new password' }).waitFor();
    const newPassword = 'remembered at last';
    await resetPage.getByLabel('E-mail address').fill(patient.email);
    await resetPage.getByLabel('Code from the message').fill('not the code from the message');
    await resetPage.getByLabel('New password', { exact: true }).fill(newPassword);
    await resetPage.getByLabel('Repeat the new password').fill(`${newPassword}!`);
    const send = () => resetPage.getByRole('button', { name: 'Change password' }).click();
    const status = resetPage.getByRole('status');
    await send();
    await status.getByText('The two passwords are not the same.').waitFor();

    await resetPage.getByLabel('Repeat the new password').fill(newPassword);
    await send();
    await status.getByText(/^The e-mail address or the code is not correct/).waitFor();

    await resetPage.getByLabel('Code from the message').fill(code);
    await send();
    await status
      .getByText('Your password has been changed. You can sign in in the app now.')
      .waitFor();
    assert.equal(await resetPage.getByLabel('New password', { exact: true }).isVisible(), false);
    assert.deepEqual(problems, []);
    await resetPage.close();

    await page.goto(session.web.url);
    await page.getByText('Sign in', { exact: true }).waitFor();
    await page.getByPlaceholder('Email').fill(patient.email);
    await page.getByPlaceholder('Password').fill(patient.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('The e-mail address or password is not correct.').waitFor();
    await page.getByPlaceholder('Password').fill(newPassword);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(patient.greeting).first().waitFor();

    // The session of the sign-up was opened with the old password: the reset ended it.
    assert.deepEqual(await backend.api('/get/fresh/user/data', {}, patient.token), {
      status: 401,
    });
  });
});
