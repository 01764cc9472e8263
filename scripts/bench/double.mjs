// The backend double of the browser figures: the harness's double, with six histories of
// RECORDS records each. Records look like a document store's (string ids, owner, source,
// timestamps) rather than the reference backend's leaner rows, so that a signed-in state
// holding all six comes to about 2 MB.
import { createBackendDouble } from '../../tests/browser/harness.mjs';

export const RECORDS = 1000;
/** The weight of the last record: no other record shows "150 kg", so its row marks the end. */
export const LAST_WEIGHT = 150;
export const FIRST_WEIGHT = 60;

const hex = (n, width = 24) => n.toString(16).padStart(width, '0');
const pad = (n) => String(n).padStart(2, '0');
const day = (date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
const local = (date) => `${day(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:00`;

function history(tag, fields, count) {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(now - i * 6 * 3600_000);
    const stamp = at.toISOString();
    return {
      _id: hex(0x5f000000 + i + tag.length * 100_000),
      user_id: hex(0xa5a5),
      ...fields(i, at),
      source: i % 3 === 0 ? 'manual' : 'device',
      device: 'Pixel 7 / app 1.1.1',
      timezone: 'Europe/Berlin',
      createdAt: stamp,
      updatedAt: stamp,
      __v: 0,
    };
  });
}

/** Six histories of `count` records each; the last weight shows LAST_WEIGHT. */
export function bigHistories(count = RECORDS) {
  const h = (tag, fields) => history(tag, fields, count);
  return {
    gulcose: h('gulcose', (i, at) => ({
      value: 80 + (i % 90),
      datetime: local(at),
      time: local(at).slice(11, 16),
      endtime: null,
    })),
    bp: h('bp', (i, at) => ({
      high: 110 + (i % 30),
      low: 70 + (i % 20),
      readingDate: day(at),
      reading_time: local(at),
    })),
    weight: h('weight', (i, at) => ({
      weight: i === count - 1 ? LAST_WEIGHT : FIRST_WEIGHT + (i % 40),
      unit: 0,
      type: 0,
      weightDate: day(at),
      weight_time: local(at),
    })),
    sleep: h('sleep', (i, at) => ({
      dateOfSleep: day(at),
      totalMinutesAsleep: 300 + (i % 180),
      startTime: local(at),
      endTime: local(new Date(at.getTime() + 7 * 3600_000)),
    })),
    steps: h('steps', (i, at) => ({ steps: 2000 + i * 7, startTime: day(at) })),
    heart: h('heart', (i, at) => ({ heartRate: 60 + (i % 40), intervalDate: day(at) })),
  };
}

/**
 * `paged`: pages of the size asked for, as the reference backend answers. Otherwise the
 * first page carries the whole history, so that one visit of a history screen stores all
 * of it.
 */
/** `extra`: more replies by path, beside the histories. */
export function createBigBackend({ paged = false, histories = bigHistories(), extra = {} } = {}) {
  return createBackendDouble({
    '/api/user/chart/history': (body) => {
      const records = histories[body?.history_type] ?? [];
      const offset = Number(body?.offset) || 0;
      const limit = paged ? Number(body?.limit) || 10 : records.length;
      return {
        info: 'OK',
        data: { records: records.slice(offset, offset + limit), totalRecords: records.length },
      };
    },
    '/add/emotion/data/collection': { info: 'OK', data: true },
    ...extra,
  });
}

export const HISTORY_PATHS = [
  'glucose-history',
  'blood-pressure-history',
  'weight-history',
  'sleep-history',
  'steps-history',
  'heart-history',
];

export const PAGE_KEYS = [
  'glucoseChartHistoryData',
  'bpChartHistoryData',
  'weightChartHistoryData',
  'sleepChartHistoryData',
  'stepsChartHistoryData',
  'heartChartHistoryData',
];
