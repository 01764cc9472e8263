// The app by keyboard alone: Enter in a form's last field sends the form, and a history row's
// "Edit", drawn behind the row for a swipe, is reached with Tab, shown while focused and
// named with its row.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  browserSession,
  DEMO_SESSION,
  fillPersonalDetails,
  signIn,
  waitForSavedSignIn,
} from './harness.mjs';
import { createPatientBackend } from './patientDouble.mjs';

const browsing = browserSession();

/**
 * Reads `browsing.page` at each call, so it follows the session's current page. The visibility
 * filter matters because a locator that matches two fields makes `fill` and `press` throw, and a
 * hidden screen may hold a field with the same placeholder.
 */
const visibleField = (placeholder) =>
  browsing.page.getByPlaceholder(placeholder).filter({ visible: true });

/**
 * A key press resolves before the request it causes has gone out, so this polls the recorded
 * requests: 100 tries 50 ms apart, about 5 seconds. It returns the first request with that path,
 * and null instead of throwing, so the caller has to assert on the result.
 */
async function waitForRequest(backend, path) {
  for (let tries = 0; tries < 100; tries += 1) {
    const found = backend.requests.find((r) => r.path === path);
    if (found) return found;
    await new Promise((settle) => setTimeout(settle, 50));
  }
  return null;
}

describe('by keyboard', () => {
  test('Enter in the last field of each account form sends it', async () => {
    const { page, web } = browsing;
    const backend = createPatientBackend({
      '/api/forgotpassword': { info: 'OK', data: true },
      '/change/password': { info: 'OK', data: true },
    });
    await backend.install(page);

    await page.goto(`${web.url}/forgot-password`);
    await visibleField('Email').fill('asha.rao@example.com');
    await visibleField('Email').press('Enter');
    const forgot = await waitForRequest(backend, '/api/forgotpassword');
    // With no request found, `forgot` is null and the optional chaining turns that into a failed
    // comparison instead of a TypeError.
    assert.equal(forgot?.body?.email, 'asha.rao@example.com');

    await page.goto(`${web.url}/register`);
    await fillPersonalDetails(page);
    // This step is proven by the next question appearing, not by a request.
    await visibleField('Contact number').press('Enter');
    await page.getByText('What do you need help with?').waitFor();

    await page.goto(`${web.url}/login`);
    await visibleField('Email').fill(DEMO_SESSION.user.email);
    await visibleField('Password').fill('correct horse battery');
    await visibleField('Password').press('Enter');
    await page.getByText('Hi, Asha Rao').first().waitFor();
    // The `goto` below loads the app afresh, so the session must be in the saved state by then or
    // it would be lost.
    await waitForSavedSignIn(page);

    await page.goto(`${web.url}/profile/change-password`);
    const fields = page.locator('input[type="password"]').filter({ visible: true });
    // `count()` does not wait, so the third field has to be there before the fields are counted.
    await fields.nth(2).waitFor();
    assert.equal(await fields.count(), 3);
    await fields.nth(0).fill('correct horse battery');
    await fields.nth(1).fill('a longer new passphrase');
    await fields.nth(2).fill('a longer new passphrase');
    await fields.nth(2).press('Enter');
    assert.ok(await waitForRequest(backend, '/change/password'), 'the change is sent');
  });

  test("a history row's Edit is reached by Tab, shown while focused, named with its row", async () => {
    const { page, web } = browsing;
    await signIn(page, web, createPatientBackend());
    await page.goto(`${web.url}/home/weight-history`);
    const first = page.getByRole('button', { name: /^Edit Weight \d+ kg, / }).first();
    // Asks only that the button is in the document, as it is still covered by its row here.
    await first.waitFor({ state: 'attached' });
    const name = await first.getAttribute('aria-label');

    // Before it has the focus it is behind its row: a press there lands on the row.
    const hidden = await first.evaluate((button) => {
      const box = button.getBoundingClientRect();
      // `elementFromPoint` gives the topmost element at the button's centre. A centre outside the
      // window gives null, which `contains` answers with false, so that counts as hidden too.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !button.contains(hit);
    });
    assert.ok(hidden, 'out of sight before it is focused');

    await page.getByRole('button', { name: 'Refresh history' }).first().focus();
    // Tab starts from the refresh button, a known place ahead of the rows. The limit of 40 presses
    // ends the loop if the button is never reached, and the assertion after it then fails with
    // both names.
    for (let presses = 0; presses < 40; presses += 1) {
      await page.keyboard.press('Tab');
      if ((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === name)
        break;
    }
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      name,
    );
    // The row slides open: the focused button is what is drawn at its place.
    await page.waitForFunction(() => {
      const button = document.activeElement;
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return button.contains(hit) && box.right <= window.innerWidth;
    });
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Input Weight Data' }).first().waitFor();
  });
});
