// Glucose insights end to end against the reference backend: the demo patient's 30 days of
// sensor readings, the figures as the backend worked them out, the visit report printed to PDF
// by Chromium's own print path and read back with poppler (pdftotext, pdftoppm); and a clinic
// backend without the extension, where the app shows nothing of it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { describeFindings, runAxe } from '../browser/accessibilityPass.mjs';
import { API_BASE, browserSession } from '../browser/harness.mjs';
import { startReferenceBackend } from '../browser/referenceBackend.mjs';
import { eventually, newPatient, signInThroughScreens, titled } from './session.mjs';

const DEMO = {
  email: 'demo@clinic.test',
  password: 'demo patient pass phrase',
  greeting: 'Hi, Maya Rivera',
};
const INSIGHTS_PATH = '/api/user/glucose/insights';

const session = browserSession({ build: 'dist-sim' });
before(async () => {
  session.backend = await startReferenceBackend({ demo: DEMO });
});
after(async () => {
  await session.backend?.stop();
});

// Set KEEP_REPORT_PAGES to a folder to keep the printed report and its page pictures.
const keepIn = process.env.KEEP_REPORT_PAGES;
const work = keepIn ?? mkdtempSync(join(tmpdir(), 'visit-report-'));
after(() => {
  if (!keepIn) rmSync(work, { recursive: true, force: true });
});

/** Scrolls the insights screen with the mouse wheel until the locator is in view. */
async function wheelTo(page, locator) {
  const box = await page.getByTestId('insights-scroll').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (
    let i = 0;
    i < 40 && !((await locator.isVisible()) && (await inView(page, locator)));
    i += 1
  ) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  assert.ok(await inView(page, locator), 'scrolled into view by the wheel');
}

async function inView(page, locator) {
  const box = await locator.boundingBox();
  const height = page.viewportSize().height;
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

describe('glucose insights', () => {
  test('the demo patient opens insights from Overall Health and shares a report', async () => {
    const { page, backend } = session;
    await signInThroughScreens(session, DEMO);
    const token = (
      await backend.accepted('/api/login', { email: DEMO.email, password: DEMO.password })
    ).user.token;
    const expected = await backend.accepted(INSIGHTS_PATH, { days: 14 }, token);

    await page.getByTestId('tab-OverallHealthTab').click();
    await page.getByRole('button', { name: /^Glucose insights/ }).click();
    const inRange = expected.ranges.find((range) => range.key === 'inRange');
    const sentence = page.getByRole('group', { name: /^Time in range, 70 to 180: / });
    await sentence.waitFor();
    const name = await sentence.getAttribute('aria-label');
    assert.match(
      name,
      new RegExp(
        `^Time in range, 70 to 180: ${Math.round(inRange.percent)} percent, \\d+ hours? (\\d+ minutes? )?a day; target over 70 percent`,
      ),
    );
    await page
      .getByRole('group', {
        name: `Mean glucose: ${Math.round(expected.mean)} milligrams per decilitre`,
      })
      .waitFor();
    await page.getByRole('group', { name: /^Sensor active: \d+ percent of the time/ }).waitFor();
    assert.equal(await page.getByTestId('sensor-warning').count(), 0, 'the sensor was worn');

    // Thirty days: the demo patient's whole history.
    await page.getByRole('radio', { name: '30 days' }).click();
    await page.getByRole('radio', { name: '30 days', checked: true }).waitFor();
    await page.getByRole('group', { name: /^Readings on 30 of 30 days/ }).waitFor();

    // The profile's table, reached by the wheel as a patient scrolls.
    const toggle = page.getByRole('button', { name: 'Show as table' });
    await wheelTo(page, toggle);
    await toggle.click();
    await page
      .getByRole('group', { name: /^08:00: median \d+, 25th to 75th percentile/ })
      .waitFor();

    if (keepIn) await page.screenshot({ path: join(keepIn, 'screen-table.png') });
    const findings = await runAxe(page);
    assert.deepEqual(findings, [], describeFindings(findings));

    // A finger's swipe up the screen brings the report's button into view as well.
    const shareButton = page.getByRole('button', { name: 'Share report' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const box = await page.getByTestId('insights-scroll').boundingBox();
    const x = Math.round(box.x + box.width / 2);
    const fromY = Math.round(box.y + box.height * 0.8);
    for (let i = 0; i < 20 && !(await inView(page, shareButton)); i += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y: fromY }],
      });
      for (let step = 1; step <= 10; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: fromY - step * 30 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    assert.ok(await inView(page, shareButton), 'scrolled into view by touch');

    // The print dialog would wait for a person: count the calls instead, and let Chromium
    // print the page as the dialog would, with its print stylesheet.
    await page.evaluate(() => {
      window.printed = 0;
      window.print = () => {
        window.printed += 1;
      };
    });
    await shareButton.click();
    await page.waitForFunction(() => window.printed === 1);
    mkdirSync(work, { recursive: true });
    const pdfPath = join(work, 'visit-report.pdf');
    writeFileSync(pdfPath, await page.pdf({ format: 'A4', printBackground: true }));

    const text = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
    const month = await backend.accepted(INSIGHTS_PATH, { days: 30 }, token);
    for (const expectedText of [
      'Glucose report',
      'Maya Rivera',
      'Date of birth: 12 Jun 1984',
      '(30 days)',
      'Mean glucose',
      `${Math.round(month.mean)} mg/dL`,
      `${month.gmi.percent.toFixed(1)}% (${month.gmi.mmolPerMol} mmol/mol)`,
      `${month.cv.percent.toFixed(1)}%`,
      '36% or less',
      'Sensor active',
      '70% or more',
      'Ambulatory glucose profile (AGP)',
      'Daily glucose, last 14 days',
      'Blood pressure',
      'mmHg',
      'Weight',
      ' kg',
    ]) {
      assert.ok(text.includes(expectedText), `the report says "${expectedText}"\n${text}`);
    }
    // Each range on its line with its share, its time a day and its target.
    for (const [row, range] of [
      [/Very low, below 54 +(\S+%) · .* a day +under 1%/, 'veryLow'],
      [/Low, 54-69 +(\S+%) · .* a day +below 70 under 4%/, 'low'],
      [/In range, 70-180 +(\S+%) · .* a day +over 70%/, 'inRange'],
      [/High, 181-250 +(\S+%) · .* a day +above 180 under 25%/, 'high'],
      [/Very high, above 250 +(\S+%) · .* a day +under 5%/, 'veryHigh'],
    ]) {
      const share = month.ranges.find((r) => r.key === range).percent;
      assert.equal(
        row.exec(text)?.[1],
        `${share > 0 && share < 0.5 ? '<1' : Math.round(share)}%`,
        String(row),
      );
    }
    for (const range of month.ranges) {
      assert.ok(
        text.includes(`${Math.round(range.percent)}%`) || range.percent < 0.5,
        `${range.label} share`,
      );
    }
    // Nothing of the screen behind the report is printed.
    assert.ok(!text.includes('Show as table') && !text.includes('Overall Health'), text);

    execFileSync('pdftoppm', ['-png', '-r', '50', pdfPath, join(work, 'page')]);
    const pages = readdirSync(work).filter((file) => /^page-\d+\.png$/.test(file));
    assert.ok(pages.length >= 1 && pages.length <= 2, `one or two A4 pages, got ${pages.length}`);
    for (const file of pages) assert.ok(statSync(join(work, file)).size > 5_000, `${file} drawn`);
  });

  test('the glucose history offers insights beside its summary', async () => {
    const { page } = session;
    await signInThroughScreens(session, DEMO);
    await page.getByTestId('tab-OverallHealthTab').click();
    await page
      .getByRole('button', { name: titled('Glucose') })
      .first()
      .click();
    await page.getByRole('button', { name: 'Glucose insights', exact: true }).click();
    await page.getByRole('group', { name: /^Time in range, 70 to 180: / }).waitFor();
  });

  test('a clinic backend without the extension: no card, no control, no message', async () => {
    const { page, backend } = session;
    const patient = await newPatient(backend, 'noinsights');
    const asked = [];
    // Registered after the forwarding route, so it answers first, as such a backend would.
    await signInThroughScreens(session, patient);
    await page.route(`${API_BASE}${INSIGHTS_PATH}`, (route) => {
      asked.push(route.request().url());
      return route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ info: 'ERROR', msg: { msg: 'Not found' } }),
      });
    });
    await page.getByTestId('tab-OverallHealthTab').click();
    await page.getByRole('button', { name: titled('Heart Health') }).waitFor();
    await page.waitForFunction(() => document.body.innerText.includes('Sleep'));
    await page
      .getByRole('button', { name: titled('Glucose') })
      .first()
      .click();
    await page.getByText('No glucose history available').waitFor();
    await eventually(() => asked.length >= 1, 'the app asking whether the clinic offers insights');
    // Time for a card or a message to be drawn had the 404 been taken for anything else.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Glucose insights').count(), 0);
    assert.equal(await page.getByText('Not found').count(), 0, 'no message for the patient');
    assert.equal(await page.getByText(/Could not/).count(), 0, 'no message for the patient');
  });
});
