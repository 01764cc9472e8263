// A stateful corner of the backend double for the history tests: saved entries land in the
// histories that the app then pages through, ten records at a time.
import { createBackendDouble, historyPageReply } from './harness.mjs';

export const today = () => {
  const now = new Date();
  const pad = (n) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/** The value of one part of a multipart body, as the browser wrote it. */
export function formField(body, name) {
  const found = new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(String(body));
  return found ? found[1] : undefined;
}

/** The order in which the parts of a multipart body arrived. */
export function formFieldOrder(body) {
  return [...String(body).matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
}

/**
 * `histories` holds the records per history tag; `chart` the points of today's chart data,
 * by their keys in the chart payload (`gulcoase`, `bp`, `heart`, `steps`, `weight`, `sleep`).
 */
export function createHistoryBackend(histories = {}, chart = {}) {
  const stored = { gulcose: [], bp: [], weight: [], sleep: [], steps: [], heart: [], ...histories };
  let nextId = 1;
  const backend = createBackendDouble({
    '/api/user/chart/data': {
      info: 'OK',
      data: { gulcoase: [], bp: [], heart: [], sleep: [], steps: [], weight: [], ...chart },
    },
    '/api/user/chart/history': (body) => historyPageReply(stored, body),
    '/add/weight/data/collection': (body) => {
      stored.weight.unshift({
        _id: `w${nextId++}`,
        weightDate: today(),
        weight: Number(formField(body, 'weight')),
        unit: Number(formField(body, 'unit')),
      });
      return { info: 'OK' };
    },
    '/add/equipment/data/collection': (body) => {
      const id = formField(body, 'idToEdit');
      const record = stored.bp.find((r) => r._id === id);
      if (record)
        Object.assign(record, { high: formField(body, 'high'), low: formField(body, 'low') });
      return { info: 'OK' };
    },
    '/api/user/addsleep': () => ({ info: 'OK' }),
  });
  return { ...backend, stored };
}

export { signIn } from './harness.mjs';

/**
 * Resolves once the saved copy holds the chart points under `key`. A history builds its
 * chart when it first shows, so a page loaded before they are saved draws no chart.
 */
export async function waitForSavedChart(page, key) {
  await page.waitForFunction((chartKey) => {
    try {
      const chartData = JSON.parse(localStorage.getItem('root:chartData') ?? 'null');
      return (chartData?.[chartKey]?.length ?? 0) > 0;
    } catch {
      return false;
    }
  }, key);
}

/** Drags an element to the left by the given distance, as a finger would. */
export async function swipeLeft(page, locator, distance) {
  const box = await locator.boundingBox();
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - distance, y, { steps: 12 });
  await page.mouse.up();
}
