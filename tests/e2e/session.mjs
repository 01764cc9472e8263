// What every end-to-end file shares: one reference backend and one served build with the
// simulated devices per file (npm run build:web:sim, or build:web:sim:ios for an iPhone), a
// fresh browser context per flow, and one new patient per flow so that no flow sees another's
// data.
import { after, before } from 'node:test';

import { browserSession, savedState, titled, waitForSavedSignIn } from '../browser/harness.mjs';
import { startReferenceBackend } from '../browser/referenceBackend.mjs';

export { savedState, titled, waitForSavedSignIn };

/** `build`: `dist-sim` (an Android phone) or `dist-sim-ios` (an iPhone). */
export function endToEndSession({ build = 'dist-sim' } = {}) {
  const session = browserSession({ build });
  before(async () => {
    session.backend = await startReferenceBackend();
  });
  after(async () => {
    await session.backend?.stop();
  });
  return session;
}

let patients = 0;

/**
 * A patient registered through the API (the registration flow itself registers through the
 * screens). The e-mail rule of the backend takes no digits after the at sign.
 */
export async function newPatient(backend, name, extra = {}) {
  patients += 1;
  const patient = {
    email: `${name}_${process.pid}_${patients}@clinic.test`,
    password: `${name} pass phrase`,
    fname: 'Mira',
    lname: name.charAt(0).toUpperCase() + name.slice(1),
    ...extra,
  };
  patient.token = await backend.signUp({
    email: patient.email,
    password: patient.password,
    fname: patient.fname,
    lname: patient.lname,
  });
  patient.greeting = `Hi, ${patient.fname} ${patient.lname}`;
  return patient;
}

/**
 * Signs the patient in through the Login screen and waits for the dashboard and the saved
 * session. Resolves with the record of the token the app sends from then on.
 */
export async function signInThroughScreens(session, patient, preset = {}) {
  const { page } = session;
  await page.addInitScript((value) => {
    window.deviceSimulatorPreset = value;
    // The system browser is out of reach: keep what the app asked it to open.
    window.openedUrls = [];
    window.open = (url) => (window.openedUrls.push(String(url)), null);
  }, preset);
  const seen = await session.backend.route(page);
  await page.goto(session.web.url);
  await page.getByPlaceholder('Email').fill(patient.email);
  await page.getByPlaceholder('Password').fill(patient.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText(patient.greeting).first().waitFor();
  await waitForSavedSignIn(page);
  return seen;
}

/** A row of the open history: its date and, beside it, its value (the summary above repeats values). */
export function historyRow(page, date, value) {
  return page
    .getByTestId('history-list')
    .getByText(date, { exact: true })
    .locator('xpath=..')
    .getByText(value);
}

/** Polls a condition of the backend or the page, bounded in tries; fails with `what`. */
export async function eventually(check, what, { tries = 50, everyMs = 100 } = {}) {
  let last;
  for (let i = 0; i < tries; i += 1) {
    last = await check();
    if (last) return last;
    await new Promise((settle) => setTimeout(settle, everyMs));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const pad = (n) => String(n).padStart(2, '0');
const dayOf = (at) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;

/** A day as the backend and the app write days, in this machine's time zone. */
export const today = (offsetDays = 0) => dayOf(new Date(Date.now() + offsetDays * 864e5));

/** A wall-clock time some minutes ago, "YYYY-MM-DD HH:mm:ss". */
export function minutesAgo(minutes) {
  const at = new Date(Date.now() - minutes * 60_000);
  return `${dayOf(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:00`;
}

/**
 * As minutesAgo, for a test whose times go back at most `span` minutes and must all fall
 * today, whatever the hour it runs at: soon after midnight they are drawn closer together
 * towards now, in the same order.
 */
export function minutesAgoToday(minutes, span = minutes) {
  const now = new Date();
  const sinceMidnight = now.getHours() * 60 + now.getMinutes();
  return minutesAgo(Math.floor(minutes * Math.min(1, sinceMidnight / span)));
}

/** The start of the local day, some days on. */
export function startOfDay(at, days = 0) {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + days);
}

/** Some minutes ago, but not before today's midnight, so that the sample stays today's. */
export function earlierToday(minutes) {
  const now = Date.now();
  return new Date(Math.max(now - minutes * 60_000, startOfDay(new Date()).getTime() + 1000));
}

/** What the backend received from the app's health store runs, in order: [type, samples]. */
export function receivedSamples(backend, patient) {
  return backend
    .query(
      `SELECT type, samples FROM apple_raw
       WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY id`,
      patient.email,
    )
    .map((row) => [row.type, JSON.parse(row.samples)]);
}
