// Figures taken in headless Chromium: cold starts, the saving of a burst of dispatches, and a
// history list of 1,000 records. Every wait is bounded; a figure that cannot be taken throws.
import { API_BASE, DEMO_SESSION, signIn } from '../../tests/browser/harness.mjs';
import { FIRST_WEIGHT, HISTORY_PATHS, LAST_WEIGHT, PAGE_KEYS, RECORDS } from './double.mjs';

const GREETING = `Hi, ${DEMO_SESSION.user.profile.firstname} ${DEMO_SESSION.user.profile.lastname}`;
const WAIT_MS = 30_000;
// A finger rests on the glass for about a tenth of a second in a tap.
const TAP_HOLD_MS = 80;

/**
 * A page that fetches everything again: a cold start, not one helped by the HTTP cache.
 * `rate` slows its CPU that many times (4 is what Lighthouse takes for a mid-range phone).
 */
async function coldPage(context, rate = 1) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/**
 * Runs in the page before its own script: notes, on the page's clock (which starts with its
 * navigation), the first frame that draws an element showing `text`, visibly. Timed from
 * outside, by Playwright's waits, a figure comes in steps of their polling (every 500 ms
 * once a wait has gone on for a while), which is more than the differences it is there to show.
 */
function noteFirstSight(text) {
  const look = () => {
    const found = document.evaluate(
      `//*[text()=${JSON.stringify(text)}]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i += 1) {
      const element = found.snapshotItem(i);
      const box = element.getBoundingClientRect();
      if (
        box.width > 0 &&
        box.height > 0 &&
        element.checkVisibility({ visibilityProperty: true })
      ) {
        window.__benchFirstSight = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Milliseconds from the navigation of `page` to the frame that first draws `text`. */
async function firstSight(page) {
  const seen = await page.waitForFunction(() => window.__benchFirstSight, null, {
    polling: 50,
    timeout: WAIT_MS,
  });
  return seen.jsonValue();
}

/** Milliseconds from navigation to the first frame showing `text`, on a new page of `newContext`. */
export async function coldStart({ newContext, url, text, rate }) {
  const { context, shared } = await newContext();
  const { page } = await coldPage(context, rate);
  await page.addInitScript(noteFirstSight, text);
  await page.goto(url);
  const took = await firstSight(page);
  await page.close();
  if (!shared) await context.close();
  return took;
}

/** Resolves once the saved copy holds `count` records under `key`. */
async function waitForSavedRecords(page, key, count) {
  await page.waitForFunction(
    ([pageKey, wanted]) => {
      try {
        const page = JSON.parse(localStorage.getItem(`root:${pageKey}`) ?? 'null');
        return page?.records?.length >= wanted;
      } catch {
        return false;
      }
    },
    [key, count],
    { polling: 250, timeout: WAIT_MS },
  );
}

/**
 * A context signed in through the Login screen against `backend`. With `loadHistories`,
 * every history screen is opened once, so that the saved copy holds all six histories.
 * Returns the context and the size of the saved copy; the IndexedDB key stays in the context.
 */
export async function signedInContext(browser, web, backend, { loadHistories, records = RECORDS }) {
  const context = await browser.newContext();
  await context.route(`${API_BASE}/**`, backend.handle);
  const page = await context.newPage();
  await signIn(page, web, backend);
  if (loadHistories) {
    for (const [index, path] of HISTORY_PATHS.entries()) {
      await page.goto(`${web.url}/home/${path}`);
      await waitForSavedRecords(page, PAGE_KEYS[index], records);
    }
  }
  await page.goto(web.url);
  await page.getByText(GREETING).first().waitFor({ timeout: WAIT_MS });
  await waitForQuiet(page, { counting: false });
  const savedBytes = await page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([key]) => key === 'root' || key.startsWith('root:'))
      .reduce((sum, [, value]) => sum + value.length, 0),
  );
  await page.close();
  return { context, savedBytes };
}

export const greeting = GREETING;

// Counts and times every localStorage write of the page, by key, before the app's script runs.
function countWrites() {
  const writes = {
    root: 0,
    rootChars: 0,
    other: 0,
    otherChars: 0,
    ms: 0,
    last: 0,
    longTasks: 0,
    longMs: 0,
  };
  window.__benchWrites = writes;
  window.__benchLongTasks = [];
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const started = performance.now();
    try {
      return setItem.call(this, key, value);
    } finally {
      const now = performance.now();
      writes.ms += now - started;
      writes.last = now;
      if (key === 'root' || String(key).startsWith('root:')) {
        writes.root += 1;
        writes.rootChars += String(value).length;
      } else {
        writes.other += 1;
        writes.otherChars += String(value).length;
      }
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      writes.longTasks += 1;
      writes.longMs += entry.duration;
      window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask' });
}

/** Waits until no saved copy has been written for a second (at most WAIT_MS). */
export async function waitForQuiet(page, { counting = true } = {}) {
  if (!counting) {
    await page.waitForTimeout(1000);
    return;
  }
  await page.waitForFunction(() => performance.now() - window.__benchWrites.last > 1000, null, {
    polling: 100,
    timeout: WAIT_MS,
  });
}

async function mainThreadSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const read = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: read('TaskDuration'), script: read('ScriptDuration') };
}

/**
 * A burst of `count` dispatches made the way a patient makes them: taps on the mood choices
 * of the Dashboard's mood sheet, each tap one SET_MOOD in its own task. Counts the writes
 * of the saved copy and the main thread's busy time from the first tap until the page has
 * been quiet for a second.
 */
export async function dispatchBurst(context, web, count, rate) {
  const { page, cdp } = await coldPage(context, rate);
  await page.addInitScript(countWrites);
  await cdp.send('Performance.enable');
  await page.goto(web.url);
  await page.getByText(GREETING).first().waitFor({ timeout: WAIT_MS });
  await waitForQuiet(page);
  // The tile is named by its title, then the mood it shows.
  await page
    .getByRole('button', { name: /^Mood( |$)/ })
    .first()
    .click();
  await page.getByText('How are you feeling today?').waitFor({ timeout: WAIT_MS });
  await page.waitForTimeout(500);
  const choices = ['Happy', 'Sad'].map((name) => page.getByRole('radio', { name, exact: true }));

  const before = await page.evaluate(() => ({ ...window.__benchWrites }));
  const threadBefore = await mainThreadSeconds(cdp);
  const started = performance.now();
  for (let tap = 0; tap < count; tap += 1) {
    await choices[tap % 2].click({ timeout: WAIT_MS });
  }
  const tapped = performance.now() - started;
  await waitForQuiet(page);
  const after = await page.evaluate(() => ({ ...window.__benchWrites }));
  const threadAfter = await mainThreadSeconds(cdp);
  await page.close();
  // The second of quiet the end waits for is idle time; TaskDuration counts busy time only.
  return {
    tapsMs: tapped,
    rootWrites: after.root - before.root,
    rootChars: after.rootChars - before.rootChars,
    otherWrites: after.other - before.other,
    otherChars: after.otherChars - before.otherChars,
    setItemMs: after.ms - before.ms,
    longTasks: after.longTasks - before.longTasks,
    longTaskMs: after.longMs - before.longMs,
    mainThreadMs: (threadAfter.task - threadBefore.task) * 1000,
    scriptMs: (threadAfter.script - threadBefore.script) * 1000,
  };
}

/**
 * Scrolls the list under `testId` to its end, a screenful a frame, until an element showing
 * `endText` exists. Runs inside the page; bounded by `limitMs`.
 */
async function scrollToEnd(page, testId, endText, limitMs) {
  return page.evaluate(
    async ([id, text, limit]) => {
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      const found = () =>
        document.evaluate(
          `//*[text()=${JSON.stringify(text)}]`,
          document.body,
          null,
          XPathResult.FIRST_ORDERED_NODE_TYPE,
          null,
        ).singleNodeValue !== null;
      const scroller = () => {
        const root = document.querySelector(`[data-testid="${id}"]`);
        if (!root || root.scrollHeight > root.clientHeight + 1) return root;
        return (
          [...root.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1) ??
          root
        );
      };
      const started = performance.now();
      let steps = 0;
      while (!found()) {
        if (performance.now() - started > limit) {
          throw new Error(`"${text}" not reached in ${limit} ms`);
        }
        const list = scroller();
        // One screenful a frame, as a fling goes: a jump to the end would skip the rows
        // between, and a list that knows its height up front would reach the end at once.
        if (list) list.scrollTop = Math.min(list.scrollTop + list.clientHeight, list.scrollHeight);
        steps += 1;
        await frame();
      }
      return { ms: performance.now() - started, steps };
    },
    [testId, endText, limitMs],
  );
}

// Keeps every long task (over 50 ms) of the page, from before the app's script runs.
function observeLongTasks() {
  window.__benchLongTasks ??= [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask' });
}

/** Long tasks of the page that started at or after `since` (page time): count and longest. */
async function longTasksSince(page, since) {
  return page.evaluate((from) => {
    const tasks = window.__benchLongTasks.filter((task) => task.start >= from);
    return { count: tasks.length, longest: Math.max(0, ...tasks.map((task) => task.duration)) };
  }, since);
}

/**
 * Rows of the list under `testId` in the page: innermost elements whose text matches
 * `rowPattern`, leaving out those before the element showing `afterText` (the list's own
 * header, whose summary shows values of the same form).
 */
async function rowsMounted(page, testId, rowPattern, afterText) {
  return page.evaluate(
    ([id, pattern, after]) => {
      const list = document.querySelector(`[data-testid="${id}"]`);
      if (!list) return 0;
      const matcher = new RegExp(pattern);
      const all = [...list.querySelectorAll('*')];
      const marker = after
        ? all.find((el) => el.textContent === after && !el.firstElementChild)
        : null;
      return all.filter(
        (el) =>
          !el.firstElementChild &&
          matcher.test(el.textContent ?? '') &&
          (!marker || marker.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING),
      ).length;
    },
    [testId, rowPattern, afterText],
  );
}

/** Opens `url` cold: milliseconds from its navigation to the first frame that draws `firstText`. */
export async function firstDrawRun(context, { url, firstText, rate }) {
  const { page } = await coldPage(context, rate);
  await page.addInitScript(noteFirstSight, firstText);
  await page.goto(url);
  const drawn = await firstSight(page);
  await page.close();
  return drawn;
}

/**
 * Opens a list cold at `url`: milliseconds to the frame that draws its first row (`firstText`),
 * then from there to its last row (`lastText`) by scrolling to the end, with the long tasks
 * of the scroll and the rows still mounted at the end.
 */
export async function listRun(
  context,
  { url, testId, firstText, lastText, rowPattern, headerText, limitMs, rate },
) {
  const { page } = await coldPage(context, rate);
  await page.addInitScript(observeLongTasks);
  await page.addInitScript(noteFirstSight, firstText);
  await page.goto(url);
  const firstRows = await firstSight(page);
  const scrollStart = await page.evaluate(() => performance.now());
  const end = await scrollToEnd(page, testId, lastText, limitMs);
  const longTasks = await longTasksSince(page, scrollStart);
  const rendered = await page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.querySelectorAll('*').length ?? 0,
    testId,
  );
  const rows = await rowsMounted(page, testId, rowPattern, headerText);
  await page.close();
  return { firstRows, toEnd: end.ms, steps: end.steps, elements: rendered, rows, longTasks };
}

/**
 * Long tasks of the taps a patient makes most, on the dashboard already drawn, in two rounds
 * of the same taps: each tap is measured from the click until its outcome shows and the page
 * has had a second with no long task (at most `settleMs`).
 */
export async function tapLongTasks(context, web, rate, { settleMs = 15_000 } = {}) {
  const { page } = await coldPage(context, rate);
  await page.addInitScript(countWrites);
  await page.goto(web.url);
  await page.getByText(GREETING).first().waitFor({ timeout: WAIT_MS });
  await waitForQuiet(page);
  await page.waitForTimeout(1000);
  const settle = async () => {
    const until = Date.now() + settleMs;
    await page.waitForTimeout(200);
    while (Date.now() < until) {
      const idle = await page.evaluate(() => {
        const tasks = window.__benchLongTasks;
        const lastEnd = tasks.length
          ? Math.max(...tasks.map((task) => task.start + task.duration))
          : 0;
        return performance.now() - lastEnd;
      });
      if (idle > 1000) return;
      await page.waitForTimeout(250);
    }
  };
  // A finger's tap on `target`: found and reached before the clock starts, so that the
  // harness's own queries of the page and the pointer's way there stay out of the figures;
  // pressed and lifted apart, as a finger is (a click sent in one go has the page handle
  // press and release in a single task, which no phone does); its outcome checked once the
  // page has settled, for the same reason as the finding.
  const measure = async (name, target, outcome) => {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error(`${name}: nothing to tap`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await settle();
    const since = await page.evaluate(() => performance.now());
    await page.mouse.down();
    await page.waitForTimeout(TAP_HOLD_MS);
    await page.mouse.up();
    await settle();
    const tasks = await longTasksSince(page, since);
    await outcome();
    return { name, ...tasks };
  };
  const button = (name) => page.getByRole('button', { name, exact: true });
  const round = async () => {
    const results = [];
    results.push(
      await measure(
        'open a sheet (mood)',
        page.getByRole('button', { name: /^Mood( |$)/ }).first(),
        () => page.getByText('How are you feeling today?').waitFor({ timeout: WAIT_MS }),
      ),
    );
    for (const mood of ['Happy', 'Sad', 'Happy']) {
      results.push(
        await measure(
          `mood tap (${mood})`,
          page.getByRole('radio', { name: mood, exact: true }),
          async () => {},
        ),
      );
    }
    await button('Done').click();
    await settle();
    results.push(
      await measure('tab switch (overall health)', page.getByTestId('tab-OverallHealthTab'), () =>
        page.getByRole('button', { name: /^Weight/ }).waitFor({ timeout: WAIT_MS }),
      ),
    );
    results.push(
      await measure('open a history (weight)', page.getByRole('button', { name: /^Weight/ }), () =>
        page.getByTestId('history-list').waitFor({ timeout: WAIT_MS }),
      ),
    );
    await page.goBack();
    await page.getByRole('button', { name: /^Weight/ }).waitFor({ timeout: WAIT_MS });
    await settle();
    results.push(
      await measure('tab switch (home)', page.getByTestId('tab-HomeTab'), () =>
        page.getByText(GREETING).first().waitFor({ timeout: WAIT_MS }),
      ),
    );
    return results;
  };
  // The first round draws each screen for the first time; the second is the app in use.
  const first = await round();
  const again = await round();
  await page.close();
  return { first, again };
}

export const weightList = (web) => ({
  url: `${web.url}/home/weight-history`,
  testId: 'history-list',
  firstText: `${FIRST_WEIGHT} kg`,
  lastText: `${LAST_WEIGHT} kg`,
  rowPattern: '^\\d+(\\.\\d+)? kg$',
  headerText: 'History',
});

export const baselineList = (baseline) => ({
  url: `${baseline.url}/list`,
  testId: 'baseline-list',
  firstText: 'Row 1',
  lastText: `Row ${RECORDS}`,
  rowPattern: '^Row \\d+$',
  headerText: null,
});
