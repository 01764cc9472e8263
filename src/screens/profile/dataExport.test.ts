/*
 * Checks the export from records to archive: exportFiles turns one fixture into CSV and JSON
 * texts, and zipExport packs those texts into bytes that are unzipped again for comparison. The
 * zone and the current time are passed in, so the expected offsets and file names do not depend on
 * the machine running the tests. Digestion gets its own cases because its times are in UTC, which
 * can move an entry to another day.
 */
import { strFromU8, strToU8, unzipSync } from 'fflate';

import {
  csvField,
  exportFiles,
  inPeriod,
  MISSING_NOTE,
  zipExport,
  type ExportData,
} from './dataExport';
import { EXPORT_KINDS } from './exportKinds';
import { dayText, fixedZone } from './exportTimes';

/**
 * The assertion mark only quiets the type checker: if the kind were renamed, find would give
 * undefined and inPeriod would throw on it.
 */
const digestion = EXPORT_KINDS.find((kind) => kind.key === 'digestion')!;

/**
 * Minutes east of UTC: 330 is +05:30.
 */
const india = fixedZone(330);

// Two rules meet in this table. A value that starts like a formula gets an apostrophe unless it is
// a plain number, so -5 stays as it is while "+91 12345", with its inner blank, does not. Quoting
// comes after that and looks at the result, which is why the HYPERLINK case has its apostrophe
// inside the quotes.
test.each([
  ['plain', 'plain'],
  ['a, b', '"a, b"'],
  ['say "hi"', '"say ""hi"""'],
  ['two\nlines', '"two\nlines"'],
  [' padded ', '" padded "'],
  ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
  ['-5', '-5'],
  ['+91 12345', "'+91 12345"],
])('csvField(%j)', (value, expected) => {
  expect(csvField(value)).toBe(expected);
});

/** One of each kind, edge values included; pages arrive newest first. */
const FIXTURE: ExportData = {
  records: {
    glucose: [
      { _id: 2, value: 141, datetime: '2027-01-03 07:15:00' },
      { _id: 1, value: 98, datetime: '2027-01-03 00:00:00' },
    ],
    weight: [{ _id: 1, weight: 160.5, unit: 1, weight_time: '2027-01-02 07:30:00' }],
    bloodPressure: [{ _id: 1, high: 121, low: 80, reading_time: '2027-01-02 08:00:00' }],
    sleep: [
      {
        _id: 1,
        dateOfSleep: '2027-01-02',
        startTime: '2027-01-02 23:30:00',
        endTime: '2027-01-03 06:45:00',
        totalMinutesAsleep: 435,
      },
    ],
    steps: [{ _id: 1, steps: 6120, startTime: '2027-01-02' }],
    heartRate: [],
    food: [
      {
        _id: 1,
        food_type: 'lunch',
        description: 'Dal, rice and "ghee"\nthen tea',
        meal_time: '2027-01-02 13:00:00',
      },
    ],
    mood: [{ _id: 1, type: 3, emotion_time: '2027-01-02 14:07:09' }],
    energy: [],
  },
  reports: [
    {
      id: '7',
      laboratory: 'Thyrocare',
      uploaded: '2027-01-02 10:00:00',
      collected: '',
      biomarkers: { HbA1c: { value: '6.8', unit: '%', range: '4.0-5.6' } },
    },
  ],
  notes: { digestion: MISSING_NOTE },
};

/**
 * 11:30 on 3 January at +05:30, the day that names the archive and its folder.
 */
const now = new Date('2027-01-03T06:00:00Z');

test('each kind is a CSV with its header, oldest first, times in ISO with the offset', () => {
  // The period start given here filters nothing: exportFiles only records it in the JSON, and
  // leaving out older records is up to whoever gathers them.
  const { name, files } = exportFiles(FIXTURE, '2026-01-03', now, india);
  expect(name).toBe('health-data-2027-01-03.zip');
  const dir = 'health-data-2027-01-03';
  // The fixture lists 07:15 before 00:00, so this also proves the sorting.
  expect(files[`${dir}/glucose.csv`]).toBe(
    'Time,Glucose (mg/dL)\r\n2027-01-03T00:00:00+05:30,98\r\n2027-01-03T07:15:00+05:30,141\r\n',
  );
  // Only the description needs quotes. Its own line break stays a bare \n, while rows end in \r\n.
  expect(files[`${dir}/food.csv`]).toBe(
    'Time,Meal,Description\r\n2027-01-02T13:00:00+05:30,lunch,"Dal, rice and ""ghee""\nthen tea"\r\n',
  );
  expect(files[`${dir}/weight.csv`]).toBe(
    'Time,Weight,Unit\r\n2027-01-02T07:30:00+05:30,160.5,lb\r\n',
  );
  expect(files[`${dir}/sleep.csv`]).toContain(
    '2027-01-02,2027-01-02T23:30:00+05:30,2027-01-03T06:45:00+05:30,435',
  );
  // A day column is cut to its first ten characters and gets no offset, since a calendar day
  // belongs to no zone.
  expect(files[`${dir}/steps.csv`]).toBe('Day,Steps\r\n2027-01-02,6120\r\n');
  // Kinds with nothing, or that the backend does not hold, still come with their header.
  expect(files[`${dir}/heart-rate.csv`]).toBe('Day,Heart rate (bpm)\r\n');
  expect(files[`${dir}/digestion.csv`]?.split('\r\n')[0]).toMatch(/^Time,Stool type,/);
  // An empty collection date must stay empty and not go through the time conversion. Each
  // biomarker gets a row that repeats the report's own columns.
  expect(files[`${dir}/lab-reports.csv`]).toBe(
    'Report,Laboratory,Uploaded,Collected,Biomarker,Value,Unit,Range\r\n' +
      '7,Thyrocare,2027-01-02T10:00:00+05:30,,HbA1c,6.8,%,4.0-5.6\r\n',
  );
});

test('the JSON holds the same records, the notes and the reports with their biomarkers', () => {
  const { files } = exportFiles(FIXTURE, '', now, india);
  const json = JSON.parse(files['health-data-2027-01-03/everything.json'] as string);
  expect(json.exportedAt).toBe('2027-01-03T11:30:00+05:30');
  expect(json.from).toBeNull();
  // Cells are made as text for the CSV first, then number columns are turned back: 98 becomes "98"
  // and then 98 again.
  expect(json.glucose).toEqual([
    { time: '2027-01-03T00:00:00+05:30', mgPerDl: 98 },
    { time: '2027-01-03T07:15:00+05:30', mgPerDl: 141 },
  ]);
  expect(json.weight[0]).toEqual({ time: '2027-01-02T07:30:00+05:30', weight: 160.5, unit: 'lb' });
  // CSV quoting happens after the JSON values are taken, so the text arrives here with its quotes
  // and line break untouched.
  expect(json.food[0].description).toBe('Dal, rice and "ghee"\nthen tea');
  expect(json.digestion).toEqual([]);
  expect(json.notes).toEqual({ digestion: MISSING_NOTE });
  expect(json.labReports[0]).toMatchObject({
    laboratory: 'Thyrocare',
    collected: null,
    biomarkers: { HbA1c: { value: '6.8', unit: '%', range: '4.0-5.6' } },
  });
});

test("the zip holds every file under one folder, unchanged but for the CSVs' UTF-8 mark", () => {
  const { files } = exportFiles(FIXTURE, '', now, india);
  const unzipped = unzipSync(zipExport(files, now));
  expect(Object.keys(unzipped).sort()).toEqual(Object.keys(files).sort());
  // Ten kinds, the lab reports and the JSON; adding a kind changes this number.
  expect(Object.keys(unzipped)).toHaveLength(12);
  for (const [path, bytes] of Object.entries(unzipped)) {
    // Compared as bytes: a decoder may drop the mark as it reads.
    const text = files[path] as string;
    expect(bytes).toEqual(strToU8(path.endsWith('.csv') ? `\uFEFF${text}` : text));
  }
});

test('a CSV says it is UTF-8, so a spreadsheet keeps the letters of a non-ASCII name', () => {
  const data: ExportData = {
    records: {
      food: [
        {
          _id: 1,
          food_type: 'dinner',
          description: 'Crème brûlée, 日本茶',
          meal_time: '2027-01-02 20:00:00',
        },
      ],
    },
    reports: [],
    notes: {},
  };
  const { files } = exportFiles(data, '', now, india);
  const unzipped = unzipSync(zipExport(files, now));
  const food = unzipped['health-data-2027-01-03/food.csv'] as Uint8Array;
  // Without the byte-order mark, Excel reads the file in the system's legacy code page.
  expect([...food.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The mark takes three bytes, so the text proper starts at the fourth.
  expect(strFromU8(food.subarray(3))).toBe(files['health-data-2027-01-03/food.csv']);
  expect(strFromU8(food)).toContain('"Crème brûlée, 日本茶"');
  // The JSON stays plain UTF-8: a mark there is not valid JSON for every reader.
  const json = unzipped['health-data-2027-01-03/everything.json'] as Uint8Array;
  expect(json[0]).toBe('{'.charCodeAt(0));
});

// The digestion log is the one kind the app sends, and the clinic keeps, in UTC.
test.each([
  ['UTC+05:30', india, '2027-01-02 18:30:00', '2027-01-03T00:00:00+05:30', true],
  [
    'UTC+05:30, the evening before',
    india,
    '2027-01-02 18:29:00',
    '2027-01-02T23:59:00+05:30',
    false,
  ],
  ['UTC-08:00', fixedZone(-480), '2027-01-03 07:00:00', '2027-01-02T23:00:00-08:00', false],
  [
    'UTC-08:00, local midnight',
    fixedZone(-480),
    '2027-01-03 08:00:00',
    '2027-01-03T00:00:00-08:00',
    true,
  ],
])('a digestion entry is placed by its UTC time: %s', (_zone, zone, utc, iso, inside) => {
  const record = { _id: 1, poop_time_utc: utc, bowel_movement: 4 };
  // With the period starting on 3 January, 18:30 UTC is already midnight of that day at +05:30 and
  // counts, while 18:29 is still 23:59 the evening before and does not.
  expect(inPeriod(record, digestion, '2027-01-03', zone)).toBe(inside);
  // Entries outside the period are written too, because exportFiles does not filter; that lets
  // every case check its converted time.
  const { files } = exportFiles(
    { records: { digestion: [record] }, reports: [], notes: {} },
    '',
    now,
    zone,
  );
  // The folder's day follows the zone as well: at -08:00 the current time is 22:00 on 2 January,
  // so the name must be worked out per case.
  const day = dayText(zone.wallOfInstant(now.getTime()));
  expect(files[`health-data-${day}/digestion.csv`]?.split('\r\n')[1]).toBe(`${iso},4,,,,,,`);
  const json = JSON.parse(files[`health-data-${day}/everything.json`] as string);
  expect(json.digestion[0]).toMatchObject({ time: iso, stoolType: 4 });
});
