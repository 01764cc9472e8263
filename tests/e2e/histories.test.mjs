// Editing a reading from its history, logging a night from the sleep history and the
// three-step digestion log, end to end against the reference backend.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { swipeLeft } from '../browser/historyDouble.mjs';
import { FormFields } from '../browser/referenceBackend.mjs';
import {
  endToEndSession,
  eventually,
  historyRow,
  minutesAgoToday,
  newPatient,
  signInThroughScreens,
  titled,
  today,
} from './session.mjs';

const session = endToEndSession();

/**
 * Takes the backend from the session at the time of the call, so it can be defined before the
 * session is running.
 */
const history = (patient, tag) =>
  session.backend.accepted(
    '/api/user/chart/history',
    { history_type: tag, offset: 0, limit: 10 },
    patient.token,
  );

describe('histories and logs end to end', () => {
  test('a blood-pressure reading edited from its history keeps its time', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'edit');
    // Cut to the minute, the precision in which the reading is posted. Two hours back, it also
    // differs from the time of the edit, so a reading stamped anew would show.
    const takenAt = minutesAgoToday(120).slice(0, 16);
    await backend.accepted(
      '/add/equipment/data/collection',
      new FormFields({ reading_time: takenAt, low: 84, high: 128 }),
      patient.token,
    );
    // The complete stored record, id and time included, is kept as the yardstick for the
    // comparison after the edit.
    const [stored] = (await history(patient, 'bp')).records;
    await signInThroughScreens(session, patient);

    await page.getByTestId('tab-OverallHealthTab').click();
    await page.getByRole('button', { name: /^Blood Pressure/ }).click();
    const row = historyRow(page, 'Today', '128/84');
    await row.waitFor();
    // The swipe goes to the element two levels above the matched text, and the Edit button is used
    // after it.
    await swipeLeft(page, row.locator('xpath=../..'), 120);
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByText('What is your current Blood Pressure?').waitFor();
    const high = page.getByPlaceholder('BP Higher Level(Systolic)');
    // The form must open with the stored values. The lower one is not touched again, so the 84
    // saved later comes from this prefilling.
    assert.equal(await high.inputValue(), '128');
    assert.equal(await page.getByPlaceholder('BP Lower Level(Diastolic)').inputValue(), '84');
    await high.fill('132');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Bloodpressure data uploaded').waitFor();

    // Returning to the tab is enough to see the list again; Blood Pressure is not tapped a second
    // time.
    await page.getByTestId('tab-OverallHealthTab').click();
    await historyRow(page, 'Today', '132/84').waitFor();
    const { records, totalRecords } = await history(patient, 'bp');
    assert.equal(totalRecords, 1, 'edited, not added');
    // Everything but the higher value must equal the record read before the edit, which is how an
    // unchanged time and id are proved.
    assert.deepEqual(records[0], { ...stored, high: 132 });
  });

  test('a night logged from the sleep history is stored and listed', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'sleep');
    // The log is offered once the history holds a night.
    await backend.accepted(
      '/api/user/addsleep',
      {
        dateOfSleep: today(-3),
        totalMinutesAsleep: 420,
        startTime: `${today(-3)} 23:00:00`,
        endTime: `${today(-2)} 06:00:00`,
      },
      patient.token,
    );
    await signInThroughScreens(session, patient);
    await page.getByRole('button', { name: titled('Sleep') }).click();
    await page.getByText('My Sleep').waitFor();
    await page.getByRole('button', { name: 'Add Logs' }).click();
    await page.getByText('Tell us about your sleep?').waitFor();

    // Picks one end of the night through two dialogs in a row, the date and then the time, each
    // confirmed with OK. The button is found by the end of its name, since the text before the
    // comma is not fixed here.
    const pick = async (end, day, time) => {
      await page.getByRole('button', { name: new RegExp(`, ${end}$`) }).click();
      await page.getByLabel('Choose a date').last().fill(day);
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByLabel('Choose a time').last().fill(time);
      await page.getByRole('button', { name: 'OK' }).click();
    };
    // The two ends lie on different days, so the length has to be worked out across midnight: 1 h
    // 30 min before it and 6 h 15 min after it.
    await pick('Sleep Start', today(-2), '22:30');
    await pick('Sleep End', today(-1), '06:15');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Tell us about your sleep?').waitFor({ state: 'hidden' });

    // The list turns the 24-hour times that were picked into 12-hour ones, 22:30 into "10:30 pm",
    // and 465 minutes into "7.45 hrs".
    const list = page.getByTestId('history-list');
    await list.getByText('7.45 hrs').waitFor();
    await list.getByText('10:30 pm').waitFor();
    await list.getByText('06:15 am').waitFor();
    const { records } = await history(patient, 'sleep');
    // Ids are generated and therefore dropped. The newer night comes first, and its 465 minutes
    // were never typed in: they follow from the chosen start and end.
    assert.deepEqual(
      records.map(({ _id, ...night }) => night),
      [
        {
          dateOfSleep: today(-2),
          totalMinutesAsleep: 465,
          startTime: `${today(-2)} 22:30:00`,
          endTime: `${today(-1)} 06:15:00`,
        },
        {
          dateOfSleep: today(-3),
          totalMinutesAsleep: 420,
          startTime: `${today(-3)} 23:00:00`,
          endTime: `${today(-2)} 06:00:00`,
        },
      ],
    );
  });

  test('a digestion log goes through its three steps and is stored', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'digestion');
    await signInThroughScreens(session, patient);
    await page.getByRole('button', { name: 'Digestion', exact: true }).click();
    await page.getByText('Your Bowel movements today').waitFor();
    // Next without a choice must be refused with a message. The log stays on its first step, where
    // Banana is then picked.
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Please fill all the details').waitFor();

    await page.getByRole('radio', { name: 'Banana' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Time Duration').waitFor();
    // Duration and colour are chosen while pressure and pain are left open, to see how unanswered
    // questions are stored.
    await page.getByRole('radio', { name: '2-5 min' }).click();
    await page.getByRole('radio', { name: 'Brown' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Did you experience any of these?').waitFor();
    await page.getByRole('radio', { name: 'Bloating' }).click();
    await page.getByLabel('Gluten products').fill('Two slices of toast');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Digestion data uploaded').waitFor();
    // The patient's greeting shows that saving leads back to the dashboard.
    await page.getByText(patient.greeting).first().waitFor();
    // Saved, the log closes: "back" must not bring it up again under a second dashboard.
    await eventually(
      async () => (await page.getByText('Your Bowel movements today').count()) === 0,
      'the digestion log to close',
    );

    // Reads the table itself, so the raw stored codes can be checked. The join finds the patient's
    // rows by email.
    const rows = backend.query(
      `SELECT bowel_movement, time_duration, color, pressure, pain, experience, gluten_product
       FROM digestion JOIN users ON users.id = digestion.user_id WHERE users.email = ?`,
      patient.email,
    );
    // Choices are stored as numbers (Banana 4, "2-5 min" 2, Bloating 1), the colour as its name,
    // and the open questions as null. A single row also shows that the refused Next stored
    // nothing.
    assert.deepEqual(rows, [
      {
        bowel_movement: 4,
        time_duration: 2,
        color: 'Brown',
        pressure: null,
        pain: null,
        experience: 1,
        gluten_product: 'Two slices of toast',
      },
    ]);
  });
});
