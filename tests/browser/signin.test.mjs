/*
 * Plays a patient signing in through a real page while a backend double answers the requests, then
 * compares three views of the result: the text on screen, the contents of localStorage and the
 * requests the double recorded. The page and the web server come from one shared browsing object,
 * while each test makes its own double, so the request lists start fresh. The double has to be in
 * place before the page asks for anything. Several tests reload the page midway, because what the
 * app restores by itself is the point being checked.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { createBackendDouble, DEMO_SESSION, signIn, browserSession } from './harness.mjs';

const browsing = browserSession();

describe('sign-in in the browser', () => {
  test('first launch shows Sign in, and empty fields are refused without a request', async () => {
    const backend = createBackendDouble();
    await backend.install(browsing.page);
    await browsing.page.goto(browsing.web.url);
    await browsing.page.getByText('Sign in', { exact: true }).waitFor();

    await browsing.page.getByRole('button', { name: 'Login' }).click();
    await browsing.page.getByText('Please fill both the fields').waitFor();
    // count() reads the page at once and does not wait, so it comes after the wait for the general
    // message. The 2 stands for one message under each empty field.
    assert.equal(await browsing.page.getByText('Please fill this field').count(), 2);
    assert.ok(!backend.pathsCalled().includes('/api/login'));
  });

  test('a sign-in lands on the tabs, survives a reload and keeps the token out of localStorage', async () => {
    const backend = createBackendDouble();
    await signIn(browsing.page, browsing.web, backend);
    const login = backend.requests.find((r) => r.path === '/api/login');
    assert.deepEqual(
      {
        email: login.body.email,
        password: login.body.password,
        app_version: login.body.app_version,
      },
      { email: DEMO_SESSION.user.email, password: 'correct horse battery', app_version: '1.1.1' },
    );

    const stored = await browsing.page.evaluate(() => Object.entries(localStorage));
    // Without this check the loop below would also pass on an empty localStorage, where there is
    // nothing to search.
    assert.ok(
      stored.some(([key]) => key === 'root') && stored.some(([key]) => key === 'root:loggedIn'),
      'the state is saved under "root" and its entries',
    );
    for (const [key, value] of stored) {
      assert.ok(!value.includes(DEMO_SESSION.user.token), `token in localStorage under ${key}`);
      assert.ok(!value.includes('correct horse battery'), `password in localStorage under ${key}`);
    }

    // The double lives in the test process and keeps its list across the reload, so equal counts
    // before and after mean that the session was restored and not asked for again.
    const loginsBefore = backend.pathsCalled().filter((p) => p === '/api/login').length;
    await browsing.page.reload();
    await browsing.page.getByText('Hi, Asha Rao').first().waitFor();
    const loginsAfter = backend.pathsCalled().filter((p) => p === '/api/login').length;
    assert.equal(loginsAfter, loginsBefore, 'no new sign-in request after a reload');

    // The restored session still authorises requests.
    const refreshed = backend.requests.filter((r) => r.path === '/get/fresh/user/data').at(-1);
    // If no refresh was recorded, `refreshed` is undefined and the comparison fails as an
    // assertion instead of a TypeError.
    assert.equal(refreshed?.headers.authorization, `Bearer ${DEMO_SESSION.user.token}`);
  });

  test('a reload on another tab stays there and still runs the start-up refresh', async () => {
    const backend = createBackendDouble();
    await signIn(browsing.page, browsing.web, backend);
    await browsing.page.getByTestId('tab-ProfileTab').click();
    await browsing.page.waitForURL(/\/profile/);
    const before = backend.requests.length;

    await browsing.page.reload();
    await browsing.page.getByText('Logout').waitFor();
    const startUp = ['/get/fresh/user/data', '/api/userstat/data'];
    const seen = () => backend.pathsCalled().slice(before);
    // Looks up to 50 times, 100 ms apart, so about 5 seconds at most, and stops early once both
    // paths are seen. Running out is not an error here: the loop below then names the path that is
    // missing.
    for (let i = 0; i < 50 && !startUp.every((path) => seen().includes(path)); i += 1) {
      await browsing.page.waitForTimeout(100);
    }
    for (const path of startUp) {
      assert.ok(seen().includes(path), `${path} not asked after the reload: ${seen()}`);
    }
    assert.match(browsing.page.url(), /\/profile/);
  });

  test('a profile whose fitbit_token is damaged still signs in, unlinked, and keeps the text nowhere', async () => {
    // The text breaks off inside a string, with no closing quote or brace, so JSON.parse throws on
    // it.
    const damaged = '{"access_token":"cut-short-fitbit-record';
    const session = {
      user: {
        ...DEMO_SESSION.user,
        profile: { ...DEMO_SESSION.user.profile, fitbit_token: damaged },
      },
    };
    const backend = createBackendDouble({
      '/api/login': { info: 'OK', data: session },
      '/get/fresh/user/data': { info: 'OK', data: session },
    });
    await signIn(browsing.page, browsing.web, backend);
    // The start-up refresh reads the same profile again.
    for (let i = 0; i < 50 && !backend.pathsCalled().includes('/get/fresh/user/data'); i += 1) {
      await browsing.page.waitForTimeout(100);
    }
    assert.ok(backend.pathsCalled().includes('/get/fresh/user/data'));

    await browsing.page.getByTestId('tab-ProfileTab').click();
    await browsing.page.getByRole('button', { name: 'Logout' }).waitFor();
    // Stringifying puts a backslash before each quote inside the values, so a search for the whole
    // of `damaged` could never match. The check below therefore looks for a fragment without
    // quotes.
    const stored = JSON.stringify(await browsing.page.evaluate(() => Object.entries(localStorage)));
    assert.ok(!stored.includes('cut-short-fitbit-record'), 'the damaged text is not saved');
  });

  test('a 401 reply returns the patient to Sign in', async () => {
    const backend = createBackendDouble();
    await signIn(browsing.page, browsing.web, backend);
    // Refusal starts only after signIn, which needs its login accepted. The reload then makes the
    // app send its start-up requests with the restored session.
    backend.unauthorise('*');
    await browsing.page.reload();
    await browsing.page.getByText('Sign in', { exact: true }).waitFor();
    // Saving is spaced out: the signed-out state reaches the device within the write interval.
    await browsing.page.waitForFunction(
      () => localStorage.getItem('root:loggedIn') === 'false',
      null,
      {
        timeout: 5000,
      },
    );
  });
});
