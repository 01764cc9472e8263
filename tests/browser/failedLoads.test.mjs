// Lists whose first load fails say so and offer another try, where they once showed an empty
// list or a spinner without end; the registration opened by its own address loads what it
// needs; appointments show their time.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { API_BASE, browserSession, fillPersonalDetails, signIn } from './harness.mjs';
import { CONDITIONS, createPatientBackend } from './patientDouble.mjs';

const browsing = browserSession();

const FAILED = {
  appointments: 'Your appointments could not be loaded.',
  history: 'This history could not be loaded.',
  reports: 'Your reports could not be loaded.',
};

/**
 * Signs in with every request to `path` left without a reply (from the start, so that no
 * load at sign-in fills the list first) until the returned function is called.
 */
async function signInWithNoReplyFor(path) {
  const { page, web } = browsing;
  const cut = (route) => route.abort('connectionreset');
  await createPatientBackend().install(page);
  // Registered after the double's, so it is asked first.
  await page.route(`${API_BASE}${path}`, cut);
  await signIn(page, web, null);
  return () => page.unroute(`${API_BASE}${path}`, cut);
}

const tryAgain = () => browsing.page.getByRole('button', { name: 'Try again' });

describe('failed first loads', () => {
  test('offline, Appointments says it could not load them; online again they show with their time', async () => {
    const { page, context } = browsing;
    // Signed in without the list (it loads with the app's start), then offline.
    const restore = await signInWithNoReplyFor('/get/appointment/list');
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Appointments' }).click();
    await page.getByText(FAILED.appointments).waitFor();
    assert.equal(await page.getByText('No appointments scheduled').count(), 0);

    await context.setOffline(false);
    await restore();
    await tryAgain().click();
    await page.getByText('Dr. Priya Menon').waitFor();
    assert.equal(await page.getByText(FAILED.appointments).count(), 0);
    // The double books the second one at 16:00 in the phone's zone, on a line of its own.
    await page.getByText('04:00 pm', { exact: true }).waitFor();
    await page.getByText('10:30 am', { exact: true }).waitFor();
  });

  test('a history whose first page gets no reply ends its spinner and can try again', async () => {
    const { page, web } = browsing;
    const restore = await signInWithNoReplyFor('/api/user/chart/history');
    await page.goto(`${web.url}/home/heart-history`);
    await page.getByText(FAILED.history).waitFor();
    assert.equal(await page.getByLabel('Loading history').count(), 0);

    await restore();
    await tryAgain().click();
    await page.getByText(FAILED.history).waitFor({ state: 'detached' });
    await page
      .getByText(/^\d+ bpm/)
      .filter({ visible: true })
      .first()
      .waitFor();
  });

  test('a reports list whose first page gets no reply says so, not that there are none', async () => {
    const { page, web } = browsing;
    const restore = await signInWithNoReplyFor('/api/user/get/pdfList');
    await page.goto(`${web.url}/home/reports`);
    await page.getByText(FAILED.reports).waitFor();
    assert.equal(await page.getByText('No historical data available').count(), 0);

    await restore();
    await tryAgain().click();
    await page.getByText(/^SRL Labs/).waitFor();
  });
});

describe('the registration opened by its own address', () => {
  test('loads the conditions itself; "Get Started" shows it needs one first', async () => {
    const { page, web } = browsing;
    const backend = createPatientBackend();
    await backend.install(page);
    await page.goto(`${web.url}/register`);
    await fillPersonalDetails(page, 'asha.rao@example.com');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByText('What do you need help with?').waitFor();

    const tiles = page.getByRole('checkbox');
    await tiles.first().waitFor();
    assert.equal(await tiles.count(), CONDITIONS.length);
    const getStarted = page.getByRole('button', { name: 'Get Started' });
    assert.equal(await getStarted.getAttribute('aria-disabled'), 'true');
    await tiles.first().click();
    assert.notEqual(await getStarted.getAttribute('aria-disabled'), 'true');
  });
});
