// Shared pieces of the browser tests: the served web build, Debian's Chromium driven by
// playwright-core, and a small in-page double of the clinic backend.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { after, afterEach, before, beforeEach } from 'node:test';

import { chromium } from 'playwright-core';

import { startStaticServer } from '../../scripts/staticServer.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const API_BASE = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:2087';

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

// Each served build and the script that makes it.
const BUILD_SCRIPTS = {
  dist: 'build:web',
  'dist-sim': 'build:web:sim',
  'dist-sim-ios': 'build:web:sim:ios',
};

/**
 * Serves a web build: `dist` (npm run build:web), `dist-sim` (npm run build:web:sim) or
 * `dist-sim-ios` (npm run build:web:sim:ios, the simulated devices on an iPhone's rules), or
 * any other folder holding a build (the bench's).
 */
export async function serveWebBuild(build = 'dist') {
  const root = join(ROOT, build);
  if (!existsSync(join(root, 'index.html'))) {
    const script = BUILD_SCRIPTS[build];
    throw new Error(`No web build in ${build}/${script ? `: run npm run ${script} first` : ''}`);
  }
  return startStaticServer({ root });
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Without these Chromium keeps trying the closed network of this machine.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const DEMO_SESSION = {
  user: {
    token: 'tok_4f9c2d7e1b8a',
    email: 'asha.rao@example.com',
    mobile_no: '9876543210',
    step: 3,
    app_version: '1.1.1',
    profile: {
      firstname: 'Asha',
      lastname: 'Rao',
      dob: '1990-04-12',
      height: 162,
      fitbit_token: '',
    },
  },
};

const EMPTY_STATS = {
  mood: [],
  energy: [],
  food: [],
  weight: [],
  bp: [],
  gulcoase: [],
  fitbit: { sleep: [], steps: [], heart: [] },
};

/**
 * A backend double answering inside the page: every request to the clinic's address is
 * recorded and answered from `replies` (path → reply or function), or 401 for paths listed
 * in `unauthorised`.
 */
export function createBackendDouble(overrides = {}) {
  const requests = [];
  const unauthorised = new Set();
  const replies = {
    '/api/login': { info: 'OK', data: DEMO_SESSION },
    '/get/fresh/user/data': { info: 'OK', data: DEMO_SESSION },
    '/api/registration/disease': { info: 'OK', data: [] },
    '/api/registration/options': {
      info: 'OK',
      data: { MENBERSHIPS_PLANS: [], PAYMENT_METHODS: [], ONBOARDING_TIMINGS: [] },
    },
    '/api/userstat/data': { info: 'OK', data: EMPTY_STATS },
    '/api/user/chart/data': {
      info: 'OK',
      data: { gulcoase: [], bp: [], heart: [], sleep: [], steps: [], weight: [] },
    },
    ...overrides,
  };
  async function handle(route) {
    const request = route.request();
    const url = new URL(request.url());
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: corsHeaders() });
      return;
    }
    let body = null;
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    requests.push({ path: url.pathname, body, headers: request.headers() });
    if (unauthorised.has(url.pathname) || unauthorised.has('*')) {
      await route.fulfill({ status: 401, headers: corsHeaders(), body: '' });
      return;
    }
    const reply = replies[url.pathname];
    const value = typeof reply === 'function' ? reply(body) : (reply ?? { info: 'OK' });
    await route.fulfill({
      status: 200,
      headers: corsHeaders(),
      contentType: 'application/json',
      body: JSON.stringify(value),
    });
  }
  return {
    requests,
    handle,
    unauthorise: (path) => unauthorised.add(path),
    pathsCalled: () => requests.map((r) => r.path),
    install: (page) => page.route(`${API_BASE}/**`, handle),
  };
}

/**
 * Makes one address of the clinic answer 404, as a clinic's backend without that request does
 * (the CORS preflight still goes to the routes installed before).
 */
export function answerNotFound(page, path) {
  return page.route(`**${path}`, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fallback()
      : route.fulfill({ status: 404, headers: corsHeaders(), body: '{}' }),
  );
}

/** A history request's page of `histories` (records per history tag, newest first). */
export function historyPageReply(histories, body) {
  const records = histories[body.history_type] ?? [];
  const offset = Number(body.offset) || 0;
  return {
    info: 'OK',
    data: {
      records: records.slice(offset, offset + Number(body.limit)),
      totalRecords: records.length,
    },
  };
}

function corsHeaders() {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization',
    'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  };
}

// Runs in the page: every entry of the saved copy as text, the sealed ones ("sealed:<iv>.<data>",
// AES-GCM bound to the entry's name) opened with the app's own key from IndexedDB.
async function savedTextsInPage() {
  const entries = Object.entries(localStorage).filter(([key]) => key.startsWith('root:'));
  if (!entries.some(([, text]) => text.startsWith('sealed:'))) return entries;
  const key = await new Promise((resolve, reject) => {
    const open = indexedDB.open('didurarovuri-credentials', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const read = open.result.transaction('keys').objectStore('keys').get('aes-gcm-256');
      read.onsuccess = () => resolve(read.result);
      read.onerror = () => reject(read.error);
    };
  });
  const bytes = (text) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  const open = async (name, text) => {
    const [iv, data] = text.slice('sealed:'.length).split('.');
    const additionalData = new TextEncoder().encode(name);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes(iv), additionalData },
      key,
      bytes(data),
    );
    return new TextDecoder().decode(plain);
  };
  return Promise.all(
    entries.map(async ([name, text]) => [
      name,
      text.startsWith('sealed:') ? await open(name, text) : text,
    ]),
  );
}

/**
 * The saved state of the page as the next start reads it: "root" names the credentials and
 * every key of the state has an entry of its own, "root:<key>" (the waiting entries sealed).
 */
export async function savedState(page) {
  const entries = await page.evaluate(savedTextsInPage);
  return Object.fromEntries(
    entries.map(([key, text]) => [key.slice('root:'.length), JSON.parse(text)]),
  );
}

/**
 * A control's name that begins with `title`: tiles and cards are named by their title and
 * then the value they show ("Weight 72 kg").
 */
export const titled = (title) =>
  new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);

/** Resolves once the saved copy says the patient is signed in. */
export async function waitForSavedSignIn(page) {
  await page.waitForFunction(() => localStorage.getItem('root:loggedIn') === 'true');
}

/**
 * Signs the demo patient in through the Login screen and waits until the session is saved.
 * With `backend` null the page's routes are left as the test installed them.
 */
export async function signIn(page, web, backend, password = 'correct horse battery') {
  if (backend) await backend.install(page);
  await page.goto(web.url);
  await page.getByPlaceholder('Email').fill(DEMO_SESSION.user.email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Hi, Asha Rao').first().waitFor();
  await waitForSavedSignIn(page);
}

/**
 * Registers the usual hooks of a browser test file: one served build and one browser for the
 * file, a fresh context and page for each test. Read `web` and `page` from the returned
 * record inside the tests.
 */
export function browserSession({ build = 'dist' } = {}) {
  const session = { web: null, browser: null, context: null, page: null };
  before(async () => {
    session.web = await serveWebBuild(build);
    session.browser = await launchBrowser();
  });
  after(async () => {
    await session.browser?.close();
    await session.web?.close();
  });
  beforeEach(async () => {
    session.context = await session.browser.newContext();
    session.page = await session.context.newPage();
  });
  afterEach(async () => {
    await session.context?.close();
  });
  return session;
}

/**
 * Fills the registration's personal details (the sign-in screen may stay in the page under
 * it, so only the fields in view are typed in).
 */
export async function fillPersonalDetails(page, email = 'asha.rao@example.com') {
  const field = (placeholder) => page.getByPlaceholder(placeholder).filter({ visible: true });
  await field('First Name').fill('Asha');
  await field('Last Name').fill('Rao');
  await field('Email Address').fill(email);
  await field('Password').fill('a new patient pass');
  await field('Contact number').fill('0123456789');
}
