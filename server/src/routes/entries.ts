/*
 * Takes in the health records a patient enters or scans (meals, weight, blood pressure, glucose,
 * mood and energy, digestion, sleep), checks them and writes them to the database. Form posts are
 * read by readForm and go through checkers compiled once at load, while JSON posts carry a route
 * schema that is applied before the handler runs. Handlers then apply what a schema does not
 * express, such as time limits, numeric ranges and comparisons between fields, and touch the
 * tables only after those checks. Meals, weight, blood pressure and manual glucose share one route
 * for adding and editing: editId picks the branch and editOwn keeps an edit inside the patient's
 * own rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { MEAL_TYPES, POOP_COLORS } from '../catalogue.ts';
import { patientOf, type AppContext } from '../context.ts';
import { sql } from '../db.ts';
import { ClientError, ok } from '../envelope.ts';
import { checkPhoto, readForm, withStoredFile } from '../form.ts';
import { PATHS } from '../paths.ts';
import { addDays, localToDate, parseTime, placeTimeOfDay, scanClock } from '../time.ts';
import {
  asNumber,
  compile,
  DECIMAL_TEXT,
  dayText,
  inRange,
  integerOrText,
  numberOrText,
  objectSchema,
  text,
  timeText,
} from '../validation.ts';

/** A time the patient entered, as stored wall-clock text; refuses impossible dates and far-future times. */
export function entryTime(ctx: AppContext, value: string, label: string): string {
  // The parsed text is what gets returned and stored, not the text as sent, so callers must use
  // the result and not the raw field.
  const parsed = parseTime(value);
  if (!parsed) throw new ClientError(`${label} is not a valid date and time.`);
  const date = localToDate(parsed);
  // One day of slack is left after the backend's clock, so a phone whose wall clock runs some
  // hours ahead can still enter "now". With a clock of 10 May 12:00, an entry for 10 May 20:00
  // passes and one for 12 May is refused.
  if (date.getFullYear() < 1900 || date > addDays(ctx.now(), 1))
    throw new ClientError(`${label} cannot be in the future.`);
  return parsed;
}

/** Runs an edit limited to the patient's own record; someone else's id looks exactly like a missing one. */
function editOwn(ctx: AppContext, statement: string, params: unknown[]): void {
  // Each statement passed in must filter on both id and user_id, since this method adds no
  // ownership check of its own. SQLite counts the rows matched, even if their values stay the
  // same, so saving an unchanged record is not taken for a missing one.
  const { changes } = sql(ctx.db, statement).run(...params);
  if (changes === 0) throw new ClientError('This record was not found.');
}

/**
 * Null means "add a new record": an absent, blank or "0" id all lead there. Anything else is an
 * edit, and Number ignores the blanks the pattern allows, so " 12 " gives 12. The digits must have
 * been checked before, or the result could be NaN.
 */
const editId = (value: string | undefined): number | null => {
  if (value === undefined || value.trim() === '' || value.trim() === '0') return null;
  return Number(value);
};

/**
 * An empty or blank text has to pass, because editId reads it as a new record. Twelve digits at
 * most also keep the id well within the integers a number holds exactly.
 */
const idField = {
  type: 'string',
  pattern: '^\\s*\\d{0,12}\\s*$',
  message: 'idToEdit must be a record id',
};
/**
 * Checks only the form of the number and leaves it as text. The handlers convert it, and
 * checkWeight or checkPressure sets the limits.
 */
const decimalField = (message: string) => ({
  type: 'string',
  maxLength: 32,
  pattern: DECIMAL_TEXT,
  message,
});
/**
 * The leading empty string lets a question stay unanswered; the digestion handler stores that as
 * NULL.
 */
const choiceField = (values: readonly string[], message: string) => ({
  type: 'string',
  enum: ['', ...values],
  message,
});
/**
 * Both ends are included: digits(1, 4) has length 4 - 1 + 1 = 4 and gives "1", "2", "3", "4". They
 * are texts because form fields arrive as text and enum compares without converting.
 */
const digits = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/**
 * The description may be left out despite its type, which is why the handler falls back to an
 * empty text when it writes the row.
 */
const foodFields = compile<{
  idToEdit?: string;
  food_type: string;
  description: string;
  meal_time: string;
}>(
  objectSchema(
    {
      idToEdit: idField,
      food_type: {
        type: 'string',
        enum: [...MEAL_TYPES],
        message: 'Please choose breakfast, lunch, dinner or snacks.',
      },
      description: text(1000, 'The description can be up to 1000 characters long.'),
      meal_time: timeText('Please choose the meal time.'),
    },
    ['food_type', 'meal_time'],
  ),
);

/**
 * The unit decides which limits checkWeight applies, so it is required along with the weight. The
 * insert writes type as a constant 0, the one value accepted here.
 */
const weightFields = compile<{
  idToEdit?: string;
  weight_time: string;
  weight: string;
  unit: string;
  type?: string;
}>(
  objectSchema(
    {
      idToEdit: idField,
      weight_time: timeText('Please choose the time of the weighing.'),
      weight: decimalField('Please enter a valid number'),
      unit: {
        type: 'string',
        enum: ['0', '1'],
        message: 'The unit must be 0 (kilograms) or 1 (pounds).',
      },
      type: { type: 'string', enum: ['0'], message: 'type must be 0' },
    },
    ['weight_time', 'weight', 'unit'],
  ),
);

/**
 * Each value is checked alone here; that low does not exceed high is left to checkPressure.
 */
const bpFields = compile<{ idToEdit?: string; reading_time: string; low: string; high: string }>(
  objectSchema(
    {
      idToEdit: idField,
      reading_time: timeText('Please choose the time of the reading.'),
      low: decimalField('Please enter a valid number'),
      high: decimalField('Please enter a valid number'),
    },
    ['reading_time', 'low', 'high'],
  ),
);

/**
 * Every field is a text, with the empty string for "not answered". The handler compares against
 * that empty string, so an undefined value must not reach it.
 */
type DigestionFields = Record<
  | 'poop_time'
  | 'bowel_movement'
  | 'time_duration'
  | 'color'
  | 'pressure'
  | 'pain'
  | 'experience'
  | 'gluten_product',
  string
>;
/**
 * There is no idToEdit, as this route only adds records. The pain choices start at 0, so "0" is an
 * answer and is stored as 0, while an empty text is stored as NULL; the two must stay apart.
 */
const digestionFields = compile<DigestionFields>(
  objectSchema(
    {
      poop_time: timeText('Please choose the time.'),
      bowel_movement: {
        type: 'string',
        enum: digits(1, 7),
        message: 'Please choose your bowel movement.',
      },
      time_duration: {
        ...choiceField(digits(1, 4), 'Please choose a duration from the list.'),
        default: '',
      },
      color: { ...choiceField(POOP_COLORS, 'Please choose a colour from the list.'), default: '' },
      pressure: {
        ...choiceField(digits(1, 3), 'Please choose a pressure from the list.'),
        default: '',
      },
      pain: {
        ...choiceField(digits(0, 2), 'Please choose a complication from the list.'),
        default: '',
      },
      experience: {
        ...choiceField(digits(1, 5), 'Please choose a symptom from the list.'),
        default: '',
      },
      gluten_product: {
        ...text(500, 'The gluten products can be up to 500 characters long.'),
        default: '',
      },
    },
    ['poop_time', 'bowel_movement'],
  ),
);

/**
 * The empty text has to be caught before the conversion, because Number('') is 0 and would turn an
 * unanswered question into the answer 0.
 */
const nullableInt = (value: string): number | null => (value === '' ? null : Number(value));

/**
 * The value is judged in the unit it was entered in and is not converted, so it means something
 * only together with the unit stored beside it. A weight of 800 is refused with unit "0" but
 * accepted with unit "1".
 */
function checkWeight(weight: string, unit: string): number {
  const value = Number(weight);
  return unit === '0'
    ? inRange(value, 1, 700, 'Please enter a weight between 1 and 700 kg.')
    : inRange(value, 2, 1500, 'Please enter a weight between 2 and 1500 lb.');
}

function checkPressure(lowText: string, highText: string): { low: number; high: number } {
  const low = inRange(
    Number(lowText),
    20,
    300,
    'Please enter blood pressure values between 20 and 300 mmHg.',
  );
  const high = inRange(
    Number(highText),
    20,
    300,
    'Please enter blood pressure values between 20 and 300 mmHg.',
  );
  // Only whole parts are compared, and equal ones pass: 80.9 over 80.2 becomes 80 against 80 and
  // is accepted, while 81 over 80.9 becomes 81 against 80 and is refused. The values returned keep
  // their decimals.
  if (Math.trunc(low) > Math.trunc(high))
    throw new ClientError('Lower BP level cannot be greater than Higher BP Level');
  return { low, high };
}

/**
 * The default limits are for readings typed in by hand; the sensor route passes its own, wider
 * ones. The message is built from the same limits, so the two cannot drift apart.
 */
const glucoseValue = (value: number | string, min = 20, max = 600): number =>
  inRange(
    asNumber(value),
    min,
    max,
    `Please enter a glucose value between ${min} and ${max} mg/dL.`,
  );

/** Manual readings carry the end of the patient's current sensor, so the app's sensor card keeps its date. */
const latestSensorEnd = (ctx: AppContext, userId: number): string | null =>
  (
    sql(
      ctx.db,
      `SELECT endtime FROM glucose WHERE user_id = ? AND endtime IS NOT NULL ORDER BY datetime DESC LIMIT 1`,
    ).get(userId) as { endtime: string } | undefined
  )?.endtime ?? null;

/**
 * Every handler takes the patient from the request through patientOf and not from the body, so the
 * user_id in each statement cannot be chosen by the sender.
 */
export function registerEntryRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(PATHS.FOOD_INTAKE, async (request) => {
    const patient = patientOf(request);
    const form = await readForm(request, 'document');
    const fields = foodFields(form.fields);
    const mealTime = entryTime(ctx, fields.meal_time, 'The meal time');
    // The time and the photo are checked before withStoredFile is called, so a refused entry does
    // not get as far as storing a file.
    const photo = checkPhoto(form.file);
    const id = editId(fields.idToEdit);
    // Carries the old file name out of the callback below. This relies on the callback having run
    // by the time withStoredFile returns; if it ran later, the old photo would not be removed.
    let replacedPhoto: string | null = null;
    withStoredFile(ctx.uploadDir, photo, (photoFile) => {
      if (id === null) {
        sql(
          ctx.db,
          'INSERT INTO food (user_id, food_type, description, meal_time, photo_file) VALUES (?, ?, ?, ?, ?)',
        ).run(patient.id, fields.food_type, fields.description ?? '', mealTime, photoFile);
        return;
      }
      // The old name has to be read before the update, which overwrites it.
      const previous = sql(ctx.db, 'SELECT photo_file FROM food WHERE id = ? AND user_id = ?').get(
        id,
        patient.id,
      ) as { photo_file: string | null } | undefined;
      // An edit without a new photo passes null, and COALESCE then keeps the photo already on the
      // record. For a record that is not the patient's this throws, so the line that marks a file
      // for removal is not reached.
      editOwn(
        ctx,
        `UPDATE food SET food_type = ?, description = ?, meal_time = ?, photo_file = COALESCE(?, photo_file)
         WHERE id = ? AND user_id = ?`,
        [fields.food_type, fields.description ?? '', mealTime, photoFile, id, patient.id],
      );
      if (photoFile && previous?.photo_file) replacedPhoto = previous.photo_file;
    });
    // The old photo goes only once the record points to the new one, so a failed edit still has
    // its file. With force, a file that is already gone is no error.
    if (replacedPhoto) fs.rmSync(path.join(ctx.uploadDir, replacedPhoto), { force: true });
    return ok(true);
  });

  app.post(PATHS.WEIGHT, async (request) => {
    const patient = patientOf(request);
    // Only the fields are used on this route, so no file field is named.
    const form = await readForm(request, null);
    const fields = weightFields(form.fields);
    // The time is checked for edits too, although they do not store it: an edit with an unreadable
    // time is refused.
    const weightTime = entryTime(ctx, fields.weight_time, 'The time');
    const weight = checkWeight(fields.weight, fields.unit);
    const id = editId(fields.idToEdit);
    // An edit sends the time the edit screen opened, not the weighing's: it changes the value only.
    if (id !== null) {
      // Value and unit are replaced together, since a new number under the old unit would be a
      // different weight.
      editOwn(ctx, 'UPDATE weight SET weight = ?, unit = ? WHERE id = ? AND user_id = ?', [
        weight,
        Number(fields.unit),
        id,
        patient.id,
      ]);
    } else {
      sql(
        ctx.db,
        'INSERT INTO weight (user_id, weight, unit, type, weight_time) VALUES (?, ?, ?, 0, ?)',
      ).run(patient.id, weight, Number(fields.unit), weightTime);
    }
    return ok(true);
  });

  app.post(PATHS.EQUIPMENT, async (request) => {
    const patient = patientOf(request);
    const form = await readForm(request, null);
    const fields = bpFields(form.fields);
    const readingTime = entryTime(ctx, fields.reading_time, 'The time');
    const { low, high } = checkPressure(fields.low, fields.high);
    const id = editId(fields.idToEdit);
    // As with weight, an edit leaves the stored reading time alone and replaces only the two
    // pressures.
    if (id !== null) {
      editOwn(ctx, 'UPDATE bp SET low = ?, high = ? WHERE id = ? AND user_id = ?', [
        low,
        high,
        id,
        patient.id,
      ]);
    } else {
      sql(
        ctx.db,
        `INSERT INTO bp (user_id, high, low, reading_time, source) VALUES (?, ?, ?, ?, 'manual')`,
      ).run(patient.id, high, low, readingTime);
    }
    return ok(true);
  });

  app.post<{ Body: { gulcose_id: string | number; value: string | number; datetime: string } }>(
    PATHS.GLUCOSE_MANUAL,
    {
      schema: {
        body: objectSchema({
          gulcose_id: {
            anyOf: [
              { type: 'integer', minimum: 0 },
              { type: 'string', pattern: '^\\d{0,12}$' },
            ],
            message: 'gulcose_id must be empty or a record id',
          },
          value: numberOrText('Please enter a valid number'),
          datetime: timeText('Please choose the date and time of the reading.'),
        }),
      },
    },
    async (request) => {
      const patient = patientOf(request);
      const body = request.body;
      const value = glucoseValue(body.value);
      const datetime = entryTime(ctx, body.datetime, 'The time');
      // The id may come as a number or as text, and editId works on text. Both 0 and an empty text
      // mean a new reading, while 42 and "42" edit record 42.
      const id = editId(String(body.gulcose_id));
      // An edit sends the current time, not the reading's: it changes the value only.
      if (id !== null) {
        editOwn(ctx, 'UPDATE glucose SET value = ? WHERE id = ? AND user_id = ?', [
          value,
          id,
          patient.id,
        ]);
      } else {
        // The sensor end comes from the reading with the latest datetime that has one, not from
        // the row added last. It is NULL as long as the patient has no such reading.
        sql(
          ctx.db,
          `INSERT INTO glucose (user_id, value, datetime, endtime, source) VALUES (?, ?, ?, ?, 'manual')`,
        ).run(patient.id, value, datetime, latestSensorEnd(ctx, patient.id));
      }
      return ok(true);
    },
  );

  // The list is mixed: its first element is the sensor summary and the others are readings, which
  // the schema expresses with items for the first and additionalItems for the rest. The summary
  // counts towards maxItems, so at most 4999 readings fit in one post. A summary alone is valid
  // and adds no rows.
  app.post<{
    Body: {
      info: [
        { sensorExpiryTime?: string; requestDate?: unknown },
        ...{ time: string; value: number | string }[],
      ];
    };
  }>(
    PATHS.GLUCOSE_ARRAY,
    {
      schema: {
        body: objectSchema({
          info: {
            type: 'array',
            minItems: 1,
            maxItems: 5000,
            items: [
              {
                type: 'object',
                properties: { sensorExpiryTime: { type: 'string', maxLength: 40 } },
                message: 'The sensor summary is not valid.',
              },
            ],
            additionalItems: {
              type: 'object',
              required: ['time', 'value'],
              additionalProperties: false,
              properties: {
                time: { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' },
                value: numberOrText('A sensor reading is not a number.'),
              },
              message: 'A sensor reading is not valid: each needs a time ("HH:mm") and a value.',
            },
            message: 'The sensor readings are missing.',
          },
        }),
      },
    },
    async (request) => {
      const patient = patientOf(request);
      const [summary, ...readings] = request.body.info;
      // A missing or unreadable expiry does not refuse the scan, unlike a time that goes through
      // entryTime. The readings are then stored without a sensor end, and latestSensorEnd passes
      // over such rows.
      const expiry = summary.sensorExpiryTime ? parseTime(summary.sensorExpiryTime) : null;
      // The times are the phone's: dated by its clock and day at the scan, not by the backend's.
      const clock = scanClock(summary.requestDate, ctx.now());
      // All readings are dated and checked before the first insert, so one value outside 1 to 1000
      // refuses the whole post with nothing stored.
      const rows = readings.map((reading) => ({
        datetime: placeTimeOfDay(reading.time, clock.now, clock.offset),
        value: glucoseValue(reading.value, 1, 1000),
      }));
      // A reading that would break a uniqueness rule of the table is skipped and the row already
      // there stays, so one repeat does not fail the rest of the batch.
      const insert = sql(
        ctx.db,
        `INSERT OR IGNORE INTO glucose (user_id, value, datetime, endtime, source) VALUES (?, ?, ?, ?, 'sensor')`,
      );
      // One transaction makes the scan all or nothing, and spares a separate commit for each of up
      // to thousands of rows.
      ctx.db.transaction(() => {
        for (const row of rows) insert.run(patient.id, row.value, row.datetime, expiry);
      })();
      return ok(true);
    },
  );

  app.post<{
    Body: { data_type: number; emotion_time: string; type?: number; info?: number | string };
  }>(
    PATHS.EMOTION,
    {
      schema: {
        body: objectSchema(
          {
            data_type: {
              type: 'integer',
              enum: [1, 2],
              message: 'data_type must be 1 (mood) or 2 (energy)',
            },
            emotion_time: timeText('The time is not valid.'),
            type: integerOrText('Please choose a mood.'),
            info: numberOrText('The energy level must be a number from 0 to 100.'),
          },
          ['data_type', 'emotion_time'],
        ),
      },
    },
    async (request) => {
      const patient = patientOf(request);
      const body = request.body;
      const time = entryTime(ctx, body.emotion_time, 'The time');
      // Which of type and info is needed depends on data_type, so the schema leaves both optional
      // and each branch demands its own. The other one, if sent, is ignored.
      if (body.data_type === 1) {
        if (body.type === undefined) throw new ClientError('Please choose a mood.');
        const mood = inRange(asNumber(body.type), 1, 4, 'Please choose a mood.');
        sql(
          ctx.db,
          'INSERT INTO emotion (user_id, data_type, type, emotion_time) VALUES (?, 1, ?, ?)',
        ).run(patient.id, mood, time);
      } else {
        // Tested against undefined and not for truthiness, because 0 is a valid energy level.
        if (body.info === undefined)
          throw new ClientError('The energy level must be a number from 0 to 100.');
        const energy = inRange(
          asNumber(body.info),
          0,
          100,
          'The energy level must be a number from 0 to 100.',
        );
        // The level is checked as a number but stored as text: 70 goes in as "70".
        sql(
          ctx.db,
          'INSERT INTO emotion (user_id, data_type, info, emotion_time) VALUES (?, 2, ?, ?)',
        ).run(patient.id, String(energy), time);
      }
      return ok(true);
    },
  );

  app.post(PATHS.DIGESTION, async (request) => {
    const patient = patientOf(request);
    const form = await readForm(request, 'document');
    const fields = digestionFields(form.fields);
    // The app sends this one time in UTC; it is kept as sent.
    const poopTime = parseTime(fields.poop_time);
    // Only readability is checked. entryTime is not used because it judges its input as wall-clock
    // time against the backend's clock, which would be off by the zone's offset for a UTC time.
    if (!poopTime) throw new ClientError('The time is not valid.');
    const photo = checkPhoto(form.file);
    // The row is written inside the callback because the stored file's name is known only there;
    // without a photo the column stays NULL.
    withStoredFile(ctx.uploadDir, photo, (photoFile) =>
      sql(
        ctx.db,
        `INSERT INTO digestion (user_id, poop_time_utc, bowel_movement, time_duration, color, pressure, pain, experience,
           gluten_product, photo_file) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        patient.id,
        poopTime,
        Number(fields.bowel_movement),
        nullableInt(fields.time_duration),
        fields.color === '' ? null : fields.color,
        nullableInt(fields.pressure),
        nullableInt(fields.pain),
        nullableInt(fields.experience),
        fields.gluten_product,
        photoFile,
      ),
    );
    return ok(true);
  });

  app.post<{
    Body: { dateOfSleep: string; totalMinutesAsleep: number; startTime: string; endTime: string };
  }>(
    PATHS.ADD_SLEEP,
    {
      schema: {
        body: objectSchema({
          dateOfSleep: dayText('The date of the sleep is not valid.'),
          totalMinutesAsleep: {
            type: 'integer',
            minimum: 1,
            maximum: 1440,
            message: 'The sleep must last from 1 minute to 24 hours.',
          },
          startTime: timeText('The sleep start time is not valid.'),
          endTime: timeText('The wake time is not valid.'),
        }),
      },
    },
    async (request) => {
      const patient = patientOf(request);
      const body = request.body;
      const day = parseTime(body.dateOfSleep);
      if (!day) throw new ClientError('The date of the sleep is not valid.');
      const start = entryTime(ctx, body.startTime, 'The sleep start time');
      const end = entryTime(ctx, body.endTime, 'The wake time');
      // The length comes from the two full timestamps, so a night across midnight needs no special
      // case: 23:00 to 07:00 the next day gives 480 minutes.
      const minutes = (localToDate(end).getTime() - localToDate(start).getTime()) / 60000;
      if (minutes <= 0) throw new ClientError('Sleep start time should be before the wake time');
      if (minutes > 1440) throw new ClientError('The sleep must last from 1 minute to 24 hours.');
      // The span is rounded up because the minutes asleep are whole: a span of 479.5 minutes still
      // allows 480.
      if (body.totalMinutesAsleep > Math.ceil(minutes))
        throw new ClientError('The minutes asleep cannot exceed the time between start and wake.');
      // The first ten characters of the parsed text are its date, so a time of day does not get
      // into dateOfSleep. The date is stored as the patient gave it and is not compared with the
      // start or the wake time.
      sql(
        ctx.db,
        `INSERT INTO sleep (user_id, dateOfSleep, totalMinutesAsleep, startTime, endTime, source) VALUES (?, ?, ?, ?, ?, 'manual')`,
      ).run(patient.id, day.slice(0, 10), body.totalMinutesAsleep, start, end);
      return ok(true);
    },
  );
}
