// The backend double filled the way a patient's record looks after a few weeks of use: a
// day of sensor readings, a week of daily metrics, histories to page through, reports with
// long biomarker names, appointments. Screens are judged on this, not on empty lists.
import { createBackendDouble, DEMO_SESSION, historyPageReply } from './harness.mjs';

const pad = (n) => String(n).padStart(2, '0');
/**
 * Built from the local getters, not from toISOString, which works in UTC and could name the
 * neighbouring day around midnight. getMonth counts from 0, hence the + 1.
 */
const day = (date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/**
 * Seconds are fixed at 00 and no zone offset is written, so the text stands for local time: five
 * past eight in the morning ends in 08:05:00.
 */
const local = (date) => `${day(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
/**
 * setDate rolls over month and year ends, so any whole number of days works. A negative n lies
 * ahead: daysAgo(-3, 10, 30) is 10:30 three days from now. With n alone the result is local
 * midnight.
 */
const daysAgo = (n, hour = 0, minute = 0) => {
  const date = new Date();
  date.setDate(date.getDate() - n);
  date.setHours(hour, minute, 0, 0);
  return date;
};

/**
 * Walks in 15-minute steps from local midnight to the present, oldest first, so the length depends
 * on when it runs: one reading at 00:10, 49 at noon on an ordinary day.
 */
function glucoseDay() {
  const readings = [];
  const now = new Date();
  const start = daysAgo(0);
  for (let t = start.getTime(); t <= now.getTime(); t += 15 * 60 * 1000) {
    const at = new Date(t);
    // Hours as a fraction, so 13:45 is 13.75. Each meal adds at most 70, three quarters of an hour
    // after it: at 13.75 the 13:00 meal gives 96 + 70 = 166, the others next to nothing. At 3:15
    // the value is 96 - 40 = 56; both bounds are strict, so 3:00 and 4:00 stay out of the dip.
    const hour = at.getHours() + at.getMinutes() / 60;
    // A rise after each meal, with one high after lunch and a low before dawn.
    const value = Math.round(
      96 +
        [8, 13, 19.5].reduce(
          (sum, meal) => sum + 70 * Math.exp(-(((hour - meal - 0.75) / 0.9) ** 2)),
          0,
        ) -
        (hour > 3 && hour < 4 ? 40 : 0),
    );
    // The id comes from the reading's own time, so it is unique within the day and identical when
    // the function runs again that day. The end time is the same for all readings, nine days
    // ahead.
    readings.push({
      _id: `g${t}`,
      value,
      datetime: local(at),
      time: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
      endtime: local(daysAgo(-9)),
    });
  }
  return readings;
}

/**
 * Days back from today, oldest first. The lists mapped from it run in time order, and position i
 * picks the matching entry of any literal array beside it.
 */
const WEEK = [6, 5, 4, 3, 2, 1, 0];
/**
 * Falls by 0.1 a day, from 84.2 six days ago to about 83.6 today; the result is not rounded.
 */
const weight = WEEK.map((n, i) => ({
  _id: `w${n}`,
  weight: 84.2 - i * 0.1,
  unit: 0,
  type: 0,
  weightDate: day(daysAgo(n)),
  weight_time: local(daysAgo(n, 7, 30)),
}));
/**
 * Both literal arrays need seven entries, one per day. Position 3, three days ago, holds the
 * week's peak of 146 over 95.
 */
const bp = WEEK.map((n, i) => ({
  _id: `b${n}`,
  high: [124, 131, 118, 146, 122, 127, 119][i],
  low: [80, 84, 76, 95, 79, 82, 78][i],
  readingDate: day(daysAgo(n)),
  reading_time: local(daysAgo(n, 8, 5)),
}));
/**
 * The slice drops offset 0, so the latest night is yesterday's. Each night starts at 22:40 the
 * evening before and ends at 6:55, 495 minutes, which keeps the 380 to 465 minutes asleep within
 * it.
 */
const sleep = WEEK.slice(0, 6).map((n, i) => ({
  _id: `s${n}`,
  dateOfSleep: day(daysAgo(n)),
  totalMinutesAsleep: 380 + i * 17,
  startTime: local(daysAgo(n + 1, 22, 40)),
  endTime: local(daysAgo(n, 6, 55)),
}));
const steps = WEEK.map((n, i) => ({
  _id: `st${n}`,
  steps: [8420, 11950, 4210, 7333, 12876, 9034, 3120][i],
  startTime: day(daysAgo(n)),
}));
const heart = WEEK.map((n, i) => ({
  _id: `h${n}`,
  heartRate: 62 + i,
  intervalDate: day(daysAgo(n)),
}));
/**
 * The hours are fixed, so a run early in the morning has meals later than the present moment.
 */
const food = [
  {
    _id: 'f1',
    food_type: 'lunch',
    description: 'Rice, dal and vegetables',
    meal_time: local(daysAgo(0, 13)),
  },
  {
    _id: 'f2',
    food_type: 'breakfast',
    description: 'Oats with berries',
    meal_time: local(daysAgo(0, 8)),
  },
];
const mood = [{ _id: 'm1', type: 2, emotion_time: local(daysAgo(0, 9)) }];
const energy = [{ _id: 'e1', info: '65', emotion_time: local(daysAgo(0, 9, 1)) }];

// Histories list the newest first.
const histories = {
  gulcose: glucoseDay().slice(-30).reverse(),
  bp: [...bp].reverse(),
  weight: [...weight].reverse(),
  sleep: [...sleep].reverse(),
  steps: [...steps].reverse(),
  heart: [...heart].reverse(),
};

/**
 * The keys serve both as display names and as lookup keys for the biomarker history. The ranges
 * take three forms on purpose of coverage: an interval, an upper limit and a word; some entries
 * have no technology.
 */
const BIOMARKERS = {
  HbA1c: { value: '7.4', unit: '%', range: '4.0 - 5.6', technology: 'HPLC' },
  'Fasting Blood Sugar': { value: '132', unit: 'mg/dL', range: '70 - 100' },
  'Thyroid Stimulating Hormone (Ultrasensitive)': {
    value: '2.85',
    unit: 'µIU/mL',
    range: '0.35 - 5.50',
    technology: 'Chemiluminescent Microparticle Immunoassay',
  },
  'Low Density Lipoprotein Cholesterol, Direct': { value: '162', unit: 'mg/dL', range: '< 100' },
  'Urine Ketones': { value: 'Negative', unit: '', range: 'Negative' },
};
/**
 * Newest first. The last one is not approved, so the biomarker history leaves it out and two
 * remain, matching the two values listed there.
 */
const reports = [
  { _id: 12, Source: 'SRL Labs', created: local(daysAgo(3, 10, 12)), isApprovedByAdmin: true },
  { _id: 11, Source: 'Dr Lal PathLabs', created: local(daysAgo(40, 9)), isApprovedByAdmin: true },
  {
    _id: 10,
    Source: 'Metropolis Healthcare',
    created: local(daysAgo(95, 11)),
    isApprovedByAdmin: false,
  },
];
const appointments = [
  {
    id: 1,
    doctor_fname: 'Anantharaman',
    doctor_lname: 'Venkatasubramanian',
    appointment_date: local(daysAgo(-3, 10, 30)),
    dept: 'Endocrinology and Diabetes',
  },
  {
    id: 2,
    doctor_fname: 'Priya',
    doctor_lname: 'Menon',
    appointment_date: local(daysAgo(-20, 16)),
    dept: 'Ophthalmology (Retina)',
  },
];

export const CONDITIONS = [
  { id: 3, name: 'Diabetes', icon_path: 'diabetes.png' },
  { id: 7, name: 'Thyroid', icon_path: 'thyroid.png' },
  { id: 9, name: 'Obesity', icon_path: 'obesity.png' },
  { id: 11, name: 'Polycystic Ovary Syndrome', icon_path: 'pcos.png' },
  { id: 12, name: 'High Blood Pressure', icon_path: 'bp.png' },
];

/**
 * The registration test picks from these by label and expects the ids 3, 2 and 2 to be sent, so a
 * changed id or label must be changed there too.
 */
export const OPTIONS = {
  MENBERSHIPS_PLANS: [
    { id: 1, name: 'Basic', price: '₹999' },
    { id: 2, name: 'Staff', price: '₹0' },
    { id: 3, name: 'Silver', price: '₹2999' },
    { id: 4, name: 'Gold', price: '₹4999' },
  ],
  PAYMENT_METHODS: [
    { id: 1, method: 'Card' },
    { id: 2, method: 'UPI' },
  ],
  ONBOARDING_TIMINGS: [
    { id: 1, slot_from: '10:00 AM', slot_to: '11:00 AM' },
    { id: 2, slot_from: '04:00 PM', slot_to: '05:00 PM' },
  ],
};

/** The backend double answering as it would for a patient some weeks into using the app. */
export function createPatientBackend(overrides = {}) {
  // Made afresh for each double and shared by the dashboard and chart replies, while the history
  // lists are fixed when the module loads.
  const chartDay = glucoseDay();
  // A reply is a plain object or a function of the request body. Dashboard lists run newest first
  // and chart lists oldest first, except glucose, which is oldest first in both. An unknown report
  // id gets the first report, and an unknown biomarker key gets the HbA1c entry. Overrides are
  // spread last, so one replaces the whole reply for its path.
  return createBackendDouble({
    '/api/registration/disease': { info: 'OK', data: CONDITIONS },
    '/api/registration/options': { info: 'OK', data: OPTIONS },
    '/api/patient/register/steps/info': { info: 'OK', data: [] },
    '/api/check/email': { info: 'OK', data: true },
    '/api/userstat/data': {
      info: 'OK',
      data: {
        mood,
        energy,
        food,
        weight: [...weight].reverse(),
        bp: [...bp].reverse(),
        gulcoase: chartDay,
        fitbit: {
          sleep: [...sleep].reverse(),
          steps: [...steps].reverse(),
          heart: [...heart].reverse(),
        },
      },
    },
    '/api/user/chart/data': {
      info: 'OK',
      data: { gulcoase: chartDay, bp, heart, sleep, steps, weight },
    },
    '/api/user/chart/history': (body) => historyPageReply(histories, body),
    '/api/user/get/pdfList': {
      info: 'OK',
      data: { records: reports, totalRecords: reports.length },
    },
    '/api/user/get/pdfDetail': (body) => ({
      info: 'OK',
      data: [
        {
          ...(reports.find((r) => String(r._id) === String(body.id)) ?? reports[0]),
          dataAddedByadmin: BIOMARKERS,
        },
      ],
    }),
    '/api/user/get/data': (body) => ({
      info: 'OK',
      data: reports
        .filter((r) => r.isApprovedByAdmin)
        .map((r, i) => ({
          _id: r._id,
          Source: r.Source,
          Collected: r.created,
          content: {
            [body.key]: { ...(BIOMARKERS[body.key] ?? BIOMARKERS.HbA1c), value: ['7.4', '6.9'][i] },
          },
        })),
    }),
    '/get/appointment/list': { info: 'OK', data: { records: appointments } },
    ...overrides,
  });
}

export { DEMO_SESSION };
