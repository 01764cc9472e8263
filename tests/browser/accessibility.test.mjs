// axe-core over every screen, sheet, overlay and picker, on the plain build (dist/) and the
// iPhone build (dist-sim-ios/): no critical or serious finding may remain. Moderate findings
// and the controls under 44 px are printed per screen.
//   npm run build:web && npm run build:web:sim:ios
//   node --test tests/browser/accessibility.test.mjs
// One screen or build alone: A11Y_SCREEN=Digestion A11Y_BUILD=dist node --test ...
// (A11Y_SCREEN is matched, case-insensitively, against the state's name.)
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  countByImpact,
  createRealisticBackend,
  describeFindings,
  runAxe,
  smallTargets,
} from './accessibilityPass.mjs';
import {
  answerNotFound,
  API_BASE,
  DEMO_SESSION,
  launchBrowser,
  serveWebBuild,
  titled,
  waitForSavedSignIn,
} from './harness.mjs';

/**
 * Impacts that fail a test. The two filters at the end of each test split on this set, so a
 * finding is either printed or counted against the state, never both; an impact outside the set,
 * such as moderate or minor, is only printed.
 */
const BLOCKING = new Set(['critical', 'serious']);
// An iPhone-sized window: the app is laid out for a phone.
const VIEWPORT = { width: 390, height: 844 };

/**
 * Returns a function of the page, so it can stand as a state's `open` or be called inside a longer
 * one, as in button('Export')(page). Without `exact`, Playwright matches any part of the name, so
 * "Export" would also find a button called "Export my data"; `first` settles duplicates, which
 * strict mode would refuse.
 */
const button = (name) => (page) => page.getByRole('button', { name, exact: true }).first().click();
// Tiles and cards are named by their title, then the value they show.
const tile = (title) => (page) =>
  page
    .getByRole('button', { name: titled(title) })
    .first()
    .click();
/**
 * Both parts are encoded because the names contain spaces: entry('Input BP Data', 'bloodpressure')
 * gives /home/entry?name=Input%20BP%20Data&type=bloodpressure.
 */
const entry = (name, type) =>
  `/home/entry?name=${encodeURIComponent(name)}&type=${encodeURIComponent(type)}`;
/**
 * Screens lower in the stack can stay in the document, so a placeholder may occur twice. Keeping
 * the visible one matters because `fill` throws when its locator matches several elements.
 */
const field = (page, placeholder) => page.getByPlaceholder(placeholder).filter({ visible: true });

/**
 * Fills in the first registration step and submits it. It returns right after the press, without
 * waiting for the conditions; the state's `shows` text does that waiting.
 */
async function toConditions(page) {
  await page.getByText("Let's get started").waitFor();
  await field(page, 'First Name').fill('Asha');
  await field(page, 'Last Name').fill('Rao');
  await field(page, 'Email Address').fill('asha_rao@example.com');
  await field(page, 'Password').fill('a new patient pass');
  await field(page, 'Contact number').fill('0123456789');
  await page.getByRole('button', { name: 'Get Started' }).click();
}

// A step goes on once one of its choices is made.
async function nextDigestionStep(page) {
  // Picks the first radio on display, whatever it stands for, and passes over hidden ones. The
  // function returns straight after Next is pressed, so a caller that takes two steps has to wait
  // for the new one in between.
  await page.getByRole('radio').filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
}

// Every state that a patient can reach: `path` is loaded, `open` (if any) brings up the sheet,
// overlay or picker, `shows` is a text that tells the state is drawn.
const STATES = [
  { name: 'Sign in', path: '/login', shows: 'Sign in' },
  {
    name: 'Sign in: please wait',
    path: '/login',
    // The route has to be in place before Login is pressed, or the request could be answered and
    // the overlay gone before it is seen. Taking the route away afterwards does not release the
    // held request; it only stops later sign-ins on this shared page from being held too.
    open: async (page) => {
      // A sign-in left unanswered keeps the overlay up.
      await page.route(`${API_BASE}/api/login`, () => {});
      await page.getByPlaceholder('Email').fill(DEMO_SESSION.user.email);
      await page.getByPlaceholder('Password').fill('correct horse battery');
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByText('Please wait').waitFor();
      await page.unroute(`${API_BASE}/api/login`);
    },
    shows: 'Please wait',
  },
  { name: 'Register', path: '/register', shows: "Let's get started" },
  {
    name: 'Register: conditions',
    path: '/register',
    open: toConditions,
    shows: 'What do you need help with?',
  },
  { name: 'Forgot password', path: '/forgot-password' },

  { name: 'Dashboard', path: '/home', signedIn: true, shows: 'Glucose Level' },
  {
    name: 'Dashboard: mood sheet',
    path: '/home',
    signedIn: true,
    open: tile('Mood'),
    shows: 'How are you feeling today?',
  },
  {
    name: 'Dashboard: energy sheet',
    path: '/home',
    signedIn: true,
    open: tile('Energy'),
    shows: 'How is your energy level today?',
  },
  // Without a sensor reader the plain build offers manual entry; an iPhone's own component
  // prompts by itself, so the app's prompt and reading sheets are the Android ones.
  {
    name: 'Dashboard: glucose sheet without NFC',
    path: '/home',
    signedIn: true,
    builds: ['dist'],
    open: tile('Blood Glucose'),
    shows: 'NFC not supported',
  },
  {
    name: 'Dashboard: sensor prompt',
    path: '/home',
    signedIn: true,
    builds: ['dist-sim'],
    open: tile('Blood Glucose'),
    shows: 'Hold the top of your phone near the libre sensor',
  },
  {
    name: 'Dashboard: glucose reading',
    path: '/home',
    signedIn: true,
    builds: ['dist-sim'],
    // SENSOR_PRESET starts with no tag present, so the prompt comes up first and stays until
    // presentTag supplies the reading. Waiting for the prompt keeps that order: the sheet asks,
    // then the sensor answers.
    open: async (page) => {
      await tile('Blood Glucose')(page);
      await page.getByText('Hold the top of your phone near the libre sensor').waitFor();
      await page.evaluate(() => window.deviceSimulator.nfc.presentTag());
    },
    shows: 'Current Glucose Reading',
  },
  {
    name: 'Entry form: glucose',
    path: entry('Input Glucose Level', 'glucose'),
    signedIn: true,
  },
  {
    name: 'Entry form: glucose, time picker',
    path: entry('Input Glucose Level', 'glucose'),
    signedIn: true,
    // The pattern also fits "Choose Date", the button that the date picker state presses on this
    // same form, so this state depends on the time button coming first in the document.
    open: (page) =>
      page
        .getByRole('button', { name: /^Choose/ })
        .first()
        .click(),
    shows: 'OK',
  },
  { name: 'Entry form: weight', path: entry('Input Weight Data', 'weight'), signedIn: true },
  {
    name: 'Entry form: glucose, date picker',
    path: entry('Input Glucose Level', 'glucose'),
    signedIn: true,
    open: button('Choose Date'),
    shows: 'OK',
  },
  {
    name: 'Entry form: blood pressure',
    path: entry('Input BP Data', 'bloodpressure'),
    signedIn: true,
  },
  { name: 'Entry form: food', path: entry('Input Food Intake Data', 'intake'), signedIn: true },
  { name: 'Digestion', path: '/home/digestion', signedIn: true, shows: 'Poop Time' },
  {
    // Pushed over the dashboard, which the stack keeps underneath.
    name: 'Digestion opened from the dashboard',
    path: '/home',
    signedIn: true,
    open: tile('Digestion'),
    shows: 'Poop Time',
  },
  {
    name: 'Digestion: time picker',
    path: '/home/digestion',
    signedIn: true,
    open: button('Choose Poop Time'),
    shows: 'OK',
  },
  {
    name: 'Digestion: second step',
    path: '/home/digestion',
    signedIn: true,
    open: nextDigestionStep,
    shows: 'Previous',
  },
  {
    name: 'Digestion: third step',
    path: '/home/digestion',
    signedIn: true,
    // The wait for "Previous" shows that the second step is drawn. Without it the second call
    // could choose a radio of the first step again and the third step would not be reached.
    open: async (page) => {
      await nextDigestionStep(page);
      await page.getByText('Previous').waitFor();
      await nextDigestionStep(page);
    },
    shows: 'Did you have any gluten products?',
  },
  { name: 'Glucose history', path: '/home/glucose-history', signedIn: true },
  { name: 'Weight history', path: '/home/weight-history', signedIn: true },
  { name: 'Sleep history', path: '/home/sleep-history', signedIn: true },
  {
    name: 'Sleep history: sleep log',
    path: '/home/sleep-history',
    signedIn: true,
    open: button('Add Logs'),
    shows: 'Tell us about your sleep?',
  },
  {
    name: 'Sleep history: sleep log, date picker',
    path: '/home/sleep-history',
    signedIn: true,
    // The button's name begins with a value that varies and ends with its label, so the pattern is
    // tied to the end only.
    open: async (page) => {
      await button('Add Logs')(page);
      await page.getByRole('button', { name: /, Sleep Start$/ }).click();
    },
    shows: 'OK',
  },
  { name: 'Steps history', path: '/home/steps-history', signedIn: true },
  { name: 'Blood pressure history', path: '/home/blood-pressure-history', signedIn: true },
  { name: 'Heart history', path: '/home/heart-history', signedIn: true },
  {
    name: 'Glucose insights',
    path: '/overall-health/glucose-insights',
    signedIn: true,
    shows: 'Time in ranges',
  },
  {
    name: 'Glucose insights: profile as a table',
    path: '/overall-health/glucose-insights',
    signedIn: true,
    open: button('Show as table'),
    shows: 'Hide table',
  },
  { name: 'Overall health', path: '/overall-health', signedIn: true },
  { name: 'Reports', path: '/home/reports', signedIn: true, shows: 'Lal path labs' },
  {
    name: 'Reports: upload sheet',
    path: '/home/reports',
    signedIn: true,
    open: button('Upload a report'),
    shows: 'Upload your report',
  },
  { name: 'Report detail', path: '/home/reports/2', signedIn: true, shows: 'HbA1c' },
  {
    name: 'Report detail: biomarker sheet',
    path: '/home/reports/2',
    signedIn: true,
    open: button('Add a biomarker'),
    shows: 'Add Biomarker Details',
  },
  { name: 'Biomarker history', path: '/home/biomarker/HbA1c', signedIn: true },
  // Reached as a patient does, so that the screens they came through sit underneath with
  // their headers: nothing of those may be reached by the keyboard.
  {
    name: 'Report detail, opened from the list',
    path: '/home/reports',
    signedIn: true,
    // The middle of the name is left open, while ", processed" at the end rules out reports in
    // another condition. There is no `first` here, so two matching reports would make the click
    // throw.
    open: (page) => page.getByRole('button', { name: /^Lal path labs, .+, processed$/ }).click(),
    shows: 'HbA1c',
  },
  {
    name: 'Biomarker history, opened from a report',
    path: '/home/reports/2',
    signedIn: true,
    // This state has no `shows` text, so the address is what tells that the history has opened.
    // Without this wait, axe could still be judging the report underneath.
    open: async (page) => {
      await tile('HbA1c')(page);
      await page.waitForURL(/\/home\/biomarker\/HbA1c$/);
    },
  },
  { name: 'Membership plans', path: '/home/membership-plans', signedIn: true },
  { name: 'Appointments', path: '/appointments', signedIn: true, shows: 'Endocrinology' },
  { name: 'Chat', path: '/chat', signedIn: true },
  { name: 'Profile', path: '/profile', signedIn: true },
  { name: 'Change password', path: '/profile/change-password', signedIn: true },
  { name: 'Export my data', path: '/profile/export', signedIn: true, shows: 'Last 90 days' },
  {
    name: 'Export my data: fetching',
    path: '/profile/export',
    signedIn: true,
    // Same method as the unanswered sign-in: hold the request, wait until the progress bar proves
    // that the fetching view is up, then remove the route so that later exports on this page are
    // not held.
    open: async (page) => {
      // An export left unanswered keeps the progress bar and "Cancel" up.
      await page.route(`${API_BASE}/api/user/export`, () => {});
      await button('Export')(page);
      await page.getByRole('progressbar').waitFor();
      await page.unroute(`${API_BASE}/api/user/export`);
    },
    shows: 'Fetching your data',
  },
  {
    name: 'Export my data: failed',
    path: '/profile/export',
    signedIn: true,
    // Aborting makes the request fail as a broken connection, with no HTTP status at all, unlike
    // the 404 used for account deletion below. The route stays until "Try again" is drawn, so the
    // failure has been handled by then.
    open: async (page) => {
      await page.route(`${API_BASE}/api/user/export`, (route) => route.abort('connectionreset'));
      await button('Export')(page);
      await page.getByRole('button', { name: 'Try again' }).waitFor();
      await page.unroute(`${API_BASE}/api/user/export`);
    },
    shows: 'could not be fetched',
  },
  {
    name: 'Delete account',
    path: '/profile/delete-account',
    signedIn: true,
    shows: 'What is deleted',
  },
  {
    name: 'Delete account: ask the clinic',
    path: '/profile/delete-account',
    signedIn: true,
    // The 404 answer is set up before the form is filled, so it is waiting when the deletion
    // request goes out.
    open: async (page) => {
      // A clinic whose backend has no deletion answers 404.
      await answerNotFound(page, '/api/account/delete');
      await page.getByPlaceholder('Password').fill('correct horse battery');
      await page.getByRole('checkbox', { name: 'I understand that this cannot be undone' }).click();
      // Registered before the press, since Playwright dismisses a dialog that has no listener, and
      // a dismissed confirmation would stop the deletion. `once` leaves later dialogs on the
      // shared page unaccepted.
      page.once('dialog', (dialog) => void dialog.accept());
      await button('Delete account')(page);
      await page.getByText('Please ask the clinic to do it.').waitFor();
      await page.unroute('**/api/account/delete');
    },
    shows: 'cannot delete accounts itself',
  },
  // Last, as it leaves the page offline: a mood kept on the phone shows the banner and the list.
  {
    name: 'Waiting to be sent',
    path: '/home',
    signedIn: true,
    // The dashboard must be drawn before the connection goes, because the page itself comes from
    // the local web server. setOffline covers the whole browser context and is not undone, so a
    // state placed after this one could not load its path.
    open: async (page) => {
      await page.getByText('Glucose Level').first().waitFor();
      await page.context().setOffline(true);
      await tile('Mood')(page);
      await page.getByRole('radio', { name: 'Sad', exact: true }).click();
      await button('Done')(page);
      // The exact name holds only while a single entry is unsent, so no earlier state may leave
      // one waiting on this page.
      await button('1 entry waiting to be sent')(page);
    },
    shows: 'Send now',
  },
];

/**
 * An unset or empty A11Y_SCREEN keeps all states. Otherwise any part of the name counts:
 * "Digestion" selects the plain screen, its time picker, both later steps and the one opened from
 * the dashboard.
 */
const only = process.env.A11Y_SCREEN?.toLowerCase();
const chosenStates = STATES.filter((state) => !only || state.name.toLowerCase().includes(only));
/**
 * Used for states without a `builds` list. dist-sim is absent, so only states that name it run
 * there: the sensor prompt and the glucose reading.
 */
const DEFAULT_BUILDS = ['dist', 'dist-sim-ios'];
/**
 * A11Y_BUILD is compared whole, so "dist" does not also select dist-sim; any value other than
 * these three leaves no build to test.
 */
const BUILDS = ['dist', 'dist-sim', 'dist-sim-ios'].filter(
  (build) => !process.env.A11Y_BUILD || process.env.A11Y_BUILD === build,
);

// An Android phone with NFC whose sensor answers once it is held near: the simulated builds
// take it, the plain one has no simulator to read it.
const SENSOR_PRESET = {
  nfc: {
    supported: true,
    tagPresent: false,
    answer: [
      {
        tagId: 'E0:07',
        lastReadingValue: 212,
        sensorExpiryTime: new Date(Date.now() + 10 * 864e5).toISOString(),
      },
      { time: '10:30', value: 212 },
      { time: '10:15', value: 188 },
    ],
  },
};

for (const build of BUILDS) {
  const states = chosenStates.filter((state) => (state.builds ?? DEFAULT_BUILDS).includes(build));
  // Spares starting a server and a browser for nothing. With A11Y_SCREEN=Digestion, for example,
  // dist-sim has no state left and is passed over.
  if (states.length === 0) continue;
  describe(`accessibility of ${build}`, () => {
    let web;
    let browser;
    let signedOut;
    let signedIn;
    // One row per state that got as far as being measured, filled by the tests and printed once by
    // `after`.
    const summary = [];

    // Each page gets its own context and so its own storage: clearing the signed-out page's
    // localStorage cannot sign the other page out. The init script runs again on each navigation,
    // before the app's own scripts, so the simulator preset survives the full page loads between
    // states.
    async function newPage(backend) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      await page.addInitScript((preset) => {
        window.deviceSimulatorPreset = preset;
      }, SENSOR_PRESET);
      await backend.install(page);
      return page;
    }

    // Both pages are prepared once per build and then reused by its tests, which therefore run one
    // after another and share whatever a state leaves behind. The sign-in goes through the real
    // form.
    before(async () => {
      web = await serveWebBuild(build);
      browser = await launchBrowser();
      const backend = createRealisticBackend();
      signedOut = await newPage(backend);
      signedIn = await newPage(backend);
      await signedIn.goto(`${web.url}/login`);
      await signedIn.getByPlaceholder('Email').fill(DEMO_SESSION.user.email);
      await signedIn.getByPlaceholder('Password').fill('correct horse battery');
      await signedIn.getByRole('button', { name: 'Login' }).click();
      await signedIn.getByText('Hi, Asha Rao').first().waitFor();
      // Each test loads its path afresh, which drops everything held in memory. The session has to
      // be in storage before the first of those loads, or the app would start signed out.
      await waitForSavedSignIn(signedIn);
    });

    // The optional calls matter when `before` fails part-way: the browser or server may never have
    // been assigned, and the other one still has to be closed.
    after(async () => {
      if (summary.length > 0) {
        console.log(`\naxe findings (nodes per impact) and controls under 44 px, ${build}:`);
        for (const row of summary) console.log(row);
      }
      await browser?.close();
      await web?.close();
    });

    for (const state of states) {
      test(state.name, async () => {
        const page = state.signedIn ? signedIn : signedOut;
        // Drops what an earlier signed-out state stored; it comes before the load so that the app
        // starts without it. The first time, the page is still blank and has no usable
        // localStorage, so that error is swallowed.
        if (!state.signedIn) await page.evaluate(() => localStorage.clear()).catch(() => {});
        await page.goto(`${web.url}${state.path}`);
        // The tab bar shows that the app has started with its saved session; only then is it worth
        // pressing anything in `open`.
        if (state.signedIn) await page.getByRole('tab').first().waitFor();
        await state.open?.(page);
        // Hidden matches are skipped because a screen kept underneath may hold the same text. A
        // state without `shows` relies on the waits before this and on the pause below.
        if (state.shows)
          await page.getByText(state.shows).filter({ visible: true }).first().waitFor();
        // Sheets and screens slide and fade in; axe judges colours as drawn.
        await page.waitForTimeout(700);

        const findings = await runAxe(page);
        const small = await smallTargets(page);
        const counts = countByImpact(findings);
        // Recorded before the assertion, so a failing state still has its row in the table.
        summary.push(
          `  ${state.name.padEnd(40)} ${JSON.stringify(counts)} small targets: ${small.length}` +
            (small.length ? ` (${small.join('; ')})` : ''),
        );
        const moderate = findings.filter((finding) => !BLOCKING.has(finding.impact));
        if (moderate.length)
          console.log(
            `${state.name}, ${build}, moderate and minor:\n${describeFindings(moderate)}`,
          );
        // Checked last, after the milder findings are printed, because a failed assertion ends the
        // test.
        const blocking = findings.filter((finding) => BLOCKING.has(finding.impact));
        assert.equal(
          blocking.length,
          0,
          `${state.name} on ${build}: critical or serious findings\n${describeFindings(blocking)}`,
        );
      });
    }
  });
}
