// The navigation map as the browser tests walk it: every route a patient reaches, signed out
// and signed in, with the sheets and second pages opened from them. Each screen after `path`
// (and `open`, for a sheet or a second page) shows `ready`.
import { fillPersonalDetails, titled } from './harness.mjs';

/**
 * Returns a function of the page, so the tables below can be built before any page exists. Taking
 * the first match avoids Playwright's strict-mode error when a title occurs more than once.
 */
const heading = (name) => (page) => page.getByRole('heading', { name, exact: true }).first();
/**
 * Accepts a string, matched as the whole text, or a regular expression, for which Playwright
 * ignores `exact`; the reports entry relies on this to match only the start of a row.
 */
const text = (value) => (page) => page.getByText(value, { exact: true }).first();

/**
 * The name is encoded because it contains spaces: 'Input BP Data' with 'bloodpressure' gives
 * /home/entry?name=Input%20BP%20Data&type=bloodpressure. The type goes in as it is, so it must
 * need no encoding.
 */
const entry = (name, type) => `/home/entry?name=${encodeURIComponent(name)}&type=${type}`;

/**
 * Several entries share a path and differ only in what `open` does, so `name` is what tells them
 * apart. Entries without `open` are ready straight after navigation.
 */
export const SIGNED_OUT = [
  { name: 'sign in', path: '/login', ready: text('Sign in') },
  { name: 'register', path: '/register', ready: text('Please create your account.') },
  {
    name: 'register: conditions',
    path: '/register',
    // The details must be filled in before the click: on an empty form the same button brings up
    // the field messages, as the next entry uses. The click doesn't wait for the conditions, which
    // is left to `ready`.
    open: async (page) => {
      await fillPersonalDetails(page, 'asha_rao@example.com');
      await page.getByRole('button', { name: 'Get Started' }).click();
    },
    ready: text('What do you need help with?'),
  },
  {
    name: 'register: field messages',
    path: '/register',
    // Presses the button with nothing filled in, and returns the promise so that the caller can
    // await the click.
    open: (page) => page.getByRole('button', { name: 'Get Started' }).click(),
    ready: text('Please fill this field'),
  },
  { name: 'forgot password', path: '/forgot-password', ready: text('Submit') },
];

/**
 * These entries need a session for a patient named Asha Rao and a backend with matching data, such
 * as a report with id 12 holding Fasting Blood Sugar and a list row starting with SRL Labs.
 * Changing that data means changing the texts here.
 */
export const SIGNED_IN = [
  { name: 'dashboard', path: '/home', ready: heading('Hi, Asha Rao') },
  {
    name: 'dashboard: mood sheet',
    path: '/home',
    open: (page) => page.getByRole('button', { name: titled('How Are You Feeling Today') }).click(),
    ready: text('Look into your mental charge'),
  },
  // A report row draws its title and date as one text.
  { name: 'reports', path: '/home/reports', ready: text(/^SRL Labs/) },
  {
    name: 'reports: upload panel',
    path: '/home/reports',
    // Playwright's click waits for the button to appear and be usable, so no separate wait for the
    // list is needed.
    open: (page) => page.getByRole('button', { name: 'Upload a report' }).click(),
    ready: text('Upload your report'),
  },
  { name: 'report detail', path: '/home/reports/12', ready: text('Fasting Blood Sugar') },
  {
    name: 'report detail: biomarker panel',
    path: '/home/reports/12',
    // Waits for the report's own content first, the same text that marks the plain detail entry as
    // ready, so the panel is opened over a loaded report.
    open: async (page) => {
      await text('Fasting Blood Sugar')(page).waitFor();
      await page.getByRole('button', { name: 'Add a biomarker' }).click();
    },
    ready: text('Add Biomarker Details'),
  },
  { name: 'biomarker history', path: '/home/biomarker/HbA1c', ready: heading('HbA1c') },
  { name: 'digestion', path: '/home/digestion', ready: heading('Digestion') },
  {
    name: 'entry: food',
    path: entry('Input Food Intake Data', 'intake'),
    ready: heading('Input Food Intake Data'),
  },
  {
    name: 'entry: weight',
    path: entry('Input Weight Data', 'weight'),
    ready: heading('Input Weight Data'),
  },
  {
    name: 'entry: blood pressure',
    path: entry('Input BP Data', 'bloodpressure'),
    ready: heading('Input BP Data'),
  },
  {
    name: 'entry: glucose',
    path: entry('Input Glucose Level', 'glucose'),
    ready: heading('Input Glucose Level'),
  },
  { name: 'glucose history', path: '/home/glucose-history', ready: heading('Glucose History') },
  { name: 'weight history', path: '/home/weight-history', ready: heading('Weight History') },
  { name: 'sleep history', path: '/home/sleep-history', ready: text('My Sleep') },
  {
    name: 'sleep history: sleep log',
    path: '/home/sleep-history',
    open: (page) => page.getByRole('button', { name: 'Add Logs' }).click(),
    // Found by its accessible label, which neither helper above looks for. There is no first()
    // here, so waiting on it fails if more than one element's label contains this text.
    ready: (page) => page.getByLabel('Sleep log'),
  },
  { name: 'steps history', path: '/home/steps-history', ready: heading('Steps History') },
  {
    name: 'blood pressure history',
    path: '/home/blood-pressure-history',
    ready: heading('Blood Pressure History'),
  },
  { name: 'heart history', path: '/home/heart-history', ready: heading('Heart History') },
  { name: 'membership plans', path: '/home/membership-plans', ready: heading('Membership Plans') },
  { name: 'waiting to be sent', path: '/home/waiting', ready: heading('Waiting to be sent') },
  { name: 'overall health', path: '/overall-health', ready: heading('Overall Health Data') },
  {
    name: 'overall health: a history',
    path: '/overall-health/steps-history',
    ready: heading('Steps History'),
  },
  { name: 'appointments', path: '/appointments', ready: text('Current Appointment') },
  { name: 'chat', path: '/chat', ready: heading('Chat') },
  { name: 'profile', path: '/profile', ready: heading('Hi, Asha Rao') },
  { name: 'change password', path: '/profile/change-password', ready: heading('Change Password') },
  { name: 'export my data', path: '/profile/export', ready: text('Last 90 days') },
  { name: 'delete account', path: '/profile/delete-account', ready: text('What is deleted') },
];
