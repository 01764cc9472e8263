// What a screen-reader user is told and where their focus goes, on the plain web build
// (npm run build:web): messages reach a live region, a new screen puts the focus on its
// title, a sheet takes the focus and gives it back to the control that opened it. The sensor
// prompt needs a phone with NFC: that case runs on the simulated build (npm run build:web:sim).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  browserSession,
  DEMO_SESSION,
  serveWebBuild,
  signIn as signInPatient,
  titled,
} from './harness.mjs';
import { createPatientBackend } from './patientDouble.mjs';

const browsing = browserSession();

// Everything ever shown in a live region or an alert, with the region's politeness (or
// "alert"), as a reader would hear it.
function recordLiveRegions() {
  window.heard = [];
  new MutationObserver(() => {
    for (const region of document.querySelectorAll('[aria-live], [role="alert"]')) {
      const said = region.textContent.trim();
      const live = region.getAttribute('aria-live') ?? region.getAttribute('role');
      if (said && !window.heard.some((h) => h.said === said && h.live === live)) {
        window.heard.push({ said, live });
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The politeness of every live region that has said `text` (alone or with others). */
async function heardIn(page, text) {
  await page.waitForFunction((part) => window.heard.some((h) => h.said.includes(part)), text);
  return page.evaluate(
    (part) => window.heard.filter((h) => h.said.includes(part)).map((h) => h.live),
    text,
  );
}

/** What holds the focus, once it is on an element reading `name` (or after a wait). */
async function focusedOn(page, name) {
  await page
    .waitForFunction((text) => document.activeElement?.textContent?.trim() === text, name)
    .catch(() => {});
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      role: active?.getAttribute('role') ?? active?.tagName.toLowerCase(),
      name: active?.getAttribute('aria-label') ?? active?.textContent?.trim(),
    };
  });
}

async function signIn(page, backend, web = browsing.web) {
  await signInPatient(page, web, backend);
  await page.getByRole('heading', { name: 'Hi, Asha Rao' }).first().waitFor();
}

describe('screen reader support in the browser', () => {
  test('field messages, the wait overlay and a refusal toast are read out', async () => {
    const { page } = browsing;
    await page.addInitScript(recordLiveRegions);
    let answer;
    const backend = createPatientBackend({
      '/api/login': () => answer,
    });
    await backend.install(page);
    // The refusal arrives only when the test lets it, so the overlay is up meanwhile.
    let release;
    await page.route('**/api/login', async (route) => {
      if (route.request().method() === 'POST') await new Promise((resolve) => (release = resolve));
      await backend.handle(route);
    });
    await page.goto(browsing.web.url);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    // A region made together with its message goes unheard: the toast's is there before.
    assert.equal(await page.locator('[aria-live]').count(), 1);

    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Please fill this field').first().waitFor();
    assert.deepEqual(await heardIn(page, 'Please fill this field'), ['alert']);
    // A refusal is a warning, which interrupts.
    assert.deepEqual(await heardIn(page, 'Please fill both the fields'), ['assertive']);

    await page.getByPlaceholder('Email').fill(DEMO_SESSION.user.email);
    await page.getByPlaceholder('Password').fill('wrong password');
    answer = { info: 'NOK', msg: { msg: 'Invalid email or password' } };
    await page.getByRole('button', { name: 'Login' }).click();
    assert.deepEqual(await heardIn(page, 'Please wait'), ['alert']);
    release();
    await page.getByText('Invalid email or password').first().waitFor();
    assert.deepEqual(await heardIn(page, 'Invalid email or password'), ['assertive']);
  });

  test('a new screen, a tab and a step back put the focus on the title', async () => {
    const { page } = browsing;
    const backend = createPatientBackend();
    await backend.install(page);
    await page.goto(browsing.web.url);
    assert.deepEqual(await focusedOn(page, 'Sign in'), { role: 'heading', name: 'Sign in' });
    await page.getByRole('link', { name: 'Register' }).click();
    assert.deepEqual(await focusedOn(page, "Let's get started"), {
      role: 'heading',
      name: "Let's get started",
    });
    await page.goBack();
    assert.deepEqual(await focusedOn(page, 'Sign in'), { role: 'heading', name: 'Sign in' });

    await signIn(page, backend);
    const steps = [
      [
        () => page.getByRole('button', { name: 'Digestion', exact: true }).first().click(),
        'Digestion',
      ],
      [
        () => page.getByRole('link', { name: 'Back' }).filter({ visible: true }).click(),
        'Hi, Asha Rao',
      ],
      [() => page.getByTestId('tab-AppointmentsTab').click(), 'Appointments'],
      [() => page.getByTestId('tab-HomeTab').click(), 'Hi, Asha Rao'],
    ];
    for (const [act, title] of steps) {
      await act();
      assert.deepEqual(await focusedOn(page, title), { role: 'heading', name: title }, title);
    }
  });

  test('the keyboard and the reader reach the tab in view and the bar, not the tabs behind', async () => {
    const { page } = browsing;
    const backend = createPatientBackend();
    await backend.install(page);
    await page.goto(browsing.web.url);
    await signIn(page, backend);
    await page.getByTestId('tab-AppointmentsTab').click();
    await focusedOn(page, 'Appointments');

    const reached = new Set();
    for (let press = 0; press < 40; press += 1) {
      await page.keyboard.press('Tab');
      reached.add(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')));
    }
    assert.ok(reached.has('Home') && reached.has('Profile'), [...reached].join(', '));
    // The dashboard behind has a Digestion button and a Mood card.
    assert.deepEqual(
      [...reached].filter((name) => /^(Digestion|Mood)/.test(name ?? '')),
      [],
    );

    // What the browser hands a screen reader.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const read = nodes.filter((node) => !node.ignored).map((node) => node.name?.value ?? '');
    assert.ok(read.includes('Appointments'));
    assert.ok(!read.some((name) => name.startsWith('Hi, Asha Rao')));
    await cdp.detach();
  });

  // One sheet of each kind: the dashboard's slides itself, the reports panel is a plain modal.
  const SHEETS = [
    {
      name: 'the mood sheet',
      path: '/home',
      opener: (page) => page.getByRole('button', { name: titled('How Are You Feeling Today') }),
      panel: (page) => page.getByText('Look into your mental charge'),
      close: (page) => page.getByRole('button', { name: 'Done' }).click(),
    },
    {
      name: 'the report upload panel',
      path: '/home/reports',
      opener: (page) => page.getByRole('button', { name: 'Upload a report' }),
      panel: (page) => page.getByText('Upload your report', { exact: true }),
      // A tap on the dimmed screen above the panel.
      close: (page) =>
        page.getByRole('button', { name: 'Close panel' }).click({ position: { x: 20, y: 20 } }),
    },
  ];
  for (const sheet of SHEETS) {
    test(`${sheet.name} takes the focus and gives it back to its opener`, async () => {
      const { page } = browsing;
      const backend = createPatientBackend();
      await signIn(page, backend);
      await page.goto(`${browsing.web.url}${sheet.path}`);
      const opener = sheet.opener(page);
      await opener.click();
      await sheet.panel(page).waitFor();
      // The focus may pass through the page on its way while the sheet opens: what counts is
      // where it comes to rest, so the check waits for the sheet to hold it.
      const panel = await sheet.panel(page).elementHandle();
      await page
        .waitForFunction((text) => document.activeElement?.contains(text), panel, { timeout: 5000 })
        .catch(() => assert.fail('the focus is on the sheet'));

      await sheet.close(page);
      await sheet.panel(page).waitFor({ state: 'detached' });
      const button = await opener.elementHandle();
      await page
        .waitForFunction((element) => element === document.activeElement, button, {
          timeout: 5000,
        })
        .catch(() => assert.fail('the focus is back on the opener'));
    });
  }

  test('a sheet closed by going to another screen leaves the focus on that screen', async () => {
    const { page } = browsing;
    const sim = await serveWebBuild('dist-sim');
    try {
      // The sensor is never held to the phone, so the prompt stays until the patient acts.
      await page.addInitScript(() => {
        window.deviceSimulatorPreset = { nfc: { supported: true, tagPresent: false } };
      });
      await signIn(page, createPatientBackend(), sim);
      await page.getByRole('button', { name: titled('Blood Glucose') }).click();
      const enterManually = page.getByRole('button', { name: 'Enter Manually' });
      await enterManually.waitFor();
      await page.waitForFunction(() => document.activeElement !== document.body);
      await enterManually.click();
      await enterManually.waitFor({ state: 'detached' });
      assert.deepEqual(await focusedOn(page, 'Input Glucose Level'), {
        role: 'heading',
        name: 'Input Glucose Level',
      });
    } finally {
      await sim.close();
    }
  });
});
