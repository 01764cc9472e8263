/*
 * Exercises report uploads, the clinic's command line and the patient's view of both against a
 * single running server and its database. Uploads and edits go in over the API, approvals and
 * appointments come from a child process on the same database file, and the results are read back
 * through the API or straight from the tables. Server and patient are shared and records pile up
 * from test to test, so the order of the tests matters: the first one relies on an empty upload
 * folder.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { CLINIC_ENTRY_KEPT } from '../src/biomarkers.ts';
import { PDF_BYTES, PNG_BYTES, post, postForm, serverWithPatient, tableCounts } from './helpers.ts';

/**
 * The promise rejects when the child exits with a non-zero code, which is what the assert.rejects
 * calls around clinic() rely on. Otherwise it resolves with stdout and stderr.
 */
const run = promisify(execFile);
/**
 * Working directory of the child process. The relative script path that clinic() passes resolves
 * against it, wherever the tests are started from.
 */
const SERVER_ROOT = path.resolve(import.meta.dirname, '..');

const { server, patient } = serverWithPatient();

/**
 * The defaults make up an upload that is accepted, so a case overrides just the part it is about.
 * The type argument is the media type declared for the file; the form field named type carries the
 * laboratory.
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
    // Counted before the array below is built, because each upload() call in it sends its request
    // at once rather than when it is awaited.
    const before = tableCounts(server.dbPath);
    // Each entry has one thing wrong and the rest acceptable. The oversized one is a real PDF
    // followed by 10 MiB of zero bytes, so it passes the limit by the length of PDF_BYTES and can
    // fail on size alone.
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
    // A refused upload must not leave its file behind either. An empty listing can be expected
    // because no earlier test has stored a report.
    assert.deepEqual(fs.readdirSync(server.uploadDir), []);

    // The name climbs out of the folder and the declared type is wrong, yet the bytes are a PDF,
    // and those decide.
    const accepted = await upload(PDF_BYTES, '../../../etc/evil name.pdf', 'text/plain');
    assert.deepEqual(accepted.body, { info: 'OK', data: true });
    const stored = fs.readdirSync(server.uploadDir);
    assert.equal(stored.length, 1);
    // 36 characters of hex digits and hyphens is the length of a UUID in text form, so no part of
    // the sender's name survives. The empty fallback makes a missing file fail the match.
    assert.match(stored[0] ?? '', /^[0-9a-f-]{36}\.pdf$/);
    assert.deepEqual(fs.readFileSync(path.join(server.uploadDir, stored[0] ?? '')), PDF_BYTES);
    // Nothing serves the upload folder.
    const fetched = await server.app.inject({ method: 'GET', url: `/uploads/${stored[0]}` });
    assert.equal(fetched.statusCode, 404);
  });

  test('a photo must be a picture', async () => {
    const food = { food_type: 'lunch', description: '', meal_time: '2024-03-05 13:00' };
    // Name and declared type both claim a JPEG; the content is a PDF. The error text has to tell
    // the patient which kinds are taken.
    const pdfAsPhoto = await postForm(
      server.app,
      '/add/food/data/collection',
      food,
      patient.token,
      { name: 'document', filename: 'a.jpg', type: 'image/jpeg', data: PDF_BYTES },
    );
    assert.match(pdfAsPhoto.body.msg.msg, /JPEG, PNG/);
    // The weight fields are valid and the picture is real, so the refusal comes from sending a
    // file to an address that takes none.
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
    // The report uploaded by the previous test is in the list as well; the one just sent is
    // expected first.
    const report = list.records[0];
    // Compares the exact set of keys, so a field added to the list reply fails here. The default
    // sort puts capitals before the underscore and the underscore before small letters.
    assert.deepEqual(Object.keys(report).sort(), ['Source', '_id', 'created', 'isApprovedByAdmin']);
    assert.equal(report.isApprovedByAdmin, false);
    assert.equal(report.Source, 'Lal path labs');

    // Values are strings and may be words, as for TSH, which also shows that technology can be
    // left out.
    const biomarkers = {
      HbA1c: { value: '6.4', unit: '%', range: '4.0 - 5.6', technology: 'HPLC' },
      TSH: { value: 'Positive', unit: '', range: '' },
    };
    // An entry without a value makes the command fail. It must also write nothing: the change log
    // checked further down starts with the approval that follows.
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
    assert.deepEqual(detail[0].dataAddedByadmin, biomarkers);

    // The app sends the whole map with the typed entry set. The clinic's entries stay as the
    // clinic entered them; a name of the patient's own is added, marked as theirs.
    const edit = (map: object) =>
      post(
        server.app,
        '/api/user/edit/pdfJson',
        { idToEdit: report._id, dataAddedByadmin: map },
        patient.token,
      );
    // Reads the map as the patient gets it. The id goes out as a string here and as a number in
    // the request above, and both must find the report.
    const shown = async () =>
      (await post(server.app, '/api/user/get/pdfDetail', { id: String(report._id) }, patient.token))
        .body.data[0].dataAddedByadmin;
    const changed = await edit({ ...biomarkers, HbA1c: { value: '5.2', unit: '', range: '' } });
    assert.equal(changed.body.msg.msg, CLINIC_ENTRY_KEPT);
    // Removing them by leaving them out, or claiming the mark, changes nothing either.
    assert.equal((await edit({})).body.info, 'OK');
    // One comparison covers both edits above: the changed HbA1c and the empty map.
    assert.deepEqual(await shown(), biomarkers);

    // Sent with the clinic's mark; the check below expects it back as the patient's.
    const ldl = { value: '110', unit: '', range: '', addedBy: 'clinic' };
    assert.equal((await edit({ ...biomarkers, LDL: ldl })).body.info, 'OK');
    assert.deepEqual(await shown(), {
      ...biomarkers,
      LDL: { value: '110', unit: '', range: '', addedBy: 'patient' },
    });
    // The patient's own entry stays theirs to change.
    assert.equal((await edit({ LDL: { value: '105', unit: '', range: '' } })).body.info, 'OK');
    assert.equal((await shown()).LDL.value, '105');

    // A new approval replaces the clinic's values and keeps the patient's.
    const revised = { HbA1c: { value: '6.3', unit: '%', range: '4.0 - 5.6' } };
    // TSH is missing from the revised map, so this approval removes it. No collection date is
    // given, and the sample at the end still shows 2024-03-01, so the earlier date has to survive.
    await clinic(
      'approve',
      '--report',
      String(report._id),
      '--biomarkers',
      JSON.stringify(revised),
    );
    assert.deepEqual(await shown(), {
      ...revised,
      LDL: { value: '105', unit: '', range: '', addedBy: 'patient' },
    });

    const db = new Database(server.dbPath, { readonly: true });
    const log = db
      .prepare(
        'SELECT name, before, after, changed_by FROM biomarker_changes WHERE report_id = ? ORDER BY id',
      )
      .all(report._id)
      .map((row) => {
        // Both columns hold JSON text or null. The && below passes null through, so an added entry
        // has no before value and a removed one has no after value.
        const { name, before, after, changed_by } = row as Record<string, string | null>;
        return [
          changed_by,
          name,
          before && JSON.parse(before).value,
          after && JSON.parse(after).value,
        ];
      });
    db.close();
    // Exactly the changes that took effect, in the order written. The failed approval, the refused
    // HbA1c edit and the empty map leave no row, and neither does the patient's LDL when the
    // second approval keeps it.
    assert.deepEqual(log, [
      ['clinic', 'HbA1c', null, '6.4'],
      ['clinic', 'TSH', null, 'Positive'],
      ['patient', 'LDL', null, '110'],
      ['patient', 'LDL', '110', '105'],
      ['clinic', 'HbA1c', '6.4', '6.3'],
      ['clinic', 'TSH', 'Positive', null],
    ]);

    const samples = (await post(server.app, '/api/user/get/data', { key: 'HbA1c' }, patient.token))
      .body.data;
    // The date given without a time comes back as midnight. The content holds just the key asked
    // for, not LDL, and the reports that were never approved give no sample.
    assert.deepEqual(samples, [
      {
        _id: report._id,
        Source: 'Lal path labs',
        Collected: '2024-03-01 00:00:00',
        content: { HbA1c: revised.HbA1c },
      },
    ]);
  });

  test('biomarkers of an unapproved report cannot be edited', async () => {
    await upload(PDF_BYTES, 'april.pdf');
    const report = (await post(server.app, '/api/user/get/pdfList', {}, patient.token)).body.data
      .records[0];
    // Makes sure the new report was picked and not the approved one from the test before, for
    // which the edit below would succeed.
    assert.equal(report.isApprovedByAdmin, false);
    // An approved report answers OK to this same empty map, so the refusal depends on the state of
    // the report and not on the body.
    const reply = await post(
      server.app,
      '/api/user/edit/pdfJson',
      { idToEdit: report._id, dataAddedByadmin: {} },
      patient.token,
    );
    assert.equal(reply.body.msg.msg, 'Report has not been processed yet');
  });

  test('appointments added by the clinic show in the list, in date order', async () => {
    // The later date is added first, so a list in order of insertion would fail the check below.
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
    // An address that belongs to no patient makes the command fail, and the list below must still
    // hold two appointments.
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
    assert.equal(new Set(records.map((r: { id: number }) => r.id)).size, 2);
  });
});

describe('what the clinic command line prints', () => {
  test('names stored before names were checked cannot steer the terminal', async () => {
    // Written straight to the database: sign-up now refuses such names.
    const hostile = 'Eve\r\n\u001b]0;pwned\u0007\u001b[2J\u202Eevil';
    // The name held in hostile carries a line break, a sequence that sets the window title, one
    // that clears the screen, and a character that reverses the direction of the text after it.
    const db = new Database(server.dbPath);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (email, email_key, mobile_no, password_hash, firstname, lastname, created_at)
         VALUES ('eve@example.com', 'eve@example.com', '0123456789', 'x', ?, ?, '2024-03-05')`,
      )
      .run(hostile, hostile);
    db.prepare(
      `INSERT INTO outbox (recipient, kind, subject, body, created_at) VALUES (?, 'password_reset', ?, ?, 0)`,
    ).run('eve@example.com', `Reset ${hostile}`, `Hello ${hostile},\n\nSecond line`);
    db.close();
    try {
      for (const command of ['outbox', 'patients']) {
        const { stdout } = await clinic(command);
        // Covers the control characters except the line feed, which separates the lines of the
        // output, and adds the direction override. A tab counts as a control character too.
        assert.doesNotMatch(stdout, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/, command);
        assert.match(
          stdout,
          /Eve\\(u\{000d\}|r)\\(u\{000a\}|n)\\(u\{001b\}|x1B)\]0;pwned/,
          command,
        );
      }
      // The message's own line breaks stay.
      assert.match((await clinic('outbox')).stdout, /\\u\{202e\}evil,\n\nSecond line/);
    } finally {
      // Runs even when a check fails, because later tests use the same database.
      const cleanup = new Database(server.dbPath);
      cleanup.prepare("DELETE FROM outbox WHERE recipient = 'eve@example.com'").run();
      cleanup.prepare('DELETE FROM users WHERE id = ?').run(lastInsertRowid);
      cleanup.close();
    }
  });

  test('names with letters of any language, apostrophes and hyphens still sign up', async () => {
    // The counterpart to the test above: refusing control characters must not turn into refusing
    // accents, other scripts or punctuation found in real names.
    const reply = await post(server.app, '/api/signup', {
      email: 'zoe_n@example.com',
      fname: 'Zoë Ann',
      lname: "O'Brien-Núñez 李",
      mobile_no: '0123456789',
      password: 'long enough pw',
      medical: [1],
    });
    assert.equal(reply.body.info, 'OK');
  });
});
