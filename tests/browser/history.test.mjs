/*
 * Drives the served web build in Chromium and checks both what the history pages show and what the
 * app sent. A test seeds a stateful backend double, signs in, opens a page by its address, then
 * compares the screen with `backend.requests` or `backend.stored`. Signing in comes first because
 * it installs the double on the page and waits for the saved session that later full page loads
 * start from. The server and browser are shared, while context, page and double are new for each
 * test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { launchBrowser, serveWebBuild } from './harness.mjs';
import {
  createHistoryBackend,
  formFieldOrder,
  signIn,
  swipeLeft,
  today,
  waitForSavedChart,
} from './historyDouble.mjs';

/**
 * Filled by the hooks below and still undefined while `describe` runs, so tests read them inside
 * their bodies.
 */
let web;
let browser;
let context;
let page;

before(async () => {
  web = await serveWebBuild();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
});

beforeEach(async () => {
  context = await browser.newContext();
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

/**
 * The body can be null for a request without data, hence the optional access. The result keeps the
 * order of arrival.
 */
const historyRequests = (backend, tag) =>
  backend.requests.filter(
    (r) => r.path === '/api/user/chart/history' && r.body?.history_type === tag,
  );

describe('entries and their histories in the browser', () => {
  test('a weight entry reaches its history row', async () => {
    const backend = createHistoryBackend();
    await signIn(page, web, backend);
    await page.goto(`${web.url}/home/entry?name=Input%20Weight%20Data&type=weight`);
    await page.getByText('What is your current weight?').waitFor();
    await page.getByPlaceholder('Weight manually or click to scan image').fill('72.5');
    await page.getByRole('button', { name: /save/i }).click();
    await page.getByText('Weight data uploaded').waitFor();

    // The confirmation above means the request was answered, so `find` has a match. The exact
    // field list also shows that a new entry carries no `idToEdit`.
    const saved = backend.requests.find((r) => r.path === '/add/weight/data/collection');
    assert.deepEqual(formFieldOrder(saved.body), ['weight_time', 'weight', 'unit', 'type']);

    // The dashboard under the history shows the new weight too, hidden: look in the list only.
    await page.goto(`${web.url}/home/weight-history`);
    const list = page.getByTestId('history-list');
    // The double stored the number 72.5 under today's date; the list shows it rounded, as 73 kg.
    await list.getByText('73 kg').waitFor();
    await list.getByText('Today', { exact: true }).waitFor();
  });

  test('a blood-pressure edit from the overall-health tab opens the entry form in the home tab', async () => {
    const backend = createHistoryBackend({
      bp: [{ _id: 'b1', readingDate: today(), high: 128, low: 84 }],
    });
    await signIn(page, web, backend);
    await page.goto(`${web.url}/overall-health`);
    await page.getByRole('button', { name: /^Blood Pressure/ }).click();
    const row = page.getByTestId('history-list').getByText('128/84');
    await row.waitFor();

    // `swipeLeft` measures the row once and drags from there, so the row has to be on screen
    // first.
    await swipeLeft(page, row, 120);
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByText('Input BP Data').first().waitFor();
    assert.match(page.url(), /\/home\/entry/);
    const high = page.getByPlaceholder('BP Higher Level(Systolic)');
    assert.equal(await high.inputValue(), '128');
    await high.fill('130');
    await page.getByRole('button', { name: /save/i }).click();
    await page.getByText('Bloodpressure data uploaded').waitFor();

    const saved = backend.requests.find((r) => r.path === '/add/equipment/data/collection');
    assert.deepEqual(formFieldOrder(saved.body), ['idToEdit', 'reading_time', 'low', 'high']);
    // The double finds the record by `idToEdit` and copies the form text into it: the number 128
    // becomes the string '130'.
    assert.equal(backend.stored.bp[0].high, '130');
  });

  test('a range chart draws every point, opens on the newest and shows a tapped marker', async () => {
    // The first reading is 115/75 on 1 March and the last, with i = 11, is 126/86 on 12 March.
    const bp = Array.from({ length: 12 }, (_, i) => ({
      _id: `c${i}`,
      readingDate: `2024-03-${String(i + 1).padStart(2, '0')}`,
      high: 115 + i,
      low: 75 + i,
    }));
    const backend = createHistoryBackend({ bp }, { bp });
    await signIn(page, web, backend);
    await waitForSavedChart(page, 'bp');
    await page.goto(`${web.url}/home/blood-pressure-history`);
    const scroller = page.getByTestId('chart-scroller');
    await scroller.waitFor();

    assert.equal(await scroller.locator('svg path[fill="#563089"]').count(), 12);
    // 12 points at the opening zoom leave 8 positions across the box, scrolled to the right.
    const { left, visible, total } = await scroller.evaluate((e) => ({
      left: e.scrollLeft,
      visible: e.clientWidth,
      total: e.scrollWidth,
    }));
    // Twelve points over 8 positions make the content 1.5 times the box: for a box of 300 pixels,
    // 450 in all, scrolled to 150. The margins absorb rounding to whole pixels.
    assert.ok(Math.abs(total / visible - 12 / 8) < 0.02, `${total} / ${visible}`);
    assert.ok(Math.abs(left + visible - total) <= 1, `${left} + ${visible} of ${total}`);
    const box = await scroller.boundingBox();
    const newest = await scroller.getByText('12th Mar').boundingBox();
    const oldest = await scroller.getByText('1st Mar').boundingBox();
    assert.ok(newest.x >= box.x && newest.x + newest.width <= box.x + box.width + 1);
    assert.ok(oldest.x + oldest.width <= box.x, 'the oldest label is scrolled out of view');

    await scroller.getByRole('button', { name: '126-86, 12th Mar' }).click();
    await scroller.getByText('126-86', { exact: true }).waitFor();
  });

  test('scrolling a history loads 23 records at offsets 0, 10 and 20, then stops', async () => {
    const steps = Array.from({ length: 23 }, (_, i) => ({
      _id: `s${i}`,
      startTime: `2024-01-${String((i % 28) + 1).padStart(2, '0')}`,
      steps: 4000 + i,
    }));
    const backend = createHistoryBackend({ steps });
    await signIn(page, web, backend);
    await page.goto(`${web.url}/home/steps-history`);
    await page.getByText('4000 Steps').waitFor();
    const list = page.getByTestId('history-list');
    // The wheel acts on what lies under the pointer, so it is moved over the list first. If 30
    // turns don't reach the last record, the wait below fails the test.
    for (let i = 0; i < 30 && !(await page.getByText('4022 Steps').isVisible()); i += 1) {
      const box = await list.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(150);
    }
    await page.getByText('4022 Steps').waitFor();
    // More turns at the end of the list give the app a chance to ask for offset 30 or repeat a
    // page, which the exact comparison below would catch.
    for (let i = 0; i < 3; i += 1) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(150);
    }
    assert.deepEqual(
      historyRequests(backend, 'steps').map((r) => r.body.offset),
      [0, 10, 20],
    );
  });

  test('a sleep log is sent from the sleep history', async () => {
    const backend = createHistoryBackend({
      sleep: [
        {
          _id: 'n1',
          dateOfSleep: today(),
          totalMinutesAsleep: 420,
          startTime: `${today()} 23:00:00`,
          endTime: `${today()} 06:00:00`,
        },
      ],
    });
    await signIn(page, web, backend);
    await page.goto(`${web.url}/home/sleep-history`);
    await page.getByText('My Sleep').waitFor();
    await page.getByRole('button', { name: 'Add Logs' }).click();
    await page.getByText('Tell us about your sleep?').waitFor();

    // Sets the day, then the time, each confirmed with its own OK. Matching the end of the name
    // works whatever time is shown.
    const pickEnd = async (label, time) => {
      // A time button is named by the time it shows, then by the end it sets.
      await page.getByRole('button', { name: new RegExp(`, ${label}$`) }).click();
      await page.getByLabel('Choose a date').last().fill(today());
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByLabel('Choose a time').last().fill(time);
      await page.getByRole('button', { name: 'OK' }).click();
    };
    await pickEnd('Sleep Start', '22:00');
    // Equal times are the edge case: 22:00 to 22:00 is refused. Moving the end to 23:30 later
    // gives 90 minutes.
    await pickEnd('Sleep End', '22:00');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Sleep start time should be before the wake time').waitFor();
    assert.ok(!backend.pathsCalled().includes('/api/user/addsleep'));

    await pickEnd('Sleep End', '23:30');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Tell us about your sleep?').waitFor({ state: 'hidden' });
    const sent = backend.requests.find((r) => r.path === '/api/user/addsleep');
    // The strict comparison counts a key holding undefined as present, so `app_version` is blanked
    // on both sides to leave its value out.
    assert.deepEqual(
      { ...sent.body, app_version: undefined },
      {
        dateOfSleep: today(),
        totalMinutesAsleep: 90,
        startTime: `${today()} 22:00:00`,
        endTime: `${today()} 23:30:00`,
        app_version: undefined,
      },
    );
    assert.ok(historyRequests(backend, 'sleep').length >= 1);
  });
});
