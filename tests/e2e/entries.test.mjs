// The four manual entries end to end, each from the dashboard to what the patient then sees
// (the dashboard card, the metric's history) and to what the reference backend stored.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  endToEndSession,
  eventually,
  historyRow,
  newPatient,
  signInThroughScreens,
  titled,
  today,
} from './session.mjs';

const session = endToEndSession();

/**
 * Asks for the first ten entries of one metric with the patient's own token. Each test starts with
 * a new patient, so whatever comes back was entered by that test.
 */
const history = (backend, patient, tag) =>
  backend.accepted(
    '/api/user/chart/history',
    { history_type: tag, offset: 0, limit: 10 },
    patient.token,
  );

/**
 * Signs a new patient in and opens an entry form from its "Add" control on the dashboard;
 * `onDashboard` looks at the dashboard before.
 */
async function openEntry(name, card, heading, onDashboard = async () => {}) {
  // The account must exist in the backend before the screens can sign in to it. The patient is
  // returned because the tests need its token to read back what was stored.
  const patient = await newPatient(session.backend, name);
  await signInThroughScreens(session, patient);
  // This has to run before the form opens, as it is the moment to see the dashboard without the
  // entry.
  await onDashboard();
  await session.page.getByRole('button', { name: `Add ${card}`, exact: true }).click();
  // Once the heading is there, callers can fill in the form straight away.
  await session.page.getByText(heading).waitFor();
  return patient;
}

// The dashboard's tile and the entry card below it share some names; the tile comes first.
const tile = (name) => session.page.getByRole('button', { name: titled(name) }).first();
const card = (name) => session.page.getByRole('button', { name: titled(name) }).last();

describe('manual entries end to end', () => {
  test('a food entry shows its meal on the dashboard and is stored', async () => {
    const { page, backend } = session;
    // The empty card is checked first, so that the meal seen after saving is known to come from
    // this entry.
    const patient = await openEntry(
      'food',
      'Food Intake',
      'What is your current Food Intake?',
      () => card('Food Intake').getByText('No meals taken yet').waitFor(),
    );
    await page.getByRole('radio', { name: 'Lunch' }).click();
    await page.getByPlaceholder('Description').fill('Dal, rice and curd');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Intake data uploaded').waitFor();
    await card('Food Intake').getByText('lunch').waitFor();

    const stats = await backend.accepted('/api/userstat/data', {}, patient.token);
    assert.equal(stats.food.length, 1);
    // The id is generated, so it is blanked on both sides; strict comparison also wants the key
    // present in the expected object. The meal time is cut to its day because the exact moment of
    // saving is not known here.
    assert.deepEqual(
      { ...stats.food[0], _id: undefined, meal_time: stats.food[0].meal_time.slice(0, 10) },
      { _id: undefined, food_type: 'lunch', description: 'Dal, rice and curd', meal_time: today() },
    );
  });

  test('a weight entry reaches the tile, its history row and the backend', async () => {
    const { page, backend } = session;
    const patient = await openEntry('weight', 'Weight', 'What is your current weight?');
    // A fraction is entered on purpose: the tile and the history row show 72 kg, while the backend
    // must keep 72.4.
    await page.getByPlaceholder('Weight manually or click to scan image').fill('72.4');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Weight data uploaded').waitFor();
    // Saved, the form closes: "back" must not bring it up again under a second dashboard.
    await eventually(
      async () => (await page.getByText('What is your current weight?').count()) === 0,
      'the entry form to close',
    );
    await tile('Weight').getByText('72 kg').waitFor();

    // The tile is also the way into the metric's history.
    await tile('Weight').click();
    await page.getByText('Weight History').first().waitFor();
    await historyRow(page, 'Today', '72 kg').waitFor();

    // A total of 1 shows that saving stored the entry once. Unit 0 goes with the kilograms entered
    // here.
    const { records, totalRecords } = await history(backend, patient, 'weight');
    assert.equal(totalRecords, 1);
    assert.deepEqual(
      { weight: records[0].weight, unit: records[0].unit, weightDate: records[0].weightDate },
      { weight: 72.4, unit: 0, weightDate: today() },
    );
  });

  test('a blood-pressure entry reaches its card, its history row and the backend', async () => {
    const { page, backend } = session;
    const patient = await openEntry(
      'pressure',
      'Blood Pressure',
      'What is your current Blood Pressure?',
    );
    await page.getByPlaceholder('BP Higher Level(Systolic)').fill('128');
    await page.getByPlaceholder('BP Lower Level(Diastolic)').fill('84');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Bloodpressure data uploaded').waitFor();
    // The higher value comes first on the card, in the same order as the form's two fields.
    await card('Blood Pressure').getByText('128/84').waitFor();

    // This history is reached through the health tab instead of the card. The pattern fixes just
    // the start of the button's name, so a value or other text may follow it.
    await page.getByTestId('tab-OverallHealthTab').click();
    await page.getByRole('button', { name: /^Blood Pressure/ }).click();
    await page.getByText('Blood Pressure History').first().waitFor();
    await historyRow(page, 'Today', '128/84').waitFor();

    // Comparing the whole mapped list checks the values and also that there is exactly one record.
    const { records } = await history(backend, patient, 'bp');
    assert.deepEqual(
      records.map((r) => [r.high, r.low, r.readingDate]),
      [[128, 84, today()]],
    );
  });

  test('a glucose entry becomes the current value and a row of its history', async () => {
    const { page, backend } = session;
    const patient = await openEntry(
      'glucose',
      'Blood Glucose',
      'What is your current Glucose level?',
    );
    await page.getByPlaceholder('Glucose Level').fill('142');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Glucose data uploaded').waitFor();
    // The match is exact, so a longer text that merely contains 142 does not count.
    await tile('Glucose Level').getByText('142', { exact: true }).waitFor();

    await tile('Glucose Level').click();
    await page.getByText('Glucose History').first().waitFor();
    // Above 120 the row says so in words beside its value, not by its dot's colour alone.
    await page.getByTestId('history-list').getByText('142 mg/dL High').waitFor();

    // The tag is spelled as the backend expects it, "gulcose"; the other spelling would not match
    // the paths and fields used elsewhere.
    const { records } = await history(backend, patient, 'gulcose');
    assert.equal(records.length, 1);
    // Strict equality wants the number 142, although the form was filled with text.
    assert.equal(records[0].value, 142);
    assert.equal(records[0].datetime.slice(0, 10), today());
  });
});
