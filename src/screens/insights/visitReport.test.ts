/*
 * Renders the visit report from fixture figures and checks the resulting HTML as a reader would
 * see it, then checks how a patient is taken from the signed-in profile. Most assertions run on
 * text with charts and tags stripped; those about drawing, styles and escaping look at the raw
 * body or CSS. The first tests share one report built at a fixed print time, while the others
 * build their own from altered fixtures.
 */
import { insightsFixture } from '../../insights/testing/insightsFixture';
import { summaryFigures } from './insightsText';
import { reportPatient } from './reportPatient';
import { visitReport } from './visitReport';

const PRINTED = new Date('2027-01-03T12:00:00Z');
/** The report's text as a reader of the printed page sees it. */
const textOf = (body: string) =>
  body
    .replace(/<svg[\s\S]*?<\/svg>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');

describe('the visit report', () => {
  const data = insightsFixture();
  const report = visitReport(data, { name: 'Maya Rivera', dob: '1984-06-12' }, PRINTED);
  // Charts go out whole before the tags do; otherwise axis labels and "No readings" captions would
  // mix with the table text. Of the entities only &amp; is decoded, so the others stay visible in
  // their escaped form.
  const text = textOf(report.body);

  test('carries the patient, the period and every figure with its target', () => {
    // Minutes are shares of a 1440-minute day: 2% is 28.8, shown as 29 min, and 68% is 979.2,
    // shown as 16 h 19 min. The bracketed sums join two rows: 2 + 3 = 5% below 70, and 20 + 7 =
    // 27% above 180.
    for (const expected of [
      'Patient: Maya Rivera',
      'Date of birth: 12 Jun 1984',
      'Period: 21 Dec 2026 to 3 Jan 2027 (14 days)',
      'Very low, below 54 2% · 29 min a day Above target under 1%',
      'Low, 54-69 3% · 43 min a day Above target below 70 under 4% (now 5%)',
      'In range, 70-180 68% · 16 h 19 min a day Below target over 70%',
      'High, 181-250 20% · 4 h 48 min a day Above target above 180 under 25% (now 27%)',
      'Very high, above 250 7% · 1 h 41 min a day Above target under 5%',
      'Mean glucose 150 mg/dL',
      'Glucose management indicator (GMI) 6.9% (52 mmol/mol)',
      'Glucose variability (CV) 38.8% Above target 36% or less',
      'Sensor active 92% 70% or more',
      'Days with readings 14 of 14',
      'Blood pressure 128/82 mmHg (6 readings)',
      'Weight 81.4 kg (4 entries)',
      'linear interpolation between closest ranks (type 7)',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('may not describe');
  });

  test('draws the profile and one small chart per day of the overview', () => {
    expect(report.body.match(/class="dayfig"/g)).toHaveLength(14);
    // The pattern admits only digits, dots, commas and L between M and Z, so an empty band or a
    // NaN coordinate fails it.
    expect(report.body).toMatch(/<path d="M[\d.,L]+Z" class="outer"\/>/);
    expect(report.body).toMatch(/<polyline points="[\d., ]+" class="median"\/>/);
    expect(report.css).toContain('@page { size: A4;');
  });

  test('says when the sensor covered too little, and leaves out what the profile lacks', () => {
    const sparse = visitReport(
      insightsFixture(undefined, {
        sensorActive: { percent: 40, target: 70, enough: false },
        bloodPressure: { count: 0, high: null, low: null },
        weight: { count: 0, kg: null },
      }),
      {},
      PRINTED,
    );
    const sparseText = textOf(sparse.body);
    expect(sparseText).toContain('less than 70% of the time: these figures may not describe');
    expect(sparseText).toContain('Blood pressure No readings');
    expect(sparseText).toContain('Weight No entries');
    expect(sparseText).not.toContain('Patient:');
    expect(sparseText).not.toContain('Date of birth');
  });

  test("is dated by the phone's own calendar, not by UTC's", () => {
    // 01:30 on 4 January on a phone at +05:30 is still 3 January in UTC. The test runs in
    // UTC, so the instant stands in for the phone: its local calendar reads the 4th.
    const printed = new Date('2027-01-03T20:00:00Z');
    // Own properties shadow the Date getters on this one object. The report's print date reads
    // just these three, and month 0 is January.
    printed.getFullYear = () => 2027;
    printed.getMonth = () => 0;
    printed.getDate = () => 4;
    expect(textOf(visitReport(data, {}, printed).body)).toContain('Printed: 4 Jan 2027');
  });

  test('one reading, one pressure and one weight are named in the singular', () => {
    const single = insightsFixture(undefined, {
      readings: 1,
      bloodPressure: { count: 1, high: 120, low: 80 },
      weight: { count: 1, kg: 70 },
    });
    const singleText = textOf(visitReport(single, {}, PRINTED).body);
    for (const expected of [
      '120/80 mmHg (1 reading)',
      '70 kg (1 entry)',
      'from 1 glucose reading.',
    ]) {
      expect(singleText).toContain(expected);
    }
    expect(summaryFigures(single).find((f) => f.key === 'days')?.sentence).toBe(
      'Readings on 14 of 14 days, 1 reading',
    );
  });

  test("escapes the patient's own texts: the web build puts the report into its page", () => {
    const hostile = visitReport(data, { name: '<img src=x onerror=alert(1)> & Co' }, PRINTED);
    expect(hostile.body).not.toContain('<img');
    expect(hostile.body).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; Co');
  });
});

// The cases cover names trimmed and joined, an empty date of birth dropped, and an unreadable date
// dropped. A field without a usable value must be absent from the result.
test.each([
  [
    { firstname: ' Maya ', lastname: 'Rivera', dob: '1984-06-12' },
    { name: 'Maya Rivera', dob: '1984-06-12' },
  ],
  [{ firstname: 'Maya', dob: '' }, { name: 'Maya' }],
  [{ dob: 'not a date' }, {}],
])('the report names the patient from the profile %j', (profile, expected) => {
  const user = { user: { token: 't', email: 'e@x.test', mobile_no: '', step: 3, profile } };
  expect(reportPatient(user)).toEqual(expected);
});

test('a signed-out store names nobody', () => {
  expect(reportPatient({})).toEqual({});
});
