/*
 * Drives report uploads, the clinic command line and the appointment list against one running
 * server, checking replies, table counts and files on disk. The patient's side is a series of
 * requests with one token, while the clinic's side runs as a child process on the same database
 * file and upload folder, so each must see what the other wrote. Both suites share that server and
 * patient, and records pile up from test to test, so the order of the tests matters.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { PDF_BYTES, PNG_BYTES, post, postForm, serverWithPatient, tableCounts } from './helpers.ts';

/**
 * Resolves with stdout and stderr and rejects on a non-zero exit code, which is how the
 * assert.rejects checks below see a command fail.
 */
const run = promisify(execFile);
const SERVER_ROOT = path.resolve(import.meta.dirname, '..');

const { server, patient } = serverWithPatient();

/**
 * lab goes into the form's type field, while type is the content type declared for the file part.
 */
const upload = (
  data: Buffer,
  filename = 'report.pdf',
  type = 'application/pdf',
  lab = 'Lal path labs',
) =>
  postForm(server.app, '/api/user/upload/pdf', { type: lab }, patient.token, {
    name: 'document',
    filename,
    type,
    data,
  });

/** The clinic command line, run as the lead's root scripts run it, against the test's database. */
const clinic = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'src/clinic-cli.ts', ...args], {
    cwd: SERVER_ROOT,
    env: { ...process.env, DATABASE_PATH: server.dbPath, UPLOAD_DIR: server.uploadDir },
  });

describe('report upload', () => {
  test('only real PDFs of at most 10 MB are taken, whatever their name or declared type', async () => {
    const before = tableCounts(server.dbPath);
    // Building this array already starts the six uploads, so they overlap and the loop below
    // merely collects the answers. That is why the counts are read before it. The 10 MB case
    // begins with real PDF bytes, which leaves its size as the reason for refusal.
    const refused: [string, Promise<{ body: { info: string; msg?: { msg: string } } }>][] = [
      ['PNG named .pdf', upload(PNG_BYTES, 'scan.pdf', 'application/pdf')],
      [
        'script named .pdf',
        upload(Buffer.from('#!/bin/sh\necho hi\n'), 'x.pdf', 'application/pdf'),
      ],
      ['"PDF" without the dash', upload(Buffer.from('%PDF1.4 nope'), 'x.pdf')],
      ['over 10 MB', upload(Buffer.concat([PDF_BYTES, Buffer.alloc(10 * 1024 * 1024)]), 'big.pdf')],
      ['unknown laboratory', upload(PDF_BYTES, 'r.pdf', 'application/pdf', 'Acme')],
      [
        'no file at all',
        postForm(server.app, '/api/user/upload/pdf', { type: 'Srl' }, patient.token),
      ],
    ];
    for (const [label, pending] of refused) assert.equal((await pending).body.info, 'ERROR', label);
    assert.deepEqual(tableCounts(server.dbPath), before);
    // Holds only while no earlier test has stored a file, so a test that uploads must not be
    // placed before this one.
    assert.deepEqual(fs.readdirSync(server.uploadDir), []);

    const accepted = await upload(PDF_BYTES, '../../../etc/evil name.pdf', 'text/plain');
    assert.deepEqual(accepted.body, { info: 'OK', data: true });
    const stored = fs.readdirSync(server.uploadDir);
    assert.equal(stored.length, 1);
    // 36 characters of hex digits and hyphens, the length of a UUID: nothing of the sent name and
    // its ../ steps survives, and the ending is .pdf although text/plain was declared.
    assert.match(stored[0] ?? '', /^[0-9a-f-]{36}\.pdf$/);
    assert.deepEqual(fs.readFileSync(path.join(server.uploadDir, stored[0] ?? '')), PDF_BYTES);
    // Nothing serves the upload folder.
    const fetched = await server.app.inject({ method: 'GET', url: `/uploads/${stored[0]}` });
    assert.equal(fetched.statusCode, 404);
  });

  test('a photo must be a picture', async () => {
    const food = { food_type: 'lunch', description: '', meal_time: '2024-03-05 13:00' };
    const pdfAsPhoto = await postForm(
      server.app,
      '/add/food/data/collection',
      food,
      patient.token,
      { name: 'document', filename: 'a.jpg', type: 'image/jpeg', data: PDF_BYTES },
    );
    assert.match(pdfAsPhoto.body.msg.msg, /JPEG, PNG/);
    // This picture is genuine, unlike the PDF above, yet the weight address must refuse the form
    // that carries it.
    const wrongField = await postForm(
      server.app,
      '/add/weight/data/collection',
      { weight_time: '2024-03-05 07:00', weight: '70', unit: '0' },
      patient.token,
      { name: 'document', filename: 'a.png', type: 'image/png', data: PNG_BYTES },
    );
    assert.equal(wrongField.body.info, 'ERROR');
  });
});

describe('report life cycle through the clinic command line', () => {
  test('unapproved, approved with biomarkers, listed, edited and charted', async () => {
    await upload(PDF_BYTES, 'march.pdf');
    const list = (
      await post(server.app, '/api/user/get/pdfList', { limit: 20, offset: 0 }, patient.token)
    ).body.data;
    const report = list.records[0];
    // The key list is exact, so an extra field in the reply fails too. The default sort goes by
    // character code: capitals, then the underscore, then small letters.
    assert.deepEqual(Object.keys(report).sort(), ['Source', '_id', 'created', 'isApprovedByAdmin']);
    assert.equal(report.isApprovedByAdmin, false);
    assert.equal(report.Source, 'Lal path labs');

    // TSH has a word for its value, an empty unit and range and no technology, so the round trip
    // also covers a result that is not a number.
    const biomarkers = {
      HbA1c: { value: '6.4', unit: '%', range: '4.0 - 5.6', technology: 'HPLC' },
      TSH: { value: 'Positive', unit: '', range: '' },
    };
    // An entry without a value makes the command fail. The proper approval that follows shows that
    // the failed attempt did not use up the report.
    await assert.rejects(
      clinic('approve', '--report', String(report._id), '--biomarkers', '{"HbA1c":{"unit":"%"}}'),
    );
    const approved = await clinic(
      'approve',
      '--report',
      String(report._id),
      '--biomarkers',
      JSON.stringify(biomarkers),
      '--collected',
      '2024-03-01',
    );
    assert.match(approved.stdout, /approved with 2 biomarkers/);

    const detail = (
      await post(server.app, '/api/user/get/pdfDetail', { id: report._id }, patient.token)
    ).body.data;
    assert.equal(detail.length, 1);
    assert.equal(detail[0]._id, report._id);
    assert.equal(detail[0].isApprovedByAdmin, true);
    // The comparison is strict: technology has to come back for HbA1c and stay absent for TSH, not
    // turn up as null.
    assert.deepEqual(detail[0].dataAddedByadmin, biomarkers);

    // The app sends the whole map with the new entry; the stored map becomes exactly that.
    const edited = {
      ...biomarkers,
      HbA1c: { value: '6.2', unit: '', range: '' },
      LDL: { value: '110', unit: '', range: '' },
    };
    assert.equal(
      (
        await post(
          server.app,
          '/api/user/edit/pdfJson',
          { idToEdit: report._id, dataAddedByadmin: edited },
          patient.token,
        )
      ).body.info,
      'OK',
    );
    // The id goes as a string here and as a number in the earlier detail request; both must find
    // the report.
    const after = (
      await post(server.app, '/api/user/get/pdfDetail', { id: String(report._id) }, patient.token)
    ).body.data[0];
    // A merge would fail here, because HbA1c would keep its technology of HPLC, which the edited
    // entry no longer has.
    assert.deepEqual(after.dataAddedByadmin, edited);

    const samples = (await post(server.app, '/api/user/get/data', { key: 'HbA1c' }, patient.token))
      .body.data;
    // The stored map has three biomarkers, but content holds just the one asked for. The
    // collection day 2024-03-01 comes back as midnight, and the patient's upload from the first
    // test is absent because it was not approved.
    assert.deepEqual(samples, [
      {
        _id: report._id,
        Source: 'Lal path labs',
        Collected: '2024-03-01 00:00:00',
        content: { HbA1c: edited.HbA1c },
      },
    ]);
  });

  test('biomarkers of an unapproved report cannot be edited', async () => {
    await upload(PDF_BYTES, 'april.pdf');
    // The list is asked for without limit and offset. The report of the previous test is approved
    // by now, so the first record has to be another one, which the next assertion checks.
    const report = (await post(server.app, '/api/user/get/pdfList', {}, patient.token)).body.data
      .records[0];
    assert.equal(report.isApprovedByAdmin, false);
    const reply = await post(
      server.app,
      '/api/user/edit/pdfJson',
      { idToEdit: report._id, dataAddedByadmin: {} },
      patient.token,
    );
    // The exact message shows that the report's state is the reason, not the empty map that was
    // sent.
    assert.equal(reply.body.msg.msg, 'Report has not been processed yet');
  });

  test('appointments added by the clinic show in the list, in date order', async () => {
    // The 9 April visit is added before the 2 April one, so a list in order of insertion would
    // fail the comparison below.
    await clinic(
      'appointment:add',
      '--email',
      patient.email,
      '--first',
      'Asha',
      '--last',
      'Menon',
      '--date',
      '2024-04-09 10:30',
      '--dept',
      'Endocrinology',
    );
    await clinic(
      'appointment:add',
      '--email',
      patient.email,
      '--first',
      'Dan',
      '--last',
      'Okafor',
      '--date',
      '2024-04-02 16:00',
      '--dept',
      'Nutrition',
    );
    // An email without a patient must end the command with an error; the exact list of two below
    // shows that nothing landed with this patient instead.
    await assert.rejects(
      clinic(
        'appointment:add',
        '--email',
        'nobody@example.com',
        '--first',
        'A',
        '--last',
        'B',
        '--date',
        '2024-04-02',
        '--dept',
        'X',
      ),
    );
    const records = (await post(server.app, '/get/appointment/list', {}, patient.token)).body.data
      .records;
    assert.deepEqual(
      records.map((r: Record<string, unknown>) => [
        r.doctor_fname,
        r.doctor_lname,
        r.appointment_date,
        r.dept,
      ]),
      [
        ['Dan', 'Okafor', '2024-04-02 16:00:00', 'Nutrition'],
        ['Asha', 'Menon', '2024-04-09 10:30:00', 'Endocrinology'],
      ],
    );
    // The comparison above leaves the ids out, so it would not notice two entries sharing one.
    assert.equal(new Set(records.map((r: { id: number }) => r.id)).size, 2);
  });
});
