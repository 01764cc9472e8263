/*
 * Answers the patient's read requests for health records, histories and appointments. KINDS
 * describes the table, time column and output columns of each history tag, and latest and since
 * turn such a description into SQL: latest for a page counted back from the newest record, since
 * for everything from a given day on. Each query filters on the id that patientOf takes from the
 * request, so no route accepts a user id from the body. Totals for paging come from a separate
 * table of counts, through totalRecords, which other routes can use too.
 */
import type { FastifyInstance } from 'fastify';
import { HISTORY_TAGS, type HistoryTag } from '../catalogue.ts';
import { patientOf, type AppContext } from '../context.ts';
import { sql } from '../db.ts';
import { ok } from '../envelope.ts';
import { PATHS } from '../paths.ts';
import { addDays, formatDay } from '../time.ts';
import { MAX_PAGE, objectSchema, pagingProperties } from '../validation.ts';

/**
 * All three strings go into the SQL text unescaped, so they must be constants.
 */
interface Kind {
  table: string;
  /** The column that orders the records in time. */
  time: string;
  /** The point fields the app reads, plus `_id` for edits. */
  select: string;
}

/**
 * The Record type makes the compiler ask for an entry for each HistoryTag. The aliases are the
 * names the app receives. SQLite's substr counts from 1, so substr(datetime, 12, 5) takes "08:30"
 * out of "2024-05-01 08:30:00", and substr(reading_time, 1, 10) takes the day.
 */
export const KINDS: Record<HistoryTag, Kind> = {
  gulcose: {
    table: 'glucose',
    time: 'datetime',
    select: 'id AS _id, value, datetime, substr(datetime, 12, 5) AS time, endtime',
  },
  bp: {
    table: 'bp',
    time: 'reading_time',
    select: 'id AS _id, high, low, substr(reading_time, 1, 10) AS readingDate, reading_time',
  },
  weight: {
    table: 'weight',
    time: 'weight_time',
    select: 'id AS _id, weight, unit, type, substr(weight_time, 1, 10) AS weightDate, weight_time',
  },
  sleep: {
    table: 'sleep',
    time: 'dateOfSleep',
    select: 'id AS _id, dateOfSleep, totalMinutesAsleep, startTime, endTime',
  },
  steps: { table: 'steps_daily', time: 'day', select: 'id AS _id, steps, day AS startTime' },
  heart: { table: 'heart_daily', time: 'day', select: 'id AS _id, heartRate, day AS intervalDate' },
};

/** Table and column names below come from the fixed table above, never from a request. */
function latest(ctx: AppContext, kind: Kind, userId: number, limit: number, offset = 0): unknown[] {
  // Records with the same time are ordered by id as well, so that the order is fixed and
  // successive offsets neither repeat nor skip a row while the data stays unchanged.
  return sql(
    ctx.db,
    `SELECT ${kind.select} FROM ${kind.table} WHERE user_id = ? ORDER BY ${kind.time} DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset);
}

/**
 * Runs oldest first, the reverse of latest, and has no row limit. Times are compared as text:
 * "2024-05-01 08:30:00" sorts after "2024-05-01", so a plain day as the start includes that whole
 * day.
 */
function since(ctx: AppContext, kind: Kind, userId: number, from: string): unknown[] {
  return sql(
    ctx.db,
    `SELECT ${kind.select} FROM ${kind.table} WHERE user_id = ? AND ${kind.time} >= ? ORDER BY ${kind.time}, id`,
  ).all(userId, from);
}

export function totalRecords(ctx: AppContext, table: string, userId: number): number {
  // Reads a kept count instead of counting rows. The kind column holds table names, so callers
  // pass "steps_daily" and not the tag "steps". A user without a row for that kind has a total of
  // 0.
  const row = sql(ctx.db, 'SELECT n FROM record_counts WHERE user_id = ? AND kind = ?').get(
    userId,
    table,
  ) as { n: number } | undefined;
  return row?.n ?? 0;
}

const LATEST_COUNT = 10;
/**
 * Used in two ways: as a number of rows per metric in the initial data, and as a number of
 * calendar days in the chart data.
 */
const CHART_DAYS = 7;

export function registerReadRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(PATHS.INITIAL_DATA, async (request) => {
    const id = patientOf(request).id;
    // The fields argument becomes part of the SQL text, so pass only literals, as the two calls
    // below do.
    const emotions = (dataType: number, fields: string) =>
      sql(
        ctx.db,
        `SELECT id AS _id, ${fields}, emotion_time FROM emotion WHERE user_id = ? AND data_type = ?
         ORDER BY emotion_time DESC, id DESC LIMIT ?`,
      ).all(id, dataType, LATEST_COUNT);
    // The readings of the last day up to the newest one, oldest first: the app takes the last as the current value.
    const gulcoase = sql(
      ctx.db,
      `SELECT * FROM (
         SELECT ${KINDS.gulcose.select} FROM glucose WHERE user_id = ?
           AND datetime >= (SELECT datetime(MAX(datetime), '-1 day') FROM glucose WHERE user_id = ?)
         ORDER BY datetime DESC, id DESC LIMIT 300
       ) ORDER BY datetime, _id`,
    ).all(id, id);
    // The gulcoase query measures its day back from the newest reading, not from the clock, so a
    // patient who stopped measuring still gets values. Its inner SELECT sorts downwards so that
    // LIMIT 300 drops the oldest rows, and the outer one turns the rest round. Without readings
    // MAX is NULL, the comparison matches nothing and the list is empty. The other lists here stay
    // newest first.
    return ok({
      mood: emotions(1, 'type'),
      energy: emotions(2, 'info'),
      food: sql(
        ctx.db,
        `SELECT id AS _id, food_type, description, meal_time FROM food WHERE user_id = ? ORDER BY meal_time DESC, id DESC LIMIT ?`,
      ).all(id, LATEST_COUNT),
      weight: latest(ctx, KINDS.weight, id, LATEST_COUNT),
      bp: latest(ctx, KINDS.bp, id, LATEST_COUNT),
      gulcoase,
      fitbit: {
        sleep: latest(ctx, KINDS.sleep, id, CHART_DAYS),
        steps: latest(ctx, KINDS.steps, id, CHART_DAYS),
        heart: latest(ctx, KINDS.heart, id, CHART_DAYS),
      },
    });
  });

  // Glucose for today; the daily metrics for the last week up to today, so their charts have days to show.
  app.post(PATHS.CHART_DATA, async (request) => {
    const id = patientOf(request).id;
    const today = formatDay(ctx.now());
    // Today counts as one of the seven days, hence the minus one: on 10 May the week starts on 4
    // May.
    const weekStart = formatDay(addDays(ctx.now(), -(CHART_DAYS - 1)));
    return ok({
      gulcoase: since(ctx, KINDS.gulcose, id, today),
      bp: since(ctx, KINDS.bp, id, weekStart),
      heart: since(ctx, KINDS.heart, id, weekStart),
      sleep: since(ctx, KINDS.sleep, id, weekStart),
      steps: since(ctx, KINDS.steps, id, weekStart),
      weight: since(ctx, KINDS.weight, id, weekStart),
    });
  });

  app.post<{ Body: { history_type: HistoryTag; limit: number; offset: number } }>(
    PATHS.CHART_HISTORY,
    {
      schema: {
        body: objectSchema(
          {
            history_type: {
              type: 'string',
              enum: [...HISTORY_TAGS],
              message: 'This kind of history is not known.',
            },
            ...pagingProperties(10),
          },
          ['history_type'],
        ),
      },
    },
    async (request) => {
      const id = patientOf(request).id;
      const { history_type, offset } = request.body;
      const kind = KINDS[history_type];
      // A limit above MAX_PAGE is cut down here, so the answer can hold fewer records than were
      // asked for.
      const limit = Math.min(request.body.limit, MAX_PAGE);
      return ok({
        records: latest(ctx, kind, id, limit, offset),
        totalRecords: totalRecords(ctx, kind.table, id),
      });
    },
  );

  // Past appointments are included, since no date bound is set, and the earliest comes first.
  app.post(PATHS.APPOINTMENTLIST, async (request) => {
    const records = sql(
      ctx.db,
      `SELECT id, doctor_fname, doctor_lname, appointment_date, dept FROM appointments WHERE user_id = ?
       ORDER BY appointment_date, id`,
    ).all(patientOf(request).id);
    return ok({ records });
  });
}
