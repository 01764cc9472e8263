/*
 * Drives the server through its HTTP routes and pins down the replies the app depends on:
 * envelope, field names, order and headers. One server and one patient are shared, with the clock
 * fixed at 14:30 on 5 March 2024. The health data block stores a set of entries in its before hook
 * and reads them back through the summary, chart and history routes, so its tests depend on that
 * data and on their order. Tests that change a password, a registration step or an existing
 * reading sign up a user of their own, which leaves the shared patient as the others expect it.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { CONDITIONS } from '../src/catalogue.ts';
import { PNG_BYTES, post, postForm, serverWithPatient, signup } from './helpers.ts';

// A fixed clock keeps "today" and the sensor's time-of-day placement deterministic.
const NOW = new Date(2024, 2, 5, 14, 30, 0);

/**
 * The sign-in tests use this patient's e-mail, password and token, and the health data block fills
 * the same account. A test that changed the password or the registration step here would affect
 * the ones after it.
 */
const { server, patient } = serverWithPatient(
  { now: () => NOW },
  { email: 'maya_contract@example.com' },
);

/**
 * Holds the session record to one shape for both sign-in and token refresh, so the two replies
 * cannot drift apart. The caller passes the e-mail it expects; the phone number and app version
 * are fixed values.
 */
function assertSessionRecord(data: { user: Record<string, unknown> }, email: string): void {
  const { user } = data;
  assert.equal(typeof user.token, 'string');
  assert.ok((user.token as string).length >= 32);
  assert.equal(user.email, email);
  assert.equal(user.mobile_no, '0123456789');
  assert.equal(typeof user.step, 'number');
  assert.equal(user.app_version, '1.1.1');
  // The keys are sorted because their order in the reply does not matter. The comparison is exact,
  // so an extra profile field fails the test just as a missing one does.
  assert.deepEqual(Object.keys(user.profile as object).sort(), [
    'dob',
    'firstname',
    'fitbit_token',
    'height',
    'lastname',
  ]);
}

describe('registration data', () => {
  test('conditions come with icons that load by plain GET, and unknown names do not reach the disk', async () => {
    const reply = await post(server.app, '/api/registration/disease');
    assert.equal(reply.body.info, 'OK');
    const conditions = reply.body.data as { id: number; name: string; icon_path: string }[];
    assert.ok(conditions.length >= 13);
    for (const condition of conditions) {
      assert.equal(typeof condition.id, 'number');
      assert.ok(condition.name.length > 0);
      // The icon is requested without a token, as an image element would load it, and with the
      // path exactly as the list returned it.
      const icon = await server.app.inject({
        method: 'GET',
        url: `/api/disease/icon?img=${condition.icon_path}`,
      });
      assert.equal(icon.statusCode, 200, condition.icon_path);
      assert.equal(icon.headers['content-type'], 'image/png');
      // The first eight bytes of a PNG are its fixed signature, so this proves that image data
      // came back and not just the right content type.
      assert.deepEqual(icon.rawPayload.subarray(0, 8), PNG_BYTES.subarray(0, 8));
    }
    // One name climbs out of the folder with plain dots, one with percent-encoded slashes, one is
    // empty and one simply does not exist. They get the same 404, so the status does not tell
    // whether such a file is present elsewhere.
    for (const img of ['../../package.json', '..%2F..%2Fsrc%2Fapp.ts', '', 'missing.png']) {
      const icon = await server.app.inject({ method: 'GET', url: `/api/disease/icon?img=${img}` });
      assert.equal(icon.statusCode, 404, img);
    }
  });

  // The ids are compared as an ordered list, so both a missing plan and a changed order fail. The
  // registration steps further down send ids from this range.
  test('options hold the three lists, plan ids 1 to 5', async () => {
    const { body } = await post(server.app, '/api/registration/options');
    assert.equal(body.info, 'OK');
    assert.deepEqual(
      body.data.MENBERSHIPS_PLANS.map((plan: { id: number }) => plan.id),
      [1, 2, 3, 4, 5],
    );
    // These are truthiness checks: an empty name, a numeric price of 0 or an id of 0 would fail.
    for (const plan of body.data.MENBERSHIPS_PLANS) assert.ok(plan.name && plan.price);
    for (const method of body.data.PAYMENT_METHODS) assert.ok(method.id && method.method);
    for (const slot of body.data.ONBOARDING_TIMINGS)
      assert.ok(slot.id && slot.slot_from && slot.slot_to);
  });
});

describe('accounts', () => {
  test('e-mail check, sign-up and sign-in answer full session records', async () => {
    const email = 'new_patient@example.com';
    // For this route true means that the address is still free; a taken one answers with the ERROR
    // envelope instead.
    assert.deepEqual((await post(server.app, '/api/check/email', { email })).body, {
      info: 'OK',
      data: true,
    });
    const created = await post(server.app, '/api/signup', {
      email,
      fname: 'Nia',
      lname: 'Okoro',
      mobile_no: '0987654321',
      password: 'a long enough secret',
      medical: [7, 9],
    });
    assert.equal(created.body.info, 'OK');
    assert.equal(created.body.data.user.step, 0);
    assert.equal(created.body.data.user.profile.firstname, 'Nia');
    assert.equal(created.body.data.user.profile.fitbit_token, '');

    // The address differs from the registered one only in its capitals, so this shows that the
    // lookup ignores case.
    const taken = await post(server.app, '/api/check/email', { email: 'NEW_patient@example.com' });
    assert.deepEqual(taken.body, { info: 'ERROR', msg: { msg: 'Email already registered' } });
    // Sign-up has to make the check itself, because a client may skip the e-mail check or another
    // sign-up may come in between the two calls.
    const again = await post(server.app, '/api/signup', {
      email,
      fname: 'X',
      lname: 'Y',
      mobile_no: '0987654321',
      password: 'another secret',
      medical: [],
    });
    assert.equal(again.body.msg.msg, 'Email already registered');

    const login = await post(server.app, '/api/login', { email, password: 'a long enough secret' });
    assert.equal(login.body.info, 'OK');
    // The token is the last argument of post, after an empty body. The refresh must answer with
    // the very token it was called with, not a new one.
    const fresh = await post(server.app, '/get/fresh/user/data', {}, login.body.data.user.token);
    assert.equal(fresh.body.data.user.token, login.body.data.user.token);
    assert.deepEqual(fresh.body.data.user.profile, login.body.data.user.profile);
    // Signing in opens a session of its own: the token from sign-up is not handed out again. The
    // password test below relies on two sessions existing side by side.
    assert.notEqual(login.body.data.user.token, created.body.data.user.token);
  });

  test('LOGIN, CHECK_TOKEN and SIGNUP replies carry every field the app reads', async () => {
    const login = await post(server.app, '/api/login', {
      email: patient.email,
      password: patient.password,
    });
    assertSessionRecord(login.body.data, patient.email);
    assertSessionRecord(
      (await post(server.app, '/get/fresh/user/data', {}, patient.token)).body.data,
      patient.email,
    );
  });

  test('a wrong password and an unknown address get the same refusal', async () => {
    const wrong = await post(server.app, '/api/login', {
      email: patient.email,
      password: 'not it at all',
    });
    const unknown = await post(server.app, '/api/login', {
      email: 'nobody@example.com',
      password: 'not it at all',
    });
    assert.equal(wrong.body.info, 'ERROR');
    // The whole bodies are compared, not just the info field, since any difference would reveal
    // which addresses have an account.
    assert.deepEqual(wrong.body, unknown.body);
  });

  test('a password reset is queued in the outbox for known addresses only, and never in the reply', async () => {
    const known = await post(server.app, '/api/forgotpassword', { email: patient.email });
    const unknown = await post(server.app, '/api/forgotpassword', { email: 'nobody@example.com' });
    assert.deepEqual(known.body, unknown.body);
    assert.deepEqual(known.body, { info: 'OK', data: true });
    // The reply must not carry the code, so the only way to see it here is to read the database
    // file directly. The connection is read-only and closed before the assertions, so a failing
    // one leaves no handle open.
    const db = new Database(server.dbPath, { readonly: true });
    const rows = db.prepare('SELECT recipient, body FROM outbox').all() as {
      recipient: string;
      body: string;
    }[];
    db.close();
    // The query has no filter, so it counts the messages of the whole server. One row proves that
    // the unknown address queued nothing, but a test that queues mail before this one would break
    // the count.
    assert.equal(rows.length, 1);
    assert.equal(rows[0]?.recipient, patient.email);
    // Takes the run of non-space characters after the phrase in the message. If the wording
    // changes, the match is null, code becomes undefined and the next assertion fails.
    const code = /within one hour: (\S+)/.exec(rows[0]?.body ?? '')?.[1];
    assert.ok(code && code.length >= 32);
    assert.ok(!JSON.stringify(known.body).includes(code));
  });

  test('changing the password checks the old one and signs out other sessions', async () => {
    const user = await signup(server.app);
    // A second sign-in gives a second live token for the same user. The end of the test uses it to
    // tell the session that made the change from the other one.
    const other = (
      await post(server.app, '/api/login', { email: user.email, password: user.password })
    ).body.data.user.token;
    const wrongOld = await post(
      server.app,
      '/change/password',
      { oldPassword: 'not the password', password: 'brand new secret' },
      user.token,
    );
    assert.equal(wrongOld.body.info, 'ERROR');
    // The old password is right this time, so the refusal can come only from the new one being
    // equal to it.
    const same = await post(
      server.app,
      '/change/password',
      { oldPassword: user.password, password: user.password },
      user.token,
    );
    assert.equal(same.body.msg.msg, 'Old password and new password cannot be same');
    const changed = await post(
      server.app,
      '/change/password',
      { oldPassword: user.password, password: 'brand new secret' },
      user.token,
    );
    assert.equal(changed.body.info, 'OK');
    assert.equal(
      (await post(server.app, '/api/login', { email: user.email, password: user.password })).body
        .info,
      'ERROR',
    );
    assert.equal(
      (await post(server.app, '/api/login', { email: user.email, password: 'brand new secret' }))
        .body.info,
      'OK',
    );
    // The session that did not make the change gets 401, while the one that did stays signed in.
    // Without the second check, a server that dropped every session would pass too.
    assert.equal((await post(server.app, '/get/fresh/user/data', {}, other)).status, 401);
    assert.equal((await post(server.app, '/get/fresh/user/data', {}, user.token)).status, 200);
  });
});

describe('registration steps', () => {
  test('steps save in order, advance the step and read back', async () => {
    const user = await signup(server.app);
    // A step that has not been saved reads back as an empty list with no error, so the app can
    // tell a blank form from a failure.
    assert.deepEqual(
      (await post(server.app, '/api/patient/register/steps/info', { step: 1 }, user.token)).body
        .data,
      [],
    );
    // Step 2 is refused while step 1 is unsaved, although payment method 1 is sent in the proper
    // form. The order is enforced by the server and not left to the app.
    const early = await post(
      server.app,
      '/api/patient/register/addedit/step2',
      { payment_method_id: 1 },
      user.token,
    );
    assert.equal(early.body.info, 'ERROR');
    // Plan ids run from 1 to 5, so 9 is refused. The same step is then saved with plan 2, which
    // shows that a failed attempt does not block it.
    const badPlan = await post(
      server.app,
      '/api/patient/register/addedit/step1',
      { membership_id: 9 },
      user.token,
    );
    assert.equal(badPlan.body.info, 'ERROR');

    const saves: [number, Record<string, number>][] = [
      [1, { membership_id: 2 }],
      [2, { payment_method_id: 3 }],
      [3, { onboard_timing_id: 2 }],
    ];
    // The saves must run one after another in this order, because each step needs the one before
    // it to be stored.
    for (const [step, body] of saves) {
      const reply = await post(
        server.app,
        `/api/patient/register/addedit/step${step}`,
        body,
        user.token,
      );
      assert.equal(reply.body.data, true, `step ${step}`);
    }
    assert.deepEqual(
      (await post(server.app, '/api/patient/register/steps/info', { step: 1 }, user.token)).body
        .data,
      [{ membership_id: 2 }],
    );
    assert.deepEqual(
      (await post(server.app, '/api/patient/register/steps/info', { step: 2 }, user.token)).body
        .data,
      [{ payment_method_id: 3 }],
    );
    assert.equal(
      (await post(server.app, '/get/fresh/user/data', {}, user.token)).body.data.user.step,
      3,
    );
    // Going back to change the plan keeps the progress.
    await post(server.app, '/api/patient/register/addedit/step1', { membership_id: 4 }, user.token);
    // Step 1 was just saved again while the user stood at 3. The stored step is the furthest one
    // reached, so it must stay 3 and not fall back to 1.
    assert.equal(
      (await post(server.app, '/get/fresh/user/data', {}, user.token)).body.data.user.step,
      3,
    );
  });
});

describe('health data round trip', () => {
  // The first element describes the sensor and the others are its readings, latest first, with a
  // time of day but no date. At 14:30 these three times have already passed, so the server places
  // them on 5 March. The descriptor repeats the 14:15 value, yet that reading must appear only
  // once in the lists below.
  const sensorUpload = {
    info: [
      {
        tagId: 'N/A',
        sensorStartTime: '2024-02-28T09:00:00.000Z',
        sensorExpiryTime: '2024-03-13T09:00:00.000Z',
        lastReadingValue: 131,
        lastReadingTime: '14:15',
      },
      { time: '14:15', value: 131 },
      { time: '14:00', value: 127 },
      { time: '13:45', value: 119 },
    ],
  };

  // Stores one entry of each kind for the shared patient before the tests of this block run. Form
  // posts send numbers as text, JSON posts as numbers, so the reads below also show that both end
  // up with the right types.
  before(async () => {
    const { app } = server;
    const token = patient.token;
    // Each await inside the array finishes before the next request starts, so the entries are
    // stored one after another in the order written.
    const entries = [
      await postForm(
        app,
        '/add/food/data/collection',
        { food_type: 'lunch', description: 'Dal and rice', meal_time: '2024-03-05 13:00' },
        token,
        {
          name: 'document',
          filename: 'meal.png',
          type: 'image/png',
          data: PNG_BYTES,
        },
      ),
      await postForm(
        app,
        '/add/weight/data/collection',
        { weight_time: '2024-03-05 07:30', weight: '72.5', unit: '0', type: '0' },
        token,
      ),
      await postForm(
        app,
        '/add/equipment/data/collection',
        { reading_time: '2024-03-05 08:00', low: '80', high: '121' },
        token,
      ),
      await post(
        app,
        '/api/user/gulcose/addedit',
        { gulcose_id: '', value: '104', datetime: '2024-03-05 09:10' },
        token,
      ),
      await post(app, '/api/gulcose/data', sensorUpload, token),
      await post(
        app,
        '/add/emotion/data/collection',
        { data_type: 1, emotion_time: '2024-03-05 14:07:09', type: 3 },
        token,
      ),
      await post(
        app,
        '/add/emotion/data/collection',
        { data_type: 2, emotion_time: '2024-03-05 14:07:10', info: 65 },
        token,
      ),
      await postForm(
        app,
        '/add/poop/data/collection',
        {
          poop_time: '2024-03-05 13:07:09',
          bowel_movement: '4',
          time_duration: '2',
          color: 'Brown',
          pressure: '',
          pain: '0',
          experience: '',
          gluten_product: 'bread',
        },
        token,
      ),
      await post(
        app,
        '/api/user/addsleep',
        {
          dateOfSleep: '2024-03-04',
          totalMinutesAsleep: 435,
          startTime: '2024-03-04 23:30:00',
          endTime: '2024-03-05 06:45:00',
        },
        token,
      ),
      await post(
        app,
        '/add/apple/raw/data',
        {
          type: 'steps',
          data: [
            {
              value: 6120,
              startDate: '2024-03-05T00:00:00.000',
              endDate: '2024-03-05T14:00:00.000',
            },
          ],
        },
        token,
      ),
      await post(
        app,
        '/add/apple/raw/data',
        {
          type: 'heart',
          data: [{ value: 70, startDate: '2024-03-05T10:00:00', endDate: '2024-03-05T10:00:00' }],
        },
        token,
      ),
    ];
    // Every route answers with the same short envelope. Checking it here makes a refused entry
    // fail at once, rather than as a puzzling gap in a later list.
    for (const reply of entries) assert.deepEqual(reply.body, { info: 'OK', data: true });
  });

  test('INITIAL_DATA has each list latest first and the glucose oldest first with its sensor end', async () => {
    const { body } = await post(server.app, '/api/userstat/data', {}, patient.token);
    assert.equal(body.info, 'OK');
    const stats = body.data;
    assert.equal(stats.mood[0].type, 3);
    // parseInt accepts both 65 and '65', so this does not fix whether info is a number or text.
    assert.equal(parseInt(stats.energy[0].info, 10), 65);
    assert.equal(stats.food[0].food_type, 'lunch');
    assert.equal(stats.food[0].description, 'Dal and rice');
    // The meal time was sent as 13:00 without seconds; stored times are filled up to full seconds.
    assert.equal(stats.food[0].meal_time, '2024-03-05 13:00:00');
    assert.equal(stats.weight[0].weight, 72.5);
    assert.equal(stats.weight[0].unit, 0);
    assert.deepEqual([stats.bp[0].high, stats.bp[0].low], [121, 80]);
    const times = stats.gulcoase.map((reading: { datetime: string }) => reading.datetime);
    // The manual reading of 09:10 comes first, then the sensor's three, turned round from the
    // order in which they were uploaded.
    assert.deepEqual(times, [
      '2024-03-05 09:10:00',
      '2024-03-05 13:45:00',
      '2024-03-05 14:00:00',
      '2024-03-05 14:15:00',
    ]);
    const last = stats.gulcoase.at(-1);
    assert.equal(last.value, 131);
    // A missing or unreadable endtime gives an invalid date whose time is NaN, so this fails for
    // both.
    assert.ok(!Number.isNaN(new Date(last.endtime).getTime()));
    assert.equal(stats.fitbit.sleep[0].totalMinutesAsleep, 435);
    assert.equal(stats.fitbit.steps[0].steps, 6120);
    assert.equal(stats.fitbit.heart[0].heartRate, 70);
  });

  test("CHART_DATA has today's points with the fields of each metric, in time order", async () => {
    const { body } = await post(server.app, '/api/user/chart/data', {}, patient.token);
    const chart = body.data;
    // The key set is exact, and gulcoase must keep this spelling because the app reads the field
    // by it.
    assert.deepEqual(Object.keys(chart).sort(), [
      'bp',
      'gulcoase',
      'heart',
      'sleep',
      'steps',
      'weight',
    ]);
    assert.deepEqual(
      chart.gulcoase.map((p: { time: string; value: number }) => [p.time, p.value]),
      [
        ['09:10', 104],
        ['13:45', 119],
        ['14:00', 127],
        ['14:15', 131],
      ],
    );
    for (const point of chart.gulcoase) assert.ok(point.datetime);
    // The id is taken from the reply itself since its value is not predictable. The rest is
    // compared in full, so a field added to or dropped from the point fails here.
    assert.deepEqual(chart.bp[0], {
      _id: chart.bp[0]._id,
      high: 121,
      low: 80,
      readingDate: '2024-03-05',
      reading_time: '2024-03-05 08:00:00',
    });
    assert.equal(chart.heart[0].heartRate, 70);
    assert.equal(chart.heart[0].intervalDate, '2024-03-05');
    // A night is dated by the evening on which it began. The one that ended this morning therefore
    // belongs to today's chart but carries yesterday's date.
    assert.equal(chart.sleep[0].dateOfSleep, '2024-03-04');
    assert.equal(chart.steps[0].startTime, '2024-03-05');
    assert.equal(chart.weight[0].weightDate, '2024-03-05');
  });

  // Maps each history tag to the fields its records must have. A new metric needs a row here, and
  // the before hook must store at least one entry for it, or the length check fails.
  test('CHART_HISTORY pages carry the point fields and _id for every tag', async () => {
    const expected: Record<string, string[]> = {
      gulcose: ['_id', 'datetime', 'value'],
      bp: ['_id', 'readingDate', 'high', 'low'],
      weight: ['_id', 'weightDate', 'weight', 'unit'],
      sleep: ['_id', 'dateOfSleep', 'totalMinutesAsleep', 'startTime', 'endTime'],
      steps: ['_id', 'startTime', 'steps'],
      heart: ['_id', 'intervalDate', 'heartRate'],
    };
    for (const [tag, fields] of Object.entries(expected)) {
      const { body } = await post(
        server.app,
        '/api/user/chart/history',
        { history_type: tag, limit: 10, offset: 0 },
        patient.token,
      );
      assert.equal(body.info, 'OK', tag);
      assert.ok(body.data.records.length > 0, tag);
      // This holds only while the patient has no more than 10 entries of a kind. Beyond the limit
      // the page would be shorter than the total.
      assert.equal(body.data.totalRecords, body.data.records.length, tag);
      // The check is against undefined because 0 is a valid value: the weight entry has unit 0 and
      // would fail a plain truthiness test.
      for (const field of fields)
        assert.ok(body.data.records[0][field] !== undefined, `${tag}.${field}`);
    }
    const glucose = await post(
      server.app,
      '/api/user/chart/history',
      { history_type: 'gulcose', limit: 10, offset: 0 },
      patient.token,
    );
    // History pages run latest first, the opposite of the glucose lists in the summary and the
    // chart, which start with the oldest reading.
    assert.equal(glucose.body.data.records[0].datetime, '2024-03-05 14:15:00', 'latest first');
  });

  // This adds a 14:30 reading to the shared patient, so it has to stay after the tests that
  // compare the exact glucose lists.
  test('a sensor list sent again stores no reading twice', async () => {
    const count = async () =>
      (
        await post(
          server.app,
          '/api/user/chart/history',
          { history_type: 'gulcose', offset: 0 },
          patient.token,
        )
      ).body.data.totalRecords;
    const before = await count();
    // Three of the four readings are already stored, so the total must rise by exactly one, from 4
    // to 5.
    const again = { info: [...sensorUpload.info, { time: '14:30', value: 135 }] };
    await post(server.app, '/api/gulcose/data', again, patient.token);
    assert.equal(await count(), before + 1);
  });

  test('sensor times of day later than now belong to yesterday', async () => {
    const user = await signup(server.app);
    // The empty first element stands in the descriptor's place, so a sensor entry without any
    // details must not stop the readings from being stored.
    await post(
      server.app,
      '/api/gulcose/data',
      { info: [{}, { time: '00:15', value: 99 }, { time: '23:50', value: 101 }] },
      user.token,
    );
    const { body } = await post(
      server.app,
      '/api/user/chart/history',
      { history_type: 'gulcose' },
      user.token,
    );
    // With the clock at 14:30, 00:15 has already passed and stays on 5 March. 23:50 has not come
    // yet today, so it must be from 4 March. The later date also comes first in the list.
    assert.deepEqual(
      body.data.records.map((r: { datetime: string }) => r.datetime),
      ['2024-03-05 00:15:00', '2024-03-04 23:50:00'],
    );
  });

  test('edits change the value and keep the time the reading was taken', async () => {
    const user = await signup(server.app);
    await postForm(
      server.app,
      '/add/weight/data/collection',
      { weight_time: '2024-03-01 07:00', weight: '80', unit: '0', type: '0' },
      user.token,
    );
    // An empty gulcose_id asks for a new reading; the edit below sends the same request with the
    // id filled in.
    await post(
      server.app,
      '/api/user/gulcose/addedit',
      { gulcose_id: '', value: '150', datetime: '2024-03-02 08:00' },
      user.token,
    );
    // Returns only the latest record of a tag. This user has a single weight and a single glucose
    // reading, so that is the one being edited.
    const history = async (tag: string) =>
      (await post(server.app, '/api/user/chart/history', { history_type: tag }, user.token)).body
        .data.records[0];
    const weight = await history('weight');
    const glucose = await history('gulcose');

    // The app sends the time the edit screen opened (weight) or the current instant (glucose).
    await postForm(
      server.app,
      '/add/weight/data/collection',
      {
        idToEdit: String(weight._id),
        weight_time: '2024-03-05 14:29',
        weight: '79.4',
        unit: '0',
        type: '0',
      },
      user.token,
    );
    await post(
      server.app,
      '/api/user/gulcose/addedit',
      { gulcose_id: String(glucose._id), value: '140', datetime: NOW.toISOString() },
      user.token,
    );

    const editedWeight = await history('weight');
    const editedGlucose = await history('gulcose');
    // The id is the same, so the row was changed in place. The weight keeps 1 March although the
    // edit carried 5 March.
    assert.deepEqual(
      [editedWeight._id, editedWeight.weight, editedWeight.weightDate],
      [weight._id, 79.4, '2024-03-01'],
    );
    assert.deepEqual(
      [editedGlucose._id, editedGlucose.value, editedGlucose.datetime],
      [glucose._id, 140, '2024-03-02 08:00:00'],
    );
    // The total must still be 1: an edit that stored a second row would otherwise go unnoticed
    // behind the latest record.
    assert.equal(
      (await post(server.app, '/api/user/chart/history', { history_type: 'weight' }, user.token))
        .body.data.totalRecords,
      1,
    );
  });

  test('APPOINTMENTLIST answers a record of records, empty for a new patient', async () => {
    const { body } = await post(server.app, '/get/appointment/list', {}, patient.token);
    assert.deepEqual(body, { info: 'OK', data: { records: [] } });
  });
});

// The app looks at info to recognise a failure, so an unmatched route has to answer in the same
// envelope and not with the framework's own error body.
test('unknown addresses answer 404 with a failure envelope', async () => {
  const reply = await post(server.app, '/api/nothing/here', {});
  assert.equal(reply.status, 404);
  assert.equal(reply.body.info, 'ERROR');
});

test('replies are never cached and never sniffed; the condition pictures keep their caching', async () => {
  const { app } = server;
  const user = await signup(app);
  // The four replies leave the server by different ways: a refused sign-in, a normal answer, a
  // request without a token and a route that does not exist. The headers must be present on each,
  // so setting them in single handlers would not be enough.
  const replies = {
    'a refusal': await app.inject({ method: 'POST', url: '/api/login', payload: {} }),
    'a patient record': await app.inject({
      method: 'POST',
      url: '/get/fresh/user/data',
      headers: { authorization: `Bearer ${user.token}` },
    }),
    'a sign-in asked again': await app.inject({ method: 'POST', url: '/get/fresh/user/data' }),
    'an unknown address': await app.inject({ method: 'POST', url: '/no/such/address' }),
  };
  for (const [label, reply] of Object.entries(replies)) {
    assert.equal(reply.headers['cache-control'], 'no-store', label);
    assert.equal(reply.headers['x-content-type-options'], 'nosniff', label);
  }
  const icon = await app.inject({
    method: 'GET',
    url: `/api/disease/icon?img=${CONDITIONS[0]?.icon_path}`,
  });
  assert.equal(icon.statusCode, 200);
  // The pictures are the same for everyone and may stay in shared caches for 86400 seconds, which
  // is one day. A blanket no-store would overwrite this header.
  assert.equal(icon.headers['cache-control'], 'public, max-age=86400');
  assert.equal(icon.headers['x-content-type-options'], 'nosniff');
});
