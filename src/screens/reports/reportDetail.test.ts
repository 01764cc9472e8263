/*
 * Checks the pure functions behind a report's detail: the body sent when a biomarker is added, the
 * rows drawn, and the add panel's message. The add body carries the whole set of biomarkers and
 * not just the new one, so several tests look at what happens to the entries nobody touched. The
 * report below is shared by them and must stay unchanged.
 */
import {
  addBiomarkerBody,
  addProblem,
  biomarkerRows,
  showsAddMessage,
  type ReportDetail,
} from './reportDetail';

/**
 * The three entries cover a technology with blanks around it, one of blanks only, and none at all;
 * the last two must both give a row without that field.
 */
const report: ReportDetail = {
  _id: 'rep1',
  dataAddedByadmin: {
    Haemoglobin: { value: '13.5', unit: 'g/dL', range: '12-16', technology: ' Photometry ' },
    TSH: { value: '2.1', unit: 'uIU/mL', range: '0.4-4', technology: '   ' },
    Glucose: { value: '92', unit: 'mg/dL', range: '70-100' },
  },
};

describe('the add-biomarker body', () => {
  test('a new name is added at the end, every other biomarker sent unchanged', () => {
    const body = addBiomarkerBody(report, 'Vitamin D', '31');
    expect(body.idToEdit).toBe('rep1');
    expect(Object.keys(body.dataAddedByadmin)).toEqual([
      'Haemoglobin',
      'TSH',
      'Glucose',
      'Vitamin D',
    ]);
    // The untouched entry goes out as it was stored, with the blanks around its technology;
    // trimming is done only for the rows on screen.
    expect(body.dataAddedByadmin.Haemoglobin).toEqual(report.dataAddedByadmin!.Haemoglobin);
    expect(body.dataAddedByadmin['Vitamin D']).toEqual({ value: '31', unit: '', range: '' });
  });

  test('an existing name keeps its place and loses unit, range and technology', () => {
    const body = addBiomarkerBody(report, 'Haemoglobin', '14');
    expect(Object.keys(body.dataAddedByadmin)).toEqual(['Haemoglobin', 'TSH', 'Glucose']);
    // The old unit and range belonged to the old value, 13.5, and do not carry over to the new 14.
    expect(body.dataAddedByadmin.Haemoglobin).toEqual({ value: '14', unit: '', range: '' });
  });

  test('the shown report is never changed by building the copy', () => {
    // Comparing the serialised text catches a changed value as well as a changed order of the
    // names.
    const before = JSON.stringify(report);
    addBiomarkerBody(report, 'Haemoglobin', '14');
    expect(JSON.stringify(report)).toBe(before);
  });
});

test("rows keep the backend order, show a trimmed technology only when there is one, and mark the patient's own", () => {
  // Only addedBy "patient" marks a row as the patient's own; "someone" on HDL leaves it unmarked.
  const withOwn: ReportDetail = {
    dataAddedByadmin: {
      ...report.dataAddedByadmin,
      LDL: { value: '110', unit: '', range: '', addedBy: 'patient' },
      HDL: { value: '50', unit: '', range: '', addedBy: 'someone' },
    },
  };
  expect(biomarkerRows(withOwn)).toEqual([
    {
      name: 'Haemoglobin',
      value: '13.5',
      unit: 'g/dL',
      range: '12-16',
      deviation: 'in',
      technology: 'Photometry',
    },
    { name: 'TSH', value: '2.1', unit: 'uIU/mL', range: '0.4-4', deviation: 'in' },
    { name: 'Glucose', value: '92', unit: 'mg/dL', range: '70-100', deviation: 'in' },
    { name: 'LDL', value: '110', unit: '', range: '', deviation: null, byPatient: true },
    { name: 'HDL', value: '50', unit: '', range: '', deviation: null },
  ]);
  // A report without any biomarker data gives an empty list.
  expect(biomarkerRows({})).toEqual([]);
});

describe('the add-panel message', () => {
  // Only an empty text counts as missing: a single blank in each field passes, since nothing is
  // trimmed here.
  test.each([
    ['', '', 'Please fill both the fields'],
    ['TSH', '', 'Please fill both the fields'],
    ['', '2', 'Please fill both the fields'],
    [' ', ' ', null],
    ['TSH', '2', null],
  ])('name %j, value %j', (name, value, problem) => {
    expect(addProblem(name, value)).toBe(problem);
  });

  // The message goes away as soon as either field holds text, even though the other is still
  // empty.
  test.each([
    ['Please fill both the fields', '', '', true],
    ['Please fill both the fields', 'T', '', false],
    ['Please fill both the fields', '', '2', false],
    [null, '', '', false],
  ])('message %j with name %j and value %j shows: %s', (message, name, value, shown) => {
    expect(showsAddMessage(message, name, value)).toBe(shown);
  });
});

test('each value is judged by its own report range, and nothing is claimed for words', () => {
  // 6.8 lies above 5.6, 118 is not under 100, and 24 is below 30. "Positive" is no number and the
  // last entry has no range, so neither gets a verdict.
  const rows = biomarkerRows({
    dataAddedByadmin: {
      HbA1c: { value: '6.8', unit: '%', range: '4.0-5.6' },
      LDL: { value: '118', unit: 'mg/dL', range: '<100' },
      'Vitamin D': { value: '24', unit: 'ng/mL', range: '30-100' },
      Urine: { value: 'Positive', unit: '', range: 'Negative' },
      Added: { value: '31', unit: '', range: '' },
    },
  });
  expect(rows.map((row) => [row.name, row.deviation])).toEqual([
    ['HbA1c', 'high'],
    ['LDL', 'high'],
    ['Vitamin D', 'low'],
    ['Urine', null],
    ['Added', null],
  ]);
});
