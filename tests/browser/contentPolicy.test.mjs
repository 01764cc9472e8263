/*
 * Loads the served web build in a real browser, signs in against the backend double, opens a tab
 * and an entry form, and expects the list of policy refusals kept in the page to be empty at the
 * end. The recorder is registered before the first navigation so that it listens before the page's
 * own scripts run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserSession, createBackendDouble, signIn } from './harness.mjs';

const browsing = browserSession();

// Every refusal of the page's policy, as the page itself hears of it.
const recordViolations = () => {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) =>
    window.__violations.push(`${event.violatedDirective} ${event.blockedURI}`),
  );
};

test('the app runs under the static server policy: sign-in, tabs and a form, with nothing refused', async () => {
  const { page, web } = browsing;
  await page.addInitScript(recordViolations);
  const response = await page.goto(web.url);
  // Without this check a server that sent no policy would also give an empty list of refusals.
  assert.match(response.headers()['content-security-policy'], /frame-ancestors 'none'/);

  const backend = createBackendDouble();
  await signIn(page, web, backend);
  // The icon font and the styles drew: the tab bar's icons have a size.
  const box = await page.getByTestId('tab-ProfileTab').boundingBox();
  assert.ok(box && box.height > 0, 'the tab bar is drawn');
  await page.getByTestId('tab-ProfileTab').click();
  await page.getByText('Logout').waitFor();
  await page.mouse.wheel(0, 600);
  await page.goto(`${web.url}/home/entry?name=Input%20Weight%20Data&type=weight`);
  await page.getByText('Input Weight Data').first().waitFor();

  assert.deepEqual(await page.evaluate(() => window.__violations), []);
  // A request refused by the policy never reaches the double, so a recorded login shows that the
  // backend's address is allowed.
  assert.ok(backend.pathsCalled().includes('/api/login'), 'requests to the backend went out');
});
