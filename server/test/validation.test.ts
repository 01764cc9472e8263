/*
 * Drives one in-process server, with a fixed clock and one signed-up patient, through malformed,
 * borderline and oversized requests, and checks what it answers, stores and logs. A table of bad
 * bodies is replayed against their routes, with row counts taken before and after to show that
 * nothing was stored. Valid neighbours of those bodies then have to be accepted. The tests share
 * the server, its database and the collected log lines, so rows stored by one test are still there
 * for the next and the exact totals depend on the order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { logInto, post, postForm, serverWithPatient, signup, tableCounts } from './helpers.ts';

/**
 * The month argument counts from zero, so 2 is March and the clock stands at 14:30 local time on 5
 * March 2024. Dates in the table are judged against it: 07:30 that day is past, while 12 March
 * must be refused as future.
 */
const NOW = new Date(2024, 2, 5, 14, 30, 0);
/**
 * Collects log output from the whole run; the last test joins it and searches the text.
 */
const logLines: string[] = [];
const { server, patient } = serverWithPatient({
  now: () => NOW,
  logLevel: 'info',
  logStream: logInto(logLines),
});

/**
 * The message pattern is matched against the text of the refusal. Leaving out the fifth element
 * sends the body as JSON; 'multipart' sends it as a form, and those rows hold string values
 * throughout.
 */
type Case = [
  label: string,
  url: string,
  body: Record<string, unknown>,
  message: RegExp,
  form?: 'multipart',
];

/**
 * This and the next bodies are valid starting points. A case spreads one and replaces or drops a
 * field, so the refusal can be traced to that field. Changing a value here therefore affects both
 * the bad cases and the test that expects acceptance.
 */
const weight = { weight_time: '2024-03-05 07:30', weight: '72.5', unit: '0', type: '0' };
const bp = { reading_time: '2024-03-05 08:00', low: '80', high: '120' };
/**
 * From 23:30 to 06:45 is 7 hours 15 minutes, exactly the 435 minutes claimed, so this body sits on
 * the upper edge of what the span allows. Raising the minutes to 900 breaks that limit, and an end
 * of 22:00 falls before the start.
 */
const sleep = {
  dateOfSleep: '2024-03-04',
  totalMinutesAsleep: 435,
  startTime: '2024-03-04 23:30:00',
  endTime: '2024-03-05 06:45:00',
};
const digestion = { poop_time: '2024-03-05 13:07:09', bowel_movement: '4' };
const signupForm = {
  email: 'ok_address@example.com',
  fname: 'A',
  lname: 'B',
  mobile_no: '0123456789',
  password: 'long enough pw',
  medical: [1],
};

/**
 * Patterns match just a telling fragment of the message, so wording around it may change; the
 * missing-field case accepts any non-empty text. The out-of-range sensor case puts a good reading
 * before the bad one, so storing readings one by one before checking them all would show up in the
 * row counts. Its expected message also shows that the empty leading entry is not what gets
 * refused.
 */
const CASES: Case[] = [
  [
    'sign-up e-mail with a dot in the local part',
    '/api/signup',
    { ...signupForm, email: 'first.last@example.com' },
    /valid email/,
  ],
  [
    'sign-up e-mail with a sub-domain',
    '/api/signup',
    { ...signupForm, email: 'a@mail.example.com' },
    /valid email/,
  ],
  [
    'sign-up mobile of nine digits',
    '/api/signup',
    { ...signupForm, mobile_no: '012345678' },
    /10 digit/,
  ],
  ['sign-up short password', '/api/signup', { ...signupForm, password: 'short' }, /8 to 128/],
  ['sign-up blank first name', '/api/signup', { ...signupForm, fname: '   ' }, /first name/],
  [
    'sign-up first name with a line break and a terminal escape',
    '/api/signup',
    { ...signupForm, fname: 'Ann\nSubject: \u001b]0;owned\u0007' },
    /control characters/,
  ],
  ['sign-up last name with a tab', '/api/signup', { ...signupForm, lname: 'B\tC' }, /control/],
  [
    'sign-up last name that reorders text',
    '/api/signup',
    { ...signupForm, lname: 'B\u202Etxt.exe' },
    /control/,
  ],
  ['sign-up unknown condition', '/api/signup', { ...signupForm, medical: [1, 999] }, /conditions/],
  ['sign-up conditions as text', '/api/signup', { ...signupForm, medical: '1,2' }, /conditions/],
  ['sign-up field missing', '/api/signup', { email: 'x_y@example.com' }, /.+/],
  [
    'weight with a comma',
    '/add/weight/data/collection',
    { ...weight, weight: '72,5' },
    /valid number/,
    'multipart',
  ],
  [
    'weight out of range',
    '/add/weight/data/collection',
    { ...weight, weight: '7000' },
    /between 1 and 700/,
    'multipart',
  ],
  ['weight unit 3', '/add/weight/data/collection', { ...weight, unit: '3' }, /unit/, 'multipart'],
  [
    'weight on 31 February',
    '/add/weight/data/collection',
    { ...weight, weight_time: '2024-02-31 07:30' },
    /not a valid date/,
    'multipart',
  ],
  [
    'weight next week',
    '/add/weight/data/collection',
    { ...weight, weight_time: '2024-03-12 07:30' },
    /future/,
    'multipart',
  ],
  [
    'weight edit id not a number',
    '/add/weight/data/collection',
    { ...weight, idToEdit: '1 OR 1=1' },
    /idToEdit/,
    'multipart',
  ],
  [
    'blood pressure low above high',
    '/add/equipment/data/collection',
    { ...bp, low: '90', high: '80' },
    /Lower BP level cannot be greater/,
    'multipart',
  ],
  [
    'blood pressure not a number',
    '/add/equipment/data/collection',
    { ...bp, low: 'abc' },
    /valid number/,
    'multipart',
  ],
  [
    'blood pressure missing high',
    '/add/equipment/data/collection',
    { reading_time: bp.reading_time, low: '80' },
    /valid number/,
    'multipart',
  ],
  [
    'food meal type unknown',
    '/add/food/data/collection',
    { food_type: 'brunch', description: '', meal_time: '2024-03-05 09:00' },
    /breakfast, lunch/,
    'multipart',
  ],
  [
    'food description too long',
    '/add/food/data/collection',
    { food_type: 'lunch', description: 'x'.repeat(1001), meal_time: '2024-03-05 09:00' },
    /1000/,
    'multipart',
  ],
  [
    'digestion without bowel movement',
    '/add/poop/data/collection',
    { poop_time: digestion.poop_time },
    /bowel movement/,
    'multipart',
  ],
  [
    'digestion colour not in the list',
    '/add/poop/data/collection',
    { ...digestion, color: 'Purple' },
    /colour/,
    'multipart',
  ],
  [
    'manual glucose text',
    '/api/user/gulcose/addedit',
    { gulcose_id: '', value: 'high', datetime: '2024-03-05 09:00' },
    /valid number/,
  ],
  [
    'manual glucose out of range',
    '/api/user/gulcose/addedit',
    { gulcose_id: '', value: '4000', datetime: '2024-03-05 09:00' },
    /between 20 and 600/,
  ],
  [
    'manual glucose bad time',
    '/api/user/gulcose/addedit',
    { gulcose_id: '', value: '100', datetime: 'yesterday' },
    /date and time/,
  ],
  ['sensor list empty', '/api/gulcose/data', { info: [] }, /missing/],
  [
    'sensor reading without time',
    '/api/gulcose/data',
    { info: [{}, { time: '10:00', value: 100 }, { value: 100 }] },
    /HH:mm/,
  ],
  [
    'sensor reading 25:00',
    '/api/gulcose/data',
    { info: [{}, { time: '25:00', value: 100 }] },
    /HH:mm/,
  ],
  [
    'sensor value out of range, after good ones',
    '/api/gulcose/data',
    { info: [{}, { time: '10:00', value: 100 }, { time: '10:15', value: 5000 }] },
    /glucose value/,
  ],
  [
    'mood outside the table',
    '/add/emotion/data/collection',
    { data_type: 1, emotion_time: '2024-03-05 10:00:00', type: 9 },
    /mood/,
  ],
  [
    'energy above 100',
    '/add/emotion/data/collection',
    { data_type: 2, emotion_time: '2024-03-05 10:00:00', info: 140 },
    /0 to 100/,
  ],
  [
    'emotion of unknown kind',
    '/add/emotion/data/collection',
    { data_type: 3, emotion_time: '2024-03-05 10:00:00' },
    /data_type/,
  ],
  [
    'sleep ending before it starts',
    '/api/user/addsleep',
    { ...sleep, endTime: '2024-03-04 22:00:00' },
    /before the wake time/,
  ],
  [
    'sleep minutes above the span',
    '/api/user/addsleep',
    { ...sleep, totalMinutesAsleep: 900 },
    /exceed/,
  ],
  [
    'sleep minutes as text',
    '/api/user/addsleep',
    { ...sleep, totalMinutesAsleep: '435' },
    /1 minute to 24 hours/,
  ],
  [
    'history of an unknown kind',
    '/api/user/chart/history',
    { history_type: 'glucose', limit: 10, offset: 0 },
    /not known/,
  ],
  [
    'history offset negative',
    '/api/user/chart/history',
    { history_type: 'bp', limit: 10, offset: -10 },
    /offset/,
  ],
  [
    'apple samples of an unknown kind',
    '/add/apple/raw/data',
    { type: 'calories', data: [{ value: 1 }] },
    /not known/,
  ],
  [
    'apple samples not records',
    '/add/apple/raw/data',
    { type: 'steps', data: [1, 2, 3] },
    /record/,
  ],
  [
    'fitbit record without a token',
    '/get/rawdata/from/fitbit',
    { fitbit_token: { expires_in: '31536000' } },
    /Fitbit/,
  ],
  [
    'fitbit record with nested values',
    '/get/rawdata/from/fitbit',
    { fitbit_token: { access_token: 'a', user: { id: 1 } } },
    /Fitbit/,
  ],
  [
    'biomarker map entry without value',
    '/api/user/edit/pdfJson',
    { idToEdit: 1, dataAddedByadmin: { HbA1c: { unit: '%' } } },
    /biomarker/,
  ],
  [
    'registration step as text',
    '/api/patient/register/addedit/step1',
    { membership_id: '3' },
    /membership/,
  ],
  ['steps info for step 7', '/api/patient/register/steps/info', { step: 7 }, /step/],
  [
    'new password too short',
    '/change/password',
    { oldPassword: 'correct horse battery', password: 'short' },
    /8 to 128/,
  ],
];

describe('bad input answers a clear failure and writes nothing', () => {
  test('each case of the table', async () => {
    // Counted once for the whole table, so a difference at the end says that some case wrote a
    // row, not which one.
    const before = tableCounts(server.dbPath);
    for (const [label, url, body, message, form] of CASES) {
      // The cast only satisfies the compiler and converts nothing; a multipart row with a number
      // or an array in its body would reach the form helper as it is.
      const reply =
        form === 'multipart'
          ? await postForm(server.app, url, body as Record<string, string>, patient.token)
          : await post(server.app, url, body, patient.token);
      // A refusal still travels with HTTP status 200: the failure is told by info being 'ERROR',
      // with the text one level down in msg.msg. The label is passed along so that a failed
      // assertion names its case.
      assert.equal(reply.status, 200, label);
      assert.equal(reply.body.info, 'ERROR', label);
      assert.match(reply.body.msg.msg, message, label);
    }
    assert.deepEqual(tableCounts(server.dbPath), before);
  });

  test('the valid forms next to those cases are accepted', async () => {
    const before = tableCounts(server.dbPath);
    assert.equal(
      (await postForm(server.app, '/add/weight/data/collection', weight, patient.token)).body.info,
      'OK',
    );
    // As decimals the low value, 80.9, is above the high one, 80.2, yet the pair must be accepted.
    // That fits a comparison of the whole parts, 80 and 80; rounding first would give 81 over 80
    // and a refusal.
    assert.equal(
      (
        await postForm(
          server.app,
          '/add/equipment/data/collection',
          { ...bp, low: '80.9', high: '80.2' },
          patient.token,
        )
      ).body.info,
      'OK',
    );
    assert.equal(
      (await post(server.app, '/api/user/addsleep', sleep, patient.token)).body.info,
      'OK',
    );
    // Sent without a colour, which shows that the field may be absent although an unlisted colour
    // is refused.
    assert.equal(
      (await postForm(server.app, '/add/poop/data/collection', digestion, patient.token)).body.info,
      'OK',
    );
    const after = tableCounts(server.dbPath);
    // Each accepted form must add exactly one row, and the two blood pressure values together make
    // one. A table absent from the earlier counts is taken as having had zero rows.
    for (const table of ['weight', 'bp', 'sleep', 'digestion'])
      assert.equal(after[table], (before[table] ?? 0) + 1, table);
  });

  test('page sizes are capped', async () => {
    // Spreads 60 readings over 1 to 4 March with minutes 00 to 59, so no two share a time and all
    // lie before the fixed clock. For example, i = 5 gives 2024-03-02 10:05. The replies go
    // unchecked here; a refused reading would make the total below fall short.
    for (let i = 0; i < 60; i += 1) {
      await post(
        server.app,
        '/api/user/gulcose/addedit',
        {
          gulcose_id: '',
          value: '100',
          datetime: `2024-03-0${1 + (i % 4)} 10:${String(i).padStart(2, '0')}`,
        },
        patient.token,
      );
    }
    const page = await post(
      server.app,
      '/api/user/chart/history',
      { history_type: 'gulcose', limit: 100000, offset: 0 },
      patient.token,
    );
    // An excessive limit is cut to 50 records, not refused, while the total still reports all the
    // matching readings so that a client can go on paging.
    assert.equal(page.body.data.records.length, 50);
    // Exactly 60 holds only while no earlier test leaves a manual glucose reading for this
    // patient.
    assert.equal(page.body.data.totalRecords, 60);
  });
});

describe('body limits', () => {
  // Builds distinct samples with values cycling from 60 to 99; the differing ids keep them from
  // being identical records.
  const samples = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      value: 60 + (i % 40),
      startDate: '2024-03-01T10:00:00',
      endDate: '2024-03-01T10:00:00',
      sourceName: 'Watch',
      id: `sample-${i}`,
    }));

  test('1 MB for ordinary JSON, far more for Apple Health samples', async () => {
    // The other fields form a valid reading, so size alone can cause the refusal: the padding by
    // itself is 1,048,586 characters, ten more than 1 MB.
    const big = {
      gulcose_id: '',
      value: '100',
      datetime: '2024-03-05 09:00',
      padding: 'x'.repeat(1024 * 1024 + 10),
    };
    const refused = await post(server.app, '/api/user/gulcose/addedit', big, patient.token);
    assert.equal(refused.body.info, 'ERROR');
    assert.match(refused.body.msg.msg, /too large/);

    // A page of the app's is taken; six months in one post are not.
    const page = await post(
      server.app,
      '/add/apple/raw/data',
      { type: 'heart', data: samples(2000) },
      patient.token,
    );
    assert.deepEqual(page.body, { info: 'OK', data: true });
    const heart = { type: 'heart', data: samples(200_000) };
    // Guards the premise of the next request. Each sample takes about 120 characters, so 200,000
    // come to roughly 24 million, above the 20,971,520 required; shortening the sample could
    // silently turn this into a different test.
    assert.ok(JSON.stringify(heart).length > 20 * 1024 * 1024);
    const whole = await post(server.app, '/add/apple/raw/data', heart, patient.token);
    assert.deepEqual(whole.body, { info: 'ERROR', msg: { msg: 'The data sent is too large.' } });
    // These 10,001 tiny records total only about 120 KB, so it is the limit on the number of
    // samples that refuses them, not the one on size.
    const many = await post(
      server.app,
      '/add/apple/raw/data',
      { type: 'heart', data: Array(10_001).fill({ value: 1 }) },
      patient.token,
    );
    assert.match(many.body.msg.msg, /at most 10,000 health samples/);
  });

  test('a sample nested 5,000 deep is refused as bad input, not answered with a crash', async () => {
    // Written as text: building the value in the test would meet the same stack.
    const deep = `${'{"deeper":'.repeat(5000)}1${'}'.repeat(5000)}`;
    // The payload is passed as ready-made text, straight to the server. With two repeats instead
    // of 5,000, the nested part would read {"deeper":{"deeper":1}}.
    const response = await server.app.inject({
      method: 'POST',
      url: '/add/apple/raw/data',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${patient.token}` },
      payload: `{"type":"heart","data":[{"value":60,"startDate":"2024-03-01T10:00:00","metadata":${deep}}]}`,
    });
    const reply = { status: response.statusCode, body: response.json() };
    // Any status below 500 will do here, since the point is that the request is handled; the next
    // checks pin down the refusal itself.
    assert.ok(reply.status < 500, `answered ${reply.status}`);
    assert.equal(reply.body.info, 'ERROR');
    assert.match(reply.body.msg.msg, /plain values/);
    // What a health store does carry is taken: metadata of plain values and short lists.
    const metadata = { HKWasUserEntered: false, HKDeviceName: 'Watch', tags: ['a', 1] };
    // The counterpart of the deep sample: one level of metadata holding plain values and a short
    // list must still pass, so the nesting rule cannot be tightened to flat records.
    const plainSample = { value: 61, startDate: '2024-03-01T10:00:00', metadata, list: [1, 2] };
    const taken = await post(
      server.app,
      '/add/apple/raw/data',
      { type: 'heart', data: [plainSample] },
      patient.token,
    );
    assert.deepEqual(taken.body, { info: 'OK', data: true });
  });
});

test('logs hold method, route and status, and no token, password or body', async () => {
  // A separate account gives this test a password, e-mail and token of its own to look for in the
  // log.
  const user = await signup(server.app, { password: 'pw-that-must-not-leak' });
  await post(server.app, '/api/login', { email: user.email, password: 'pw-that-must-not-leak' });
  await post(server.app, '/api/login', { email: user.email, password: 'wrong-pw-must-not-leak' });
  // The new password is too short, so this exercises a refused request whose body carries the
  // correct old password.
  await post(
    server.app,
    '/change/password',
    { oldPassword: 'pw-that-must-not-leak', password: 'x' },
    user.token,
  );
  await post(
    server.app,
    '/api/user/gulcose/addedit',
    { gulcose_id: '', value: 'body-text-must-not-leak', datetime: 'x' },
    user.token,
  );
  // Cut-off JSON fails while being parsed, before a handler has a body to work with. It is
  // injected directly because it has to arrive as broken text.
  await server.app.inject({
    method: 'POST',
    url: '/api/userstat/data',
    headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
    payload: '{"broken',
  });
  const text = logLines.join('');
  // These two matches prove that requests were logged at all; with an empty log, the absence
  // checks below would pass without showing anything.
  assert.match(text, /"route":"\/api\/login"/);
  assert.match(text, /"status":200/);
  for (const secret of [
    'pw-that-must-not-leak',
    'wrong-pw-must-not-leak',
    'body-text-must-not-leak',
    user.token,
    user.email,
  ]) {
    assert.ok(!text.includes(secret), `log contains ${secret}`);
  }
});
