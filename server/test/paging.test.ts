/*
 * Two list endpoints are checked for paging by limit and offset: weight history ten at a time and
 * uploaded PDF reports twenty at a time. Both tests share one server, one patient and a fixed
 * clock. Each writes its own 23 entries through the app's requests, then reads the pages back and
 * compares them as a whole.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PDF_BYTES, post, postForm, serverWithPatient } from './helpers.ts';

// More reports than an hour's uploads allow, to fill two pages.
const { server, patient } = serverWithPatient({
  // Months count from zero, so this is 31 March 2024 at 20:00 local time, later than the weights
  // of 1 to 23 March entered below.
  now: () => new Date(2024, 2, 31, 20, 0, 0),
  usage: { reportUploads: 100 },
});

test('23 weight records page at offsets 0, 10 and 20, latest first, without gaps or repeats', async () => {
  for (let day = 1; day <= 23; day += 1) {
    const weight_time = `2024-03-${String(day).padStart(2, '0')} 07:00`;
    const reply = await postForm(
      server.app,
      '/add/weight/data/collection',
      { weight_time, weight: String(60 + day), unit: '0', type: '0' },
      patient.token,
    );
    assert.equal(reply.body.info, 'OK');
  }
  const seen: string[] = [];
  for (const [offset, size] of [
    [0, 10],
    [10, 10],
    [20, 3],
  ] as const) {
    const { body } = await post(
      server.app,
      '/api/user/chart/history',
      { history_type: 'weight', limit: 10, offset },
      patient.token,
    );
    assert.equal(body.data.totalRecords, 23);
    assert.equal(body.data.records.length, size, `offset ${offset}`);
    seen.push(...body.data.records.map((record: { weightDate: string }) => record.weightDate));
  }
  // Counts down from the last day entered: i = 0 gives 2024-03-23 and i = 22 gives 2024-03-01.
  const expected = Array.from(
    { length: 23 },
    (_, i) => `2024-03-${String(23 - i).padStart(2, '0')}`,
  );
  assert.deepEqual(seen, expected);
  // An offset past the end is no error: the page is empty, but the total still counts all 23.
  const beyond = await post(
    server.app,
    '/api/user/chart/history',
    { history_type: 'weight', limit: 10, offset: 30 },
    patient.token,
  );
  assert.deepEqual(beyond.body.data, { records: [], totalRecords: 23 });
});

test('reports page twenty at a time with their total', async () => {
  for (let i = 0; i < 23; i += 1) {
    await postForm(server.app, '/api/user/upload/pdf', { type: 'Thyrocare' }, patient.token, {
      name: 'document',
      filename: `r${i}.pdf`,
      type: 'application/pdf',
      data: PDF_BYTES,
    });
  }
  const first = await post(
    server.app,
    '/api/user/get/pdfList',
    { limit: 20, offset: 0 },
    patient.token,
  );
  const second = await post(
    server.app,
    '/api/user/get/pdfList',
    { limit: 20, offset: 20 },
    patient.token,
  );
  assert.equal(first.body.data.records.length, 20);
  assert.equal(second.body.data.records.length, 3);
  assert.equal(first.body.data.totalRecords, 23);
  // A set drops repeated ids, so 20 + 3 rows giving 23 distinct ids proves that the two pages do
  // not overlap.
  const ids = [...first.body.data.records, ...second.body.data.records].map(
    (report: { _id: number }) => report._id,
  );
  assert.equal(new Set(ids).size, 23);
});
