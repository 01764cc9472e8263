/*
 * Checks how a sample's raw value becomes a number, and how a list of samples becomes the labels,
 * points, rows and band of one biomarker's chart.
 */
import { biomarkerSeries, leadingNumber } from './biomarkerHistory';

describe('the numeric-sample rule', () => {
  test.each([
    ['5.60 mg', 5.6, '5'],
    ['  12', 12, '12'],
    ['0.9', 0.9, '0'],
    ['.5', 0.5, '0'],
    ['7.', 7, '7'],
    ['-2.4 mmol/L', -2.4, '-2'],
    ['140/90', 140, '140'],
    [31, 31, '31'],
  ])('%j reads as %d with the integer part %j', (value, number, integerPart) => {
    // ".5" has no digits before its point and gets "0", while "140/90" is read only up to the
    // slash.
    expect(leadingNumber(value)).toEqual({ number, integerPart });
  });

  // A sign of comparison, a plus, a lone point or a blank text gives null rather than 0.
  test.each([['Positive'], ['<0.5'], ['> 100'], ['+3'], [''], ['   '], ['.'], [null], [undefined]])(
    '%j is not numeric',
    (value) => {
      expect(leadingNumber(value)).toBeNull();
    },
  );
});

describe('the history of one biomarker', () => {
  // For TSH only the first and last samples count: the second holds a word and the third names
  // another biomarker.
  const samples = [
    { Collected: '2021-03-05T12:00:00.000Z', content: { TSH: { value: '5.7', unit: 'mg/dL' } } },
    { Collected: '2021-04-01T12:00:00.000Z', content: { TSH: { value: 'Positive', unit: '' } } },
    { Collected: '2021-04-02T12:00:00.000Z', content: { Glucose: { value: '90', unit: 'mg/dL' } } },
    { Collected: '2021-05-22T12:00:00.000Z', content: { TSH: { value: ' 0.9', unit: 'uIU/mL' } } },
  ];

  test('keeps the numeric samples in order, as points, labels and rows', () => {
    // The keys are positions in the full input, hence 0 and 3. The marker cuts 5.7 to "5" without
    // rounding, and the reading ends in a blank.
    expect(biomarkerSeries(samples, 'TSH')).toEqual({
      labels: ['5th Mar', '22nd May'],
      points: [
        { y: 5.7, marker: '5 mg/dL' },
        { y: 0.9, marker: '0 uIU/mL' },
      ],
      rows: [
        { key: '0', date: '5th Mar', reading: '5.7 mg/dL ', range: '', deviation: null },
        { key: '3', date: '22nd May', reading: '0.9 uIU/mL ', range: '', deviation: null },
      ],
    });
  });

  test("each sample is judged by its own report's range; one band only where they agree", () => {
    const sample = (value: string, range: string) => ({
      Collected: '2024-03-05',
      content: { HbA1c: { value, unit: '%', range } },
    });
    // "see note" cannot be read as a range, so it neither judges its sample nor breaks the
    // agreement of the other two.
    const agreeing = biomarkerSeries(
      [sample('6.8', '4.0-5.6'), sample('5.1', '4.0 - 5.6 %'), sample('5.0', 'see note')],
      'HbA1c',
    );
    expect(agreeing.rows.map((row) => [row.reading, row.range, row.deviation])).toEqual([
      ['6.8 % ', '4.0-5.6', 'high'],
      ['5.1 % ', '4.0 - 5.6 %', 'in'],
      ['5 % ', 'see note', null],
    ]);
    expect(agreeing.band).toEqual({ low: 4, high: 5.6 });
    expect(biomarkerSeries([sample('118', '<100')], 'HbA1c').band).toEqual({ high: 100 });
    // The upper limits 5.6 and 6.0 differ, so no band is given.
    expect(
      biomarkerSeries([sample('6.8', '4.0-5.6'), sample('6.1', '4.0-6.0')], 'HbA1c').band,
    ).toBeUndefined();
  });

  test('a biomarker no sample names gives nothing', () => {
    expect(biomarkerSeries(samples, 'Ferritin')).toEqual({ labels: [], points: [], rows: [] });
    // A sample without any content is skipped rather than throwing.
    expect(biomarkerSeries([{ Collected: '2021-03-05' }], 'TSH').rows).toEqual([]);
  });
});
