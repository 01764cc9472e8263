// The pieces of the accessibility pass: axe-core run inside the page, its findings in a form
// a person can read, the count of controls too small to touch, and a backend double whose
// data has readings inside and outside their normal ranges, so coloured values are drawn.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { createBackendDouble, DEMO_SESSION } from './harness.mjs';
import { glucoseInsightsDouble } from './insightsDouble.mjs';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
let axeSource;

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
// Outside those tags, but they tell whether a screen reader can jump to a screen's content
// and its title: one main region, everything inside a landmark, a heading.
export const STRUCTURE_RULES = ['region', 'landmark-one-main', 'page-has-heading-one'];

/** Runs axe over the whole page; resolves with its violations. */
export async function runAxe(page) {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated from outside rather than added as a script element: the page's policy
    // refuses inline scripts, as it should.
    axeSource ??= readFileSync(AXE_SCRIPT, 'utf8');
    await page.evaluate(axeSource);
  }
  return page.evaluate(
    ({ tags, rules }) =>
      window.axe
        .run(document, {
          runOnly: { type: 'tag', values: tags },
          rules: Object.fromEntries(rules.map((rule) => [rule, { enabled: true }])),
          resultTypes: ['violations'],
        })
        .then((result) =>
          result.violations.map((violation) => ({
            rule: violation.id,
            impact: violation.impact,
            help: violation.help,
            nodes: violation.nodes.map((node) => ({
              target: node.target.join(' '),
              html: node.html.slice(0, 160),
            })),
          })),
        ),
    { tags: WCAG_TAGS, rules: STRUCTURE_RULES },
  );
}

/** One line per finding, then one per node: rule, impact, target selector and a snippet. */
export function describeFindings(findings) {
  return findings
    .flatMap((finding) => [
      `  ${finding.impact} ${finding.rule} (${finding.nodes.length}): ${finding.help}`,
      ...finding.nodes.map((node) => `    ${node.target}  ${node.html}`),
    ])
    .join('\n');
}

/** Nodes per impact, e.g. { serious: 3, moderate: 1 }. */
export function countByImpact(findings) {
  const counts = {};
  for (const finding of findings) {
    counts[finding.impact] = (counts[finding.impact] ?? 0) + finding.nodes.length;
  }
  return counts;
}

/**
 * The visible controls whose box is under `minimum` CSS pixels in either direction. The
 * browser ignores a control's hit slop, so on the web the drawn box is all there is to touch.
 */
export function smallTargets(page, minimum = 44) {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input[type="checkbox"]',
      'input[type="radio"]',
      'input[type="range"]',
      ...['button', 'link', 'tab', 'radio', 'checkbox', 'slider', 'switch'].map(
        (role) => `[role="${role}"]`,
      ),
    ].join(',');
    const found = [];
    for (const element of document.querySelectorAll(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      // A control covered by a screen or sheet drawn over it cannot be touched at all; one
      // scrolled out of view still counts.
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) {
        const top = document.elementFromPoint(x, y);
        if (!top || !(element === top || element.contains(top))) continue;
      }
      const { width, height } = box;
      if (width < min || height < min) {
        const name =
          element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
        found.push(`${name || element.tagName} ${Math.round(width)}x${Math.round(height)}`);
      }
    }
    return found;
  }, minimum);
}

const pad = (n) => String(n).padStart(2, '0');
const day = (offset) => {
  const date = new Date(Date.now() + offset * 864e5);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

// Today's glucose every hour: mostly in range, with a high after lunch and a low at night.
const GLUCOSE_VALUES = [96, 64, 88, 104, 118, 132, 214, 188, 140, 112, 101, 97];
function glucoseToday() {
  const hoursSoFar = Math.max(1, Math.min(GLUCOSE_VALUES.length, new Date().getHours() + 1));
  return GLUCOSE_VALUES.slice(0, hoursSoFar).map((value, hour) => ({
    _id: 100 + hour,
    value,
    datetime: `${day(0)} ${pad(hour)}:00:00`,
    time: `${pad(hour)}:00`,
    endtime: `${day(12)} 00:00:00`,
  }));
}

const week = (make) => [6, 5, 4, 3, 2, 1, 0].map((ago, index) => make(day(-ago), index));

function dailyKinds() {
  return {
    bp: week((date, i) => ({
      _id: 20 + i,
      high: [122, 148, 119, 126, 162, 121, 118][i],
      low: [80, 96, 78, 82, 101, 79, 77][i],
      readingDate: date,
      reading_time: `${date} 08:05:00`,
    })),
    weight: week((date, i) => ({
      _id: 30 + i,
      weight: 82.8 - i * 0.1,
      unit: 0,
      type: 0,
      weightDate: date,
      weight_time: `${date} 07:30:00`,
    })),
    heart: week((date, i) => ({
      _id: 40 + i,
      heartRate: [67, 72, 108, 70, 66, 48, 72][i],
      intervalDate: date,
    })),
    sleep: week((date, i) => ({
      _id: 50 + i,
      dateOfSleep: date,
      totalMinutesAsleep: [404, 381, 290, 458, 395, 512, 430][i],
      startTime: `${date} 22:42:00`,
      endTime: `${date} 05:38:00`,
    })),
    steps: week((date, i) => ({
      _id: 60 + i,
      steps: [4820, 9131, 2210, 11876, 7596, 6400, 3100][i],
      startTime: date,
    })),
  };
}

export const CONDITIONS = [
  { id: 1, name: 'Diabetes Type 1', icon_path: 'diabetes-type-1.png' },
  { id: 2, name: 'Diabetes Type 2', icon_path: 'diabetes-type-2.png' },
  { id: 4, name: 'Hypertension', icon_path: 'hypertension.png' },
];

const BIOMARKERS = {
  HbA1c: { value: '7.4', unit: '%', range: '4.0 - 5.6', technology: 'HPLC' },
  'Fasting Glucose': { value: '92', unit: 'mg/dL', range: '70 - 100' },
  'Urine Ketones': { value: 'Positive', unit: '', range: 'Negative' },
};

/** The backend double with a week of readings, two reports and two appointments. */
export function createRealisticBackend() {
  const daily = dailyKinds();
  const glucose = glucoseToday();
  const newestFirst = (list) => [...list].reverse();
  const history = { gulcose: newestFirst(glucose), ...daily };
  history.bp = newestFirst(daily.bp);
  history.weight = newestFirst(daily.weight);
  history.heart = newestFirst(daily.heart);
  history.sleep = newestFirst(daily.sleep);
  history.steps = newestFirst(daily.steps);
  const reports = [
    { _id: 2, Source: 'Lal path labs', created: `${day(-1)} 08:30:00`, isApprovedByAdmin: true },
    { _id: 1, Source: 'Thyrocare', created: `${day(-22)} 08:30:00`, isApprovedByAdmin: false },
  ];
  return createBackendDouble({
    '/api/login': { info: 'OK', data: DEMO_SESSION },
    // A fortnight that misses its targets and was short of sensor readings: every figure's
    // warning colour and word are drawn.
    '/api/user/glucose/insights': {
      info: 'OK',
      data: glucoseInsightsDouble({
        days: 14,
        shares: [1.5, 4, 58, 27, 9.5],
        sensorPercent: 62,
        cvPercent: 41,
      }),
    },
    '/api/registration/disease': { info: 'OK', data: CONDITIONS },
    '/api/check/email': { info: 'OK', data: true },
    '/api/registration/options': {
      info: 'OK',
      data: {
        MENBERSHIPS_PLANS: [
          { id: 1, name: 'Basic', price: '$29' },
          { id: 3, name: 'Silver', price: '$79' },
        ],
        PAYMENT_METHODS: [{ id: 1, method: 'Credit / Debit Card' }],
        ONBOARDING_TIMINGS: [{ id: 1, slot_from: '09:00 AM', slot_to: '10:00 AM' }],
      },
    },
    '/api/userstat/data': {
      info: 'OK',
      data: {
        mood: [{ _id: 41, type: 3, emotion_time: `${day(0)} 09:00:00` }],
        energy: [{ _id: 42, info: '65', emotion_time: `${day(0)} 09:01:00` }],
        food: [
          {
            _id: 79,
            food_type: 'breakfast',
            description: 'Two eggs and toast',
            meal_time: `${day(0)} 08:00:00`,
          },
        ],
        weight: history.weight,
        bp: history.bp,
        gulcoase: glucose,
        fitbit: { sleep: history.sleep, steps: history.steps, heart: history.heart },
      },
    },
    '/api/user/chart/data': { info: 'OK', data: { gulcoase: glucose, ...daily } },
    '/api/user/chart/history': (body) => {
      const records = history[body.history_type] ?? [];
      const offset = Number(body.offset) || 0;
      return {
        info: 'OK',
        data: {
          records: records.slice(offset, offset + (Number(body.limit) || 10)),
          totalRecords: records.length,
        },
      };
    },
    '/get/appointment/list': {
      info: 'OK',
      data: {
        records: [
          {
            id: 1,
            doctor_fname: 'Asha',
            doctor_lname: 'Menon',
            appointment_date: `${day(3)} 10:30:00`,
            dept: 'Endocrinology',
          },
          {
            id: 2,
            doctor_fname: 'Daniel',
            doctor_lname: 'Okafor',
            appointment_date: `${day(17)} 16:00:00`,
            dept: 'Nutrition',
          },
        ],
      },
    },
    '/api/user/get/pdfList': { info: 'OK', data: { records: reports, totalRecords: 2 } },
    '/api/user/get/pdfDetail': {
      info: 'OK',
      data: [{ ...reports[0], dataAddedByadmin: BIOMARKERS }],
    },
    '/api/user/get/data': (body) => ({
      info: 'OK',
      data: [
        {
          _id: 1,
          Source: 'Thyrocare',
          Collected: `${day(-22)} 08:30:00`,
          content: { [body?.key]: { ...BIOMARKERS.HbA1c, value: '8.1' } },
        },
        {
          _id: 2,
          Source: 'Lal path labs',
          Collected: `${day(-1)} 08:30:00`,
          content: { [body?.key]: BIOMARKERS.HbA1c },
        },
      ],
    }),
  });
}
