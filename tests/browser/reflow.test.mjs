// Every screen at 320 CSS px wide (a phone at 200 % zoom): no text cut off by a box that
// hides its overflow, nothing pushed past the right edge, no sideways scrolling of the page;
// only the lists built to scroll sideways may. Needs the plain build (npm run build:web) and,
// when present, the iPhone build (npm run build:web:sim:ios).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, serveWebBuild, signIn as signInPatient, titled } from './harness.mjs';
import { createPatientBackend } from './patientDouble.mjs';

const VIEWPORT = { width: 320, height: 640 };
const heading = (name) => (page) => page.getByRole('heading', { name, exact: true }).first();
const text = (value) => (page) => page.getByText(value, { exact: true }).first();

const entry = (name, type) => `/home/entry?name=${encodeURIComponent(name)}&type=${type}`;

// The screen after `path` (and `open`, for a sheet or a second page) shows `ready`.
const SIGNED_OUT = [
  { name: 'sign in', path: '/login', ready: text('Sign in') },
  { name: 'register', path: '/register', ready: text('Please create your account.') },
  {
    name: 'register: conditions',
    path: '/register',
    open: async (page) => {
      const field = (placeholder) => page.getByPlaceholder(placeholder).filter({ visible: true });
      await field('First Name').fill('Asha');
      await field('Last Name').fill('Rao');
      await field('Email Address').fill('asha_rao@example.com');
      await field('Password').fill('a new patient pass');
      await field('Contact number').fill('0123456789');
      await page.getByRole('button', { name: 'Get Started' }).click();
    },
    ready: text('What do you need help with?'),
  },
  {
    name: 'register: field messages',
    path: '/register',
    open: (page) => page.getByRole('button', { name: 'Get Started' }).click(),
    ready: text('Please fill this field'),
  },
  { name: 'forgot password', path: '/forgot-password', ready: text('Submit') },
];

const SIGNED_IN = [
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
    open: (page) => page.getByRole('button', { name: 'Upload a report' }).click(),
    ready: text('Upload your report'),
  },
  { name: 'report detail', path: '/home/reports/12', ready: text('Fasting Blood Sugar') },
  {
    name: 'report detail: biomarker panel',
    path: '/home/reports/12',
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

/**
 * Runs in the page: what does not reflow. An element that shows text and hides its overflow
 * must hold all of it; nothing shown may reach past the right edge unless it sits in a box
 * built to scroll sideways; the page itself must not be wider than the window.
 */
function reflowFaults() {
  const width = document.documentElement.clientWidth;
  const faults = [];
  const hides = (value) => value === 'hidden' || value === 'clip';
  const scrolls = (value) => value === 'auto' || value === 'scroll';
  const describe = (element) => {
    const label = element.getAttribute('aria-label');
    const shown = (element.innerText ?? '').trim().replace(/\s+/g, ' ');
    return `${element.tagName.toLowerCase()}${label ? ` [${label}]` : ''} "${shown.slice(0, 50)}"`;
  };
  const inSidewaysScroller = (element) => {
    for (let up = element.parentElement; up; up = up.parentElement) {
      if (scrolls(getComputedStyle(up).overflowX)) return true;
    }
    return false;
  };
  const pageWidth = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
  if (pageWidth > width + 1) {
    faults.push(`the page scrolls sideways: ${pageWidth} px in ${width} px`);
  }
  for (const element of document.body.querySelectorAll('*')) {
    // Screens kept underneath a navigator are hidden from everyone, so are not judged.
    if (element.closest('[aria-hidden="true"]')) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (!(element.innerText ?? '').trim()) continue;
    const box = element.getBoundingClientRect();
    // Text kept for screen readers only is not drawn.
    if (box.width <= 1 && box.height <= 1) continue;
    const style = getComputedStyle(element);
    if (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1) {
      faults.push(
        `cut off at the side (${element.scrollWidth} > ${element.clientWidth} px): ${describe(element)}`,
      );
    }
    if (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1) {
      faults.push(
        `cut off below (${element.scrollHeight} > ${element.clientHeight} px): ${describe(element)}`,
      );
    }
    if (
      box.width > 0 &&
      box.right > width + 1 &&
      box.left < width &&
      !inSidewaysScroller(element)
    ) {
      faults.push(`past the right edge (${Math.round(box.right)} px): ${describe(element)}`);
    }
  }
  return faults;
}

async function faultsOn(page, base, screen) {
  await page.goto(`${base}${screen.path}`);
  if (screen.open) await screen.open(page);
  await screen.ready(page).waitFor();
  // Let sheets finish sliding in and fonts settle before measuring.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.evaluate(
    () => new Promise((settle) => requestAnimationFrame(() => setTimeout(settle, 400))),
  );
  return page.evaluate(reflowFaults);
}

// Both are built by the browser test script; a missing one fails rather than goes untested.
const BUILDS = ['dist', 'dist-sim-ios'];

for (const build of BUILDS) {
  describe(`reflow at 320 px on ${build}`, () => {
    let web;
    let browser;
    before(async () => {
      web = await serveWebBuild(build);
      browser = await launchBrowser();
    });
    after(async () => {
      await browser?.close();
      await web?.close();
    });

    async function pass(screens, signIn) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      const backend = createPatientBackend();
      if (signIn) await signInPatient(page, web, backend);
      else await backend.install(page);
      const found = {};
      for (const screen of screens) {
        const faults = await faultsOn(page, web.url, screen);
        if (faults.length) found[screen.name] = faults;
      }
      await context.close();
      for (const [name, faults] of Object.entries(found)) {
        console.log(`${build} ${name}:\n  ${faults.join('\n  ')}`);
      }
      assert.deepEqual(found, {});
    }

    test('signed out: every screen reflows', () => pass(SIGNED_OUT, false));
    test('signed in: every route and sheet reflows', () => pass(SIGNED_IN, true));
  });
}
