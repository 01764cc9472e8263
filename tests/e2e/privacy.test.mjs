// A patient takes a year of data along, then deletes the account, against the reference
// backend; the phone and the clinic are in UTC+05:30.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import { strFromU8, unzipSync } from 'fflate';

import { answerNotFound } from '../browser/harness.mjs';
import { FormFields } from '../browser/referenceBackend.mjs';
import {
  endToEndSession,
  newPatient,
  savedState,
  signInThroughScreens,
  today,
} from './session.mjs';

/**
 * The tests take `context` and `page` from this object when they run, because the first one
 * replaces both with a phone-sized context.
 */
const session = endToEndSession();

// The day on the phone's calendar in India, `days` from today.
function indianDay(days = 0) {
  // Shifts the instant by India's fixed 330 minutes so that the UTC fields of `toISOString` read
  // as Indian wall time: 20:00 UTC on 1 March becomes 01:30 on 2 March. The result does not depend
  // on the time zone of the machine running the test.
  const at = new Date(Date.now() + 330 * 60_000 + days * 864e5);
  return at.toISOString().slice(0, 10);
}

/**
 * Scrolls the Profile as a patient does, with the mouse wheel or a finger's swipe, until the
 * named button is in view, then presses it there (a click, or a tap of the finger).
 */
async function pressAtProfileFoot(page, name, by) {
  const button = page.getByRole('button', { name, exact: true });
  // Measured once, before any scrolling. It only fixes a point of the viewport that lies over the
  // list, so it stays usable after the text itself has moved.
  const area = await page.getByText('List of available devices').boundingBox();
  const inView = async () => {
    const box = await button.boundingBox();
    const view = page.viewportSize();
    // On a viewport 560 high, the button's lower edge must be at 500 or above. A button without a
    // box counts as out of view.
    return box && box.y >= 0 && box.y + box.height <= view.height - 60 ? box : null;
  };
  // If the button were in view from the start, the loop below would never run and the test would
  // prove nothing about scrolling.
  assert.equal(await inView(), null, `${name} starts below the fold`);
  // Playwright's touchscreen only taps, so a drag has to be sent as raw DevTools input. From here
  // on, a null `cdp` also means the mouse is in use.
  const cdp = by === 'touch' ? await page.context().newCDPSession(page) : null;
  for (let i = 0; i < 10 && !(await inView()); i += 1) {
    if (cdp) {
      // A finger laid on the list and drawn upwards.
      const x = Math.round(area.x + 40);
      const from = Math.round(area.y + 60);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y: from }],
      });
      // Twelve moves of 20 pixels, 240 in all. The finger goes up, so the content below comes into
      // view.
      for (let y = from - 20; y >= from - 240; y -= 20)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      // Wheel events go to whatever is under the pointer, so it must rest over the list first.
      await page.mouse.move(area.x + 40, area.y + 40);
      await page.mouse.wheel(0, 300);
    }
  }
  // A wheel's scroll may still be running, and the entries above may still be growing as the
  // devices' states arrive: press where the button has come to rest.
  let box = await inView();
  // Two equal positions 100 ms apart count as rest; after 20 rounds the latest position is taken.
  // If the button leaves the view, `box` turns null, the loop ends and the assertion below fails.
  for (let i = 0; i < 20 && box; i += 1) {
    await page.waitForTimeout(100);
    const again = await inView();
    if (again && again.x === box.x && again.y === box.y) break;
    box = again;
  }
  assert.ok(box, `${name} scrolled into view by ${by}`);
  // Pressed by coordinates because a locator's own click would scroll the button into view by
  // itself, and would pass even where a patient could not scroll.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (cdp) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

describe('a patient’s own account end to end', () => {
  test('exports a year, deletes the account, and cannot sign in again', async () => {
    const { backend } = session;
    // Time zone, screen size and touch are fixed when a context is created, so the existing one
    // has to be replaced. The new context and page go back onto `session` because
    // `signInThroughScreens` reads its page from there.
    await session.context.close();
    session.context = await session.browser.newContext({
      timezoneId: 'Asia/Kolkata',
      viewport: { width: 390, height: 560 },
      hasTouch: true,
      isMobile: true,
      acceptDownloads: true,
    });
    session.page = await session.context.newPage();
    const { page } = session;

    const patient = await newPatient(backend, 'leaving');
    const midnight = `${indianDay(-1)} 00:00`;
    const tooOld = `${indianDay(-400)} 09:00`;
    for (const datetime of [midnight, tooOld]) {
      await backend.accepted(
        '/api/user/gulcose/addedit',
        { gulcose_id: '', value: datetime === midnight ? '98' : '250', datetime },
        patient.token,
      );
    }
    await backend.accepted(
      '/add/food/data/collection',
      new FormFields({
        food_type: 'lunch',
        description: 'Dal, rice and "ghee"',
        meal_time: `${indianDay(-1)} 13:00`,
      }),
      patient.token,
    );
    await backend.accepted(
      '/add/poop/data/collection',
      new FormFields({
        poop_time: `${indianDay(-2)} 18:30:00`,
        bowel_movement: '4',
        gluten_product: 'no',
      }),
      patient.token,
    );
    await signInThroughScreens(session, patient);

    await page.getByTestId('tab-ProfileTab').click();
    await pressAtProfileFoot(page, 'Export my data', 'wheel');
    await page.getByRole('radio', { name: 'Last year' }).click();
    // The wait starts before the click, so that a quick download is not missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const download = await downloading;
    const name = `health-data-${indianDay()}.zip`;
    assert.equal(download.suggestedFilename(), name);
    await page.getByText(`Your file ${name} is ready.`).waitFor();
    const files = unzipSync(new Uint8Array(await readFile(await download.path())));
    const dir = `health-data-${indianDay()}`;
    const text = (file) => strFromU8(files[`${dir}/${file}`]);
    assert.deepEqual(Object.keys(files).sort(), [
      `${dir}/blood-pressure.csv`,
      `${dir}/digestion.csv`,
      `${dir}/energy.csv`,
      `${dir}/everything.json`,
      `${dir}/food.csv`,
      `${dir}/glucose.csv`,
      `${dir}/heart-rate.csv`,
      `${dir}/lab-reports.csv`,
      `${dir}/mood.csv`,
      `${dir}/sleep.csv`,
      `${dir}/steps.csv`,
      `${dir}/weight.csv`,
    ]);
    // Only the reading of the year, at local midnight with the phone's offset.
    assert.equal(
      text('glucose.csv'),
      `Time,Glucose (mg/dL)\r\n${indianDay(-1)}T00:00:00+05:30,98\r\n`,
    );
    // The comma and the quotes in the description force the field into quotes, with each inner
    // quote doubled.
    assert.equal(
      text('food.csv'),
      `Time,Meal,Description\r\n${indianDay(-1)}T13:00:00+05:30,lunch,"Dal, rice and ""ghee"""\r\n`,
    );
    // A kind without entries still gets its file, holding just the header row.
    assert.equal(text('weight.csv'), 'Time,Weight,Unit\r\n');
    // Sent in UTC as the app sends it: 18:30 UTC is the next midnight in India.
    assert.equal(
      text('digestion.csv'),
      'Time,Stool type,Duration,Colour,Pressure,Pain,Experience,Gluten products\r\n' +
        `${indianDay(-1)}T00:00:00+05:30,4,,,,,,no\r\n`,
    );
    const json = JSON.parse(text('everything.json'));
    // The year starts 365 days before the phone's today, which leaves out the reading of 250 made
    // 400 days ago.
    assert.equal(json.from, indianDay(-365));
    assert.deepEqual(json.glucose, [{ time: `${indianDay(-1)}T00:00:00+05:30`, mgPerDl: 98 }]);

    await page.getByRole('link', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByText('List of available devices').waitFor();
    // A reload opens the current address, so the Profile's must be in place first.
    await page.waitForURL(/\/profile$/);
    // Opened afresh, the Profile starts at its top again.
    await page.reload();
    await page.getByText('List of available devices').waitFor();
    await pressAtProfileFoot(page, 'Delete account', 'touch');
    await page.getByText('What the clinic may keep').waitFor();
    await page.getByPlaceholder('Password').fill(patient.password);
    await page.getByRole('checkbox', { name: 'I understand that this cannot be undone' }).click();
    const questions = [];
    // Without a listener Playwright dismisses dialogs, which would answer no to the deletion. With
    // one, each dialog must be answered or the page stays blocked.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Delete account', exact: true }).click();
    await page.getByText('Your account has been deleted.').waitFor();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(questions.length, 1);
    assert.match(questions[0], /cannot be undone/);
    assert.equal(JSON.stringify(await savedState(page)).includes(patient.email), false);
    // The sealed session went with the saved copy.
    await page.waitForFunction(
      () => !Object.keys(localStorage).some((key) => key.startsWith('didurarovuri.credential.')),
    );
    assert.deepEqual(
      backend.query('SELECT id FROM users WHERE email_key = ?', patient.email.toLowerCase()),
      [],
    );

    await page.getByPlaceholder('Email').fill(patient.email);
    await page.getByPlaceholder('Password').fill(patient.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('The e-mail address or password is not correct.').waitFor();
    // Counted once the refusal is on screen; any earlier, a zero could just mean that no reply had
    // come yet.
    assert.equal(await page.getByText(patient.greeting).count(), 0);
  });

  test('"Sign out on all devices" ends the session in another browser too', async () => {
    const { backend } = session;
    const patient = await newPatient(backend, 'lostphone');
    await signInThroughScreens(session, patient);
    // A shallow copy: it shares the backend and the served build, but setting its `page` leaves
    // `session.page` alone. The separate context has its own storage, and so its own sign-in.
    const other = { ...session, context: await session.browser.newContext() };
    other.page = await other.context.newPage();
    try {
      const seenElsewhere = await signInThroughScreens(other, patient);
      // Without a token, the 401 expected below could come for the wrong reason.
      assert.ok(seenElsewhere.token);

      const { page } = session;
      page.on('dialog', (dialog) => void dialog.accept());
      await page.getByTestId('tab-ProfileTab').click();
      await page.getByRole('button', { name: 'Sign out on all devices', exact: true }).click();
      await page.getByRole('button', { name: 'Login' }).waitFor();
      assert.equal(
        (await backend.api('/get/fresh/user/data', {}, seenElsewhere.token)).status,
        401,
      );

      // The other browser finds out at its next request and goes back to sign-in.
      await other.page.getByTestId('tab-AppointmentsTab').click();
      await other.page.getByRole('button', { name: 'Login' }).waitFor();
    } finally {
      await other.context.close();
    }
  });

  test('a clinic without the one-reply export: the histories are paged instead', async () => {
    const { backend, page } = session;
    const patient = await newPatient(backend, 'paged');
    // More glucose readings than one page holds, the oldest more than a year back.
    for (let i = 0; i < 105; i += 1) {
      // Reading `i` lies 4 × `i` days back with the value 80 + `i`: the first is today's 80, the
      // last is 184 from 416 days ago.
      await backend.accepted(
        '/api/user/gulcose/addedit',
        { gulcose_id: '', value: String(80 + i), datetime: `${today(-4 * i)} 07:00` },
        patient.token,
      );
    }
    await signInThroughScreens(session, patient);
    await answerNotFound(page, '/api/user/export');
    const pages = [];
    // Listens before the export starts, so that the first request is recorded too. At 50 a reply,
    // 105 readings take offsets 0, 50 and 100, the last bringing five.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/user/chart/history'))
        pages.push(request.postDataJSON());
    });
    await page.goto(`${session.web.url}/profile/export`);
    await page.getByRole('radio', { name: 'Everything' }).click();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const download = await downloading;
    const files = unzipSync(new Uint8Array(await readFile(await download.path())));
    const folder = download.suggestedFilename().replace(/\.zip$/, '');
    // Trimming drops the final line break, which would otherwise add an empty row to the count.
    const rows = strFromU8(files[`${folder}/glucose.csv`]).trim().split('\r\n');
    assert.equal(rows.length, 1 + 105);
    // Rows run from oldest to newest, the reverse of the order they were entered in. The pattern
    // takes any UTC offset because this context sets no time zone of its own.
    assert.match(rows[1], new RegExp(`^${today(-4 * 104)}T07:00:00[+-]\\d{2}:\\d{2},184$`));
    assert.match(rows[105], new RegExp(`^${today()}T07:00:00[+-]\\d{2}:\\d{2},80$`));
    // The app asks for 100 at a time; this backend sends at most 50, and the app goes on from there.
    assert.deepEqual(
      pages.filter((body) => body.history_type === 'gulcose').map((body) => body.offset),
      [0, 50, 100],
    );
    const json = JSON.parse(strFromU8(files[`${folder}/everything.json`]));
    assert.equal(json.notes.digestion, "This clinic's backend offers no history of this kind.");
  });
});
