import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HISTORY_TAGS } from '../catalogue.ts';
import { patientOf, type AppContext, type UserRow } from '../context.ts';
import { sql, type DB } from '../db.ts';
import { ClientError, ok, TOO_MANY_REQUESTS } from '../envelope.ts';
import { verifyPassword } from '../security.ts';
import { objectSchema, text } from '../validation.ts';
import type { Biomarker } from '../biomarkers.ts';
import type { ReportRow } from './reports.ts';
import { KINDS } from './read.ts';

/** The patient's own account: deleting it, ending every session, taking the data along. */
export const PRIVACY_PATHS = {
  DELETE_ACCOUNT: '/api/account/delete',
  SIGN_OUT_EVERYWHERE: '/api/account/sessions/end',
  EXPORT: '/api/user/export',
} as const;

export const WRONG_PASSWORD = 'The password is not correct.';

/**
 * Tables that hold no patient's rows: the condition list is the clinic's own. The outbox
 * names patients by address, not by id, and is cleared by address below.
 */
export const SHARED_TABLES = new Set(['conditions', 'outbox']);

/** Columns that name an uploaded file, which goes with its row. */
export const FILE_COLUMNS: Record<string, string> = {
  reports: 'stored_file',
  food: 'photo_file',
  digestion: 'photo_file',
};

/** Every table with a user_id column, read from the schema so that a table added later is not missed. */
export function patientTables(db: DB): string[] {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string }[];
  return tables
    .map(({ name }) => name)
    .filter((name) =>
      (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as { name: string }[]).some(
        (column) => column.name === 'user_id',
      ),
    );
}

/**
 * Removes every row of the patient in one transaction, then the files those rows named.
 * Running it again for the same patient finds nothing and removes nothing.
 */
export function deletePatient(ctx: AppContext, userId: number): { files: number; kept: number } {
  const files = ctx.db.transaction(() => {
    const names: string[] = [];
    for (const [table, column] of Object.entries(FILE_COLUMNS)) {
      const rows = sql(
        ctx.db,
        `SELECT ${column} AS name FROM ${table} WHERE user_id = ? AND ${column} IS NOT NULL`,
      ).all(userId) as { name: string }[];
      names.push(...rows.map((row) => row.name));
    }
    const user = sql(ctx.db, 'SELECT email_key FROM users WHERE id = ?').get(userId) as
      { email_key: string } | undefined;
    // Children first: the counters' triggers and the foreign keys both see a consistent state.
    for (const table of patientTables(ctx.db)) {
      ctx.db.prepare(`DELETE FROM "${table}" WHERE user_id = ?`).run(userId);
    }
    if (user) {
      // Reset messages carry the address and a live code.
      sql(ctx.db, 'DELETE FROM outbox WHERE lower(recipient) = ?').run(user.email_key);
    }
    sql(ctx.db, 'DELETE FROM users WHERE id = ?').run(userId);
    return names;
  })();
  // The rows are gone for good: a file the disk will not give up must neither keep the others
  // nor turn the reply into a failure the phone would believe.
  let kept = 0;
  for (const name of files) {
    try {
      // Names are generated at upload; basename keeps a damaged row from pointing elsewhere.
      fs.rmSync(path.join(ctx.uploadDir, path.basename(name)), { force: true });
    } catch {
      kept += 1;
    }
  }
  return { files: files.length, kept };
}

type PasswordCheck = 'ok' | 'wrong' | 'throttled';

/**
 * The password of a signed-in patient, counted with failed sign-ins: a stolen phone
 * cannot try more passwords here than at the sign-in.
 */
async function checkPassword(
  ctx: AppContext,
  request: FastifyRequest,
  patient: UserRow,
  password: string,
): Promise<PasswordCheck> {
  const attempt = ctx.throttle.reserve(patient.email_key, request.ip);
  if (!attempt) return 'throttled';
  try {
    if (!(await verifyPassword(password, patient.password_hash))) return 'wrong';
    attempt.succeeded();
    return 'ok';
  } finally {
    // A right password has settled the guess already; anything else stays counted.
    attempt.failed();
  }
}

// A day, or nothing for everything.
const DAY = '^(\\d{4}-\\d{2}-\\d{2})?$';

/** The point fields of the kinds without a paged history, as the latest values show them. */
const OTHER_KINDS = {
  food: {
    table: 'food',
    time: 'meal_time',
    select: 'id AS _id, food_type, description, meal_time',
  },
  mood: {
    table: 'emotion',
    time: 'emotion_time',
    select: 'id AS _id, type, emotion_time',
    where: 'data_type = 1',
  },
  energy: {
    table: 'emotion',
    time: 'emotion_time',
    select: 'id AS _id, info, emotion_time',
    where: 'data_type = 2',
  },
  digestion: {
    table: 'digestion',
    time: 'poop_time_utc',
    // Kept in UTC as the app sends it, while the first day is the phone's: a day earlier
    // covers every zone, and the app trims to its own day.
    utc: true,
    select:
      'id AS _id, poop_time_utc, bowel_movement, time_duration, color, pressure, pain, experience, gluten_product',
  },
} as const;

/** Everything of the patient from the day `since` on (or everything), oldest first. */
function exportRecords(ctx: AppContext, userId: number, since: string) {
  const kinds = [
    ...HISTORY_TAGS.map((tag) => [tag, KINDS[tag]] as const),
    ...Object.entries(OTHER_KINDS),
  ];
  const records: Record<string, unknown[]> = {};
  for (const [name, kind] of kinds) {
    const where = 'where' in kind ? ` AND ${kind.where}` : '';
    const from = 'utc' in kind && since !== '' ? `date(?, '-1 day')` : '?';
    records[name] = sql(
      ctx.db,
      `SELECT ${kind.select} FROM ${kind.table} WHERE user_id = ?${where} AND ${kind.time} >= ${from}
       ORDER BY ${kind.time}, id`,
    ).all(userId, since);
  }
  const reports = (
    sql(
      ctx.db,
      'SELECT * FROM reports WHERE user_id = ? AND COALESCE(collected, created) >= ? ORDER BY created, id',
    ).all(userId, since) as ReportRow[]
  ).map((row) => ({
    _id: row.id,
    Source: row.source,
    created: row.created,
    collected: row.collected ?? '',
    isApprovedByAdmin: row.approved === 1,
    dataAddedByadmin: JSON.parse(row.biomarkers) as Record<string, Biomarker>,
  }));
  return { ...records, reports };
}

export function registerPrivacyRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { password: string } }>(
    PRIVACY_PATHS.DELETE_ACCOUNT,
    {
      schema: {
        body: objectSchema({ password: text(256, 'Please enter your password.', 1) }),
      },
    },
    async (request) => {
      const patient = patientOf(request);
      const check = await checkPassword(ctx, request, patient, request.body.password);
      if (check === 'throttled') throw new ClientError(TOO_MANY_REQUESTS);
      if (check === 'wrong') throw new ClientError(WRONG_PASSWORD);
      const { kept } = deletePatient(ctx, patient.id);
      ctx.throttle.forgetAccount(patient.email_key);
      // The sessions went with the rows: the token of this request is already dead.
      request.log.info({ route: PRIVACY_PATHS.DELETE_ACCOUNT }, 'account deleted');
      if (kept > 0)
        request.log.error(
          { route: PRIVACY_PATHS.DELETE_ACCOUNT, kept },
          'uploaded files of a deleted account could not be removed',
        );
      return ok(true);
    },
  );

  app.post(PRIVACY_PATHS.SIGN_OUT_EVERYWHERE, async (request) => {
    const { changes } = sql(ctx.db, 'DELETE FROM sessions WHERE user_id = ?').run(
      patientOf(request).id,
    );
    return ok({ ended: changes });
  });

  app.post<{ Body: { since?: string } }>(
    PRIVACY_PATHS.EXPORT,
    {
      schema: {
        body: objectSchema(
          {
            since: {
              type: 'string',
              pattern: DAY,
              message: 'The first day must be written YYYY-MM-DD.',
            },
          },
          [],
        ),
      },
    },
    async (request) => ok(exportRecords(ctx, patientOf(request).id, request.body.since ?? '')),
  );
}
