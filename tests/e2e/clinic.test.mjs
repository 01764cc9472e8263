// What the clinic does on its side and the patient then sees: an uploaded report approved with
// its biomarkers, and an appointment booked, both through the clinic's command line.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, test } from 'node:test';

import { endToEndSession, newPatient, signInThroughScreens } from './session.mjs';

const session = endToEndSession();

/**
 * A header, a catalog and an end marker, with no pages. The biomarkers come from the approve
 * command further down, not from this content.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);

describe('clinic side end to end', () => {
  test('an uploaded report, once approved, opens its biomarkers and their history', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'reports');
    await signInThroughScreens(session, patient);
    await page.getByRole('button', { name: 'Lab Reports' }).click();
    // The empty list is confirmed first, so the report found later can only be the one uploaded
    // here.
    await page.getByText('No historical data available').waitFor();

    await page.getByRole('button', { name: 'Upload a report' }).click();
    await page.getByText('Upload your report').waitFor();
    await page.getByRole('button', { name: 'Laboratory' }).click();
    await page.getByRole('radio', { name: 'Thyrocare' }).click();
    // The wait for the file chooser has to begin before the click: the event fires once, and a
    // wait started afterwards could miss it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Upload Report' }).click(),
    ]);
    await chooser.setFiles({ name: 'thyroid-panel.pdf', mimeType: 'application/pdf', buffer: PDF });
    await page.getByRole('button', { name: 'thyroid-panel.pdf, report file' }).waitFor();
    // By default a name matches as a substring in any case, so "Upload" would also fit "Upload
    // Report". The exact match picks the button that sends the file.
    await page.getByRole('button', { name: 'Upload', exact: true }).click();

    // The middle part of the name is left open and the ends are fixed. The pattern used after
    // approval ends in ", processed", which "not processed yet" cannot match, so the two states
    // are never confused.
    const pending = page.getByRole('button', { name: /^Thyrocare, .*, not processed yet$/ });
    await pending.waitFor();
    await pending.click();
    await page.getByText('Report has not been processed yet').waitFor();

    // Asks the backend directly, with the patient's own token, because the approve command needs
    // the report's _id, which the test does not take from the screen.
    const listed = await backend.accepted('/api/user/get/pdfList', {}, patient.token);
    assert.equal(listed.totalRecords, 1);
    const [report] = listed.records;
    assert.deepEqual([report.Source, report.isApprovedByAdmin], ['Thyrocare', false]);
    // The biomarkers travel as one JSON argument. Its key, TSH, returns as the button's name and
    // as the end of the biomarker's address, and its value, unit and range make up the rest of
    // that button's name.
    const approved = await backend.clinic(
      'approve',
      '--report',
      String(report._id),
      '--biomarkers',
      JSON.stringify({ TSH: { value: '3.2', unit: 'mIU/L', range: '0.4 - 4.0' } }),
      '--collected',
      '2024-03-05',
    );
    assert.match(approved, /approved with 1 biomarkers/);

    // Leaving the list and opening it again loads it afresh.
    await page.goBack();
    await page.getByRole('button', { name: 'Lab Reports' }).click();
    await page.getByRole('button', { name: /^Thyrocare, .*, processed$/ }).click();
    await page.getByText('Report Detail').first().waitFor();
    // Named by what it shows: the value with its unit, then the report's range.
    await page.getByRole('button', { name: 'TSH 3.2 mIU/L 0.4 - 4.0' }).click();
    await page.waitForURL(/\/home\/biomarker\/TSH$/);
    await page.getByText('History', { exact: true }).waitFor();
    // The report detail underneath shows the value in the same form, out of sight.
    await page.getByText('3.2 mIU/L', { exact: true }).filter({ visible: true }).waitFor();
    // The history is dated by the --collected day, 2024-03-05, and not by the day the test uploads
    // the file.
    await page.getByText('5th Mar', { exact: true }).first().waitFor();
  });

  test('an appointment booked by the clinic is listed for the patient', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'appointments');
    // Booked before the patient signs in, so the appointment is already there when the app first
    // loads its list.
    await backend.clinic(
      'appointment:add',
      '--email',
      patient.email,
      '--first',
      'Meera',
      '--last',
      'Iyer',
      '--date',
      '2031-03-05 10:30',
      '--dept',
      'Endocrinology',
    );
    await signInThroughScreens(session, patient);
    await page.getByTestId('tab-AppointmentsTab').click();
    await page.getByText('Current Appointment').waitFor();
    await page.getByText('Dr. Meera Iyer').waitFor();
    await page.getByText('5th Mar, 2031').waitFor();
    await page.getByText('Endocrinology').waitFor();
    await page.getByText('Registration No: 13999/2000').waitFor();

    const { records } = await backend.accepted('/get/appointment/list', {}, patient.token);
    // The id is dropped and everything else must match exactly, so an extra field or a second
    // appointment fails. The time was given as 10:30 and comes back with seconds, as 10:30:00.
    assert.deepEqual(
      records.map(({ id, ...rest }) => rest),
      [
        {
          doctor_fname: 'Meera',
          doctor_lname: 'Iyer',
          appointment_date: '2031-03-05 10:30:00',
          dept: 'Endocrinology',
        },
      ],
    );
  });
});
