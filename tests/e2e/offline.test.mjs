// Entries made while the phone is offline, end to end: kept in the saved state, then sent to
// the reference backend once the connection is back, each stored exactly once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { endToEndSession, newPatient, signInThroughScreens } from './session.mjs';

const session = endToEndSession();
const SAVED = 'Saved on this phone. It will be sent when you are back online.';

describe('entries made offline end to end', () => {
  test('a weight and a mood wait on the phone and are stored once each when it is back', async () => {
    const { page, backend, context } = session;
    const patient = await newPatient(session.backend, 'offline');
    await signInThroughScreens(session, patient);

    await page.getByRole('button', { name: 'Add Weight', exact: true }).click();
    await page.getByText('What is your current weight?').waitFor();
    // Sign-in and the weight form come first because they need the connection; from here until the
    // reconnect, both entries are made without it.
    await context.setOffline(true);
    await page.getByPlaceholder('Weight manually or click to scan image').fill('64.5');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText(SAVED).first().waitFor();
    await page.getByRole('button', { name: 'Mood' }).first().click();
    await page.getByRole('radio', { name: 'Relaxed', exact: true }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    // The count covers both kinds of entry, so it shows that the mood joined the weight in the
    // queue and did not replace it.
    await page.getByText('2 entries waiting to be sent').waitFor();

    await context.setOffline(false);
    await page.getByText('All waiting entries were sent').first().waitFor();
    // The pattern leaves out the number, so a notice with any remaining count keeps the test
    // waiting here.
    await page.getByText(/waiting to be sent/).waitFor({ state: 'detached' });

    // Up to ten records are requested though one is expected, so a weight stored twice would read
    // [64.5, 64.5] and fail.
    const weights = await backend.accepted(
      '/api/user/chart/history',
      { history_type: 'weight', offset: 0, limit: 10 },
      patient.token,
    );
    assert.deepEqual(
      weights.records.map((r) => r.weight),
      [64.5],
    );
    // Relaxed is chosen by its label but comes back as type 4, and the one-element list also rules
    // out a repeated mood.
    const stats = await backend.accepted('/api/userstat/data', {}, patient.token);
    assert.deepEqual(
      stats.mood.map((m) => m.type),
      [4],
    );
  });
});
