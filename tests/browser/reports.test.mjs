// Lab reports end to end: the web build against the reference clinic backend, with the
// clinic's own command line approving the uploaded report.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, serveWebBuild } from './harness.mjs';
import { startReferenceBackend } from './referenceBackend.mjs';

/**
 * Used both to seed the backend and to fill in the login form, so the two must stay the same.
 */
const DEMO = { email: 'reports.e2e@clinic.test', password: 'reports-e2e-2087' };
/**
 * A few lines of PDF structure with no pages, kept in memory so that the upload needs no file on
 * disk.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);
/**
 * The technology has a space at each end, while the screen is searched for plain HPLC. The second
 * entry has a word for a value, which leaves its history without figures to chart.
 */
const BIOMARKERS = {
  HbA1c: { value: '6.1', unit: '%', range: '4.0 - 5.6', technology: ' HPLC ' },
  'Urine Ketones': { value: 'Positive', unit: '', range: 'Negative' },
};

/**
 * Filled by the before hook; any of them stays undefined if the setup fails before reaching it.
 */
let backend;
let web;
let browser;
let page;

// The route has to be in place before a test opens the first page, or the app's calls would go to
// its configured address.
before(async () => {
  backend = await startReferenceBackend({ demo: DEMO });
  web = await serveWebBuild();
  browser = await launchBrowser();
  const context = await browser.newContext();
  page = await context.newPage();
  // The build talks to its configured address; send that to the server started here.
  await backend.route(page);
});

// The optional calls let a setup that failed halfway still release what it had started. The
// backend goes last, once nothing is left to call it; stopping it also deletes its temporary data.
after(async () => {
  await browser?.close();
  await web?.close();
  await backend?.stop();
});

/**
 * Loads the reports screen afresh and resolves with the list's data, its records and total. The
 * wait is set up before the navigation, since a reply that came earlier would be missed.
 */
async function openReports() {
  // The entry card has a component test of its own; where it sits is the Dashboard's.
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/user/get/pdfList'));
  await page.goto(`${web.url}/home/reports`);
  return (await (await listed).json()).data;
}

describe('lab reports in the browser', () => {
  test('upload a PDF, see it approved, open its biomarkers and one history', async () => {
    await page.goto(web.url);
    await page.getByPlaceholder('Email').fill(DEMO.email);
    await page.getByPlaceholder('Password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/home/);
    // The next address is a fresh page load: it must find the session saved.
    await page.waitForFunction(() => localStorage.getItem('root:loggedIn') === 'true');

    const before = await openReports();
    await page.getByRole('button', { name: 'Upload a report' }).click();
    await page.getByText('Upload your report').waitFor();

    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    await page.getByText('Please select a pdf first').waitFor();

    await page.getByRole('button', { name: 'Laboratory' }).click();
    await page.getByRole('radio', { name: 'SRL Labs' }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Upload Report' }).click(),
    ]);
    await chooser.setFiles({ name: 'blood-panel.pdf', mimeType: 'application/pdf', buffer: PDF });
    await page.getByRole('button', { name: 'blood-panel.pdf, report file' }).waitFor();

    const relisted = page.waitForResponse((r) => r.url().endsWith('/api/user/get/pdfList'));
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/user/upload/pdf'));
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    assert.deepEqual(await (await uploaded).json(), { info: 'OK', data: true });
    const after = (await (await relisted).json()).data;
    assert.equal(after.totalRecords, before.totalRecords + 1);
    const report = after.records[0];
    assert.equal(report.Source, 'Srl');
    assert.equal(report.isApprovedByAdmin, false);

    await page.getByRole('button', { name: /^Srl, .*, not processed yet$/ }).click();
    await page.getByText('Report has not been processed yet').waitFor();
    assert.match(page.url(), /\/home\/reports$/);

    await backend.clinic(
      'approve',
      '--report',
      String(report._id),
      '--biomarkers',
      JSON.stringify(BIOMARKERS),
      '--collected',
      '2024-03-05',
    );

    await openReports();
    await page.getByRole('button', { name: /^Srl, .*, processed$/ }).click();
    await page.waitForURL(new RegExp(`/home/reports/${report._id}$`));
    await page.getByText('Report Detail').first().waitFor();
    await page.getByText('HbA1c', { exact: true }).waitFor();
    await page.getByText('HPLC', { exact: true }).waitFor();
    // Judged by the report's own range, with its unit and the range beside it.
    assert.equal(await page.getByText('6.1 % High', { exact: true }).count(), 1);
    await page.getByText('4.0 - 5.6', { exact: true }).waitFor();

    // A hand-added biomarker reaches the backend and comes back with the reload.
    await page.getByRole('button', { name: 'Add a biomarker' }).click();
    await page.getByPlaceholder('Biomarker Name').fill('Vitamin B12');
    await page.getByPlaceholder('Biomarker Value').fill('410');
    await page.getByRole('button', { name: 'Add Biomarker' }).click();
    await page.getByText('Vitamin B12', { exact: true }).waitFor();
    await page.getByText('410', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'HbA1c HPLC 6.1 % High 4.0 - 5.6' }).click();
    await page.waitForURL(/\/home\/biomarker\/HbA1c$/);
    await page.getByText('History', { exact: true }).waitFor();
    // The two demo reports name HbA1c as well.
    await page.getByText('6.1 % High', { exact: true }).filter({ visible: true }).waitFor();
    assert.ok((await page.getByText('5th Mar', { exact: true }).count()) >= 1);
    // The report detail underneath shows its value in the same form, out of sight.
    const readings = page.getByText(/^\s*\d+(\.\d+)? %( High| Low)?\s*$/);
    assert.equal(await readings.filter({ visible: true }).count(), 3);

    await page.goBack();
    await page.getByRole('button', { name: /^Urine Ketones .*Positive Negative$/ }).click();
    // Negative in the demo report and Positive in this one: nothing to chart.
    await page.getByText('No data available', { exact: true }).waitFor();

    // The hand-added value's history says whose it is, as the report does.
    await page.goBack();
    await page.getByRole('button', { name: /^Vitamin B12 .*410$/ }).click();
    await page.waitForURL(/\/home\/biomarker\/Vitamin%20B12$/);
    await page.getByText('History', { exact: true }).waitFor();
    // The report stays in the page behind the history, hidden: only what shows counts.
    const shown = (text) => page.getByText(text, { exact: true }).filter({ visible: true });
    await shown(/^\s*410\s*$/)
      .first()
      .waitFor();
    await shown('Added by you').waitFor();
  });
});
