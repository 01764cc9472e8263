/*
 * Handles sign-in, sign-up, the e-mail check, password reset and password change. The public
 * routes work from the body alone; those in registerAccountRoutes act for the patient that
 * patientOf finds for the request. Session tokens and reset codes are stored as SHA-256 digests,
 * so the plain values go out once, in the reply or the outbox message. ctx.throttle counts
 * failures under a key and an IP address. Password hashes are computed before a transaction opens,
 * because the transaction functions are synchronous and cannot await.
 */
import type { FastifyInstance } from 'fastify';
import { API_VERSION, CONDITIONS } from '../catalogue.ts';
import { patientOf, type AppContext, type UserRow } from '../context.ts';
import { sql } from '../db.ts';
import { ClientError, ok, TOO_MANY_REQUESTS } from '../envelope.ts';
import { PATHS } from '../paths.ts';
import { resetMessageBody } from '../reset-message.ts';
import { hashPassword, newToken, sha256, verifyPassword } from '../security.ts';
import { text } from '../validation.ts';

/** The e-mail rule of the registration form, so that the backend accepts exactly what the app lets through. */
export const EMAIL_PATTERN = '^\\w+@[a-zA-Z_]+?\\.[a-zA-Z]{2,20}$';
const MOBILE_PATTERN = '^[0-9]{10}$';
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
const RESETS_PER_HOUR = 3;
/**
 * Serves both as the lifetime of a code and as the window in which RESETS_PER_HOUR counts, so a
 * change alters both. The message text says "within one hour" in words and has to change with it.
 */
const RESET_TTL_MS = 60 * 60 * 1000;

/** Where the reset page sends the code; the app itself never calls it. */
export const RESET_COMPLETE_PATH = '/api/password/reset/complete';
/** One answer for every code that does not open a reset, so that it tells nothing about the account. */
export const RESET_REFUSED =
  'The e-mail address or the code is not correct, or the code is no longer valid. Please ask for a new code in the app.';

/**
 * Applies to sign-up and the e-mail check. Sign-in and the reset routes take looser text and leave
 * a wrong address to the lookup.
 */
const emailSchema = {
  type: 'string',
  maxLength: 254,
  pattern: EMAIL_PATTERN,
  message: 'Please enter a valid email',
};

/**
 * Shared by sign-up, reset and password change, so that a password accepted by one is not refused
 * by another. The old password is not held to it.
 */
const newPasswordSchema = {
  type: 'string',
  minLength: PASSWORD_MIN,
  maxLength: PASSWORD_MAX,
  message: `The password must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters long.`,
};

/**
 * Shapes a users row into the record the app gets at sign-in, sign-up and token check. Null
 * columns go out as an empty string or 0. The row must not be returned whole, since it also
 * carries the password hash.
 */
export function sessionRecord(user: UserRow, token: string) {
  return {
    user: {
      token,
      email: user.email,
      mobile_no: user.mobile_no,
      step: user.step,
      app_version: API_VERSION,
      profile: {
        firstname: user.firstname,
        lastname: user.lastname,
        dob: user.dob ?? '',
        height: user.height ?? 0,
        fitbit_token: user.fitbit_token ?? '',
      },
    },
  };
}

/**
 * Opens a session and returns its token. The database gets the digest alone, so this return value
 * is the one chance to pass the token on. Expired sessions of the user are removed on the way;
 * live ones stay, so several devices can be signed in at once. Times are in milliseconds: a
 * lifetime of one day puts expires_at at now + 86,400,000.
 */
export function issueSession(ctx: AppContext, userId: number): string {
  const token = newToken();
  const now = ctx.now().getTime();
  sql(ctx.db, 'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  sql(
    ctx.db,
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), userId, now, now + ctx.sessionTtlMs);
  return token;
}

const findByEmail = (ctx: AppContext, email: string): UserRow | undefined =>
  sql(ctx.db, 'SELECT * FROM users WHERE email_key = ?').get(email.toLowerCase()) as
    UserRow | undefined;

/** Unknown addresses still pay for one hash, so that timing does not tell which addresses are registered. */
let dummyHash: Promise<string> | undefined;
/**
 * Kept as a promise, so requests that arrive during the first computation share it. The cost is
 * taken from the first call alone, which works because callers pass the same ctx.scryptCost.
 */
const dummyHashFor = (cost: number) =>
  (dummyHash ??= hashPassword('not a password of anyone', cost));

export function registerPublicAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { email: string; password: string } }>(
    PATHS.LOGIN,
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email', 'password'],
          properties: {
            email: text(254, 'Please fill both the fields', 1),
            password: text(256, 'Please fill both the fields', 1),
          },
        },
      },
    },
    async (request) => {
      const { email, password } = request.body;
      // Throttling uses the lower-cased address, otherwise a change of letter case would start a
      // new count.
      const account = email.toLowerCase();
      if (ctx.throttle.blocked(account, request.ip)) throw new ClientError(TOO_MANY_REQUESTS);
      const user = findByEmail(ctx, email);
      const valid = await verifyPassword(
        password,
        user?.password_hash ?? (await dummyHashFor(ctx.scryptCost)),
      );
      // Without a user the sign-in fails whatever the hash comparison gave. Both cases add to the
      // same count and get the same message.
      if (!user || !valid) {
        ctx.throttle.recordFailure(account, request.ip);
        throw new ClientError('The e-mail address or password is not correct.');
      }
      ctx.throttle.clearAccount(account);
      return ok(sessionRecord(user, issueSession(ctx, user.id)));
    },
  );

  app.post<{ Body: { email: string } }>(
    PATHS.FORGOT_PASSWORD,
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email'],
          properties: { email: text(254, 'Please enter your registered e-mail', 1) },
        },
      },
    },
    async (request) => {
      const user = findByEmail(ctx, request.body.email);
      // The hourly limit is applied silently inside queuePasswordReset, so somebody who has used
      // up the requests gets the usual answer too.
      if (user) queuePasswordReset(ctx, user);
      // The same answer either way: the reply must not tell who is registered.
      return ok(true);
    },
  );

  app.post<{ Body: { email: string; code: string; password: string } }>(
    RESET_COMPLETE_PATH,
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email', 'code', 'password'],
          properties: {
            email: text(254, 'Please fill all the fields', 1),
            code: text(200, 'Please fill all the fields', 1),
            password: newPasswordSchema,
          },
        },
      },
    },
    async (request) => {
      const { email, code, password } = request.body;
      const account = email.toLowerCase();
      // Code guesses are counted apart from sign-in failures: a patient who forgot the password
      // has often just failed to sign in, and must still be able to reset it.
      const resetKey = `reset:${account}`;
      if (ctx.throttle.blocked(resetKey, request.ip)) throw new ClientError(TOO_MANY_REQUESTS);
      const user = findByEmail(ctx, email);
      // Trimmed because a code copied from a message may bring a space or line break along, which
      // would change the digest.
      const codeHash = sha256(code.trim());
      // Finds an unused, unexpired code of this user, and gives undefined for an unknown user
      // without a query. The clock is read at each call, so the second call, inside the
      // transaction, judges the state of that moment.
      const openReset = (): { id: number } | undefined =>
        user &&
        (sql(
          ctx.db,
          `SELECT id FROM password_resets
           WHERE user_id = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ?`,
        ).get(user.id, codeHash, ctx.now().getTime()) as { id: number } | undefined);
      if (!user || !openReset()) {
        ctx.throttle.recordFailure(resetKey, request.ip);
        throw new ClientError(RESET_REFUSED);
      }
      const hash = await hashPassword(password, ctx.scryptCost);
      const completed = ctx.db.transaction(() => {
        // Checked again: the same code may have been used while the hash was computed.
        const reset = openReset();
        if (!reset) return false;
        const now = ctx.now().getTime();
        // Closes all open codes of the user, not just the one entered. After two requests within
        // an hour two codes are open, and using either ends both.
        sql(
          ctx.db,
          'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
        ).run(now, user.id);
        sql(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        // Whoever had the old password, or a session opened with it, is signed out.
        sql(ctx.db, 'DELETE FROM sessions WHERE user_id = ?').run(user.id);
        return true;
      })();
      // No failure is counted here: the code was valid when the request came in and was used or
      // ran out while the hash was computed.
      if (!completed) throw new ClientError(RESET_REFUSED);
      ctx.throttle.clearAccount(resetKey);
      // The failed sign-ins that led here would otherwise keep the new password out for a while.
      ctx.throttle.clearAccount(account);
      return ok(true);
    },
  );

  app.post<{ Body: { email: string } }>(
    PATHS.CHECK_EMAIL,
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email'],
          properties: {
            email: emailSchema,
          },
        },
      },
    },
    async (request) => {
      // An early answer for the registration form. The address may still be taken before the
      // sign-up arrives, so that route checks again.
      if (findByEmail(ctx, request.body.email)) throw new ClientError('Email already registered');
      return ok(true);
    },
  );

  app.post<{
    Body: {
      email: string;
      fname: string;
      lname: string;
      mobile_no: string;
      password: string;
      medical: number[];
    };
  }>(
    PATHS.SIGNUP,
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email', 'fname', 'lname', 'mobile_no', 'password', 'medical'],
          properties: {
            email: emailSchema,
            fname: {
              type: 'string',
              maxLength: 50,
              pattern: '\\S',
              message: 'Please enter your first name (up to 50 characters).',
            },
            lname: {
              type: 'string',
              maxLength: 50,
              pattern: '\\S',
              message: 'Please enter your last name (up to 50 characters).',
            },
            mobile_no: {
              type: 'string',
              pattern: MOBILE_PATTERN,
              message: 'Please enter a valid 10 digit number',
            },
            password: newPasswordSchema,
            medical: {
              type: 'array',
              maxItems: CONDITIONS.length,
              uniqueItems: true,
              items: { type: 'integer' },
              message: 'Please choose your medical conditions from the list.',
            },
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      // The schema guarantees distinct integers, no more than there are conditions. Whether they
      // are ids from the catalogue is decided here.
      const known = new Set(CONDITIONS.map((condition) => condition.id));
      if (!body.medical.every((id) => known.has(id)))
        throw new ClientError('Please choose your medical conditions from the list.');
      if (findByEmail(ctx, body.email)) throw new ClientError('Email already registered');
      const passwordHash = await hashPassword(body.password, ctx.scryptCost);
      // The user and the chosen conditions are stored together or not at all. position keeps the
      // order in which they were sent: [4, 2] stores 4 at position 0 and 2 at position 1.
      const create = ctx.db.transaction(() => {
        const { lastInsertRowid } = sql(
          ctx.db,
          `INSERT INTO users (email, email_key, mobile_no, password_hash, firstname, lastname, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          body.email,
          body.email.toLowerCase(),
          body.mobile_no,
          passwordHash,
          body.fname.trim(),
          body.lname.trim(),
          ctx.now().toISOString(),
        );
        const userId = Number(lastInsertRowid);
        body.medical.forEach((conditionId, position) =>
          sql(
            ctx.db,
            'INSERT INTO user_conditions (user_id, condition_id, position) VALUES (?, ?, ?)',
          ).run(userId, conditionId, position),
        );
        return userId;
      });
      let userId: number;
      try {
        userId = create();
      } catch (error) {
        // Two sign-ups of one address at once: the unique index decides.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw new ClientError('Email already registered');
        throw error;
      }
      // Read back from the database because sessionRecord needs columns the INSERT does not set,
      // such as step.
      const user = sql(ctx.db, 'SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
      return ok(sessionRecord(user, issueSession(ctx, userId)));
    },
  );
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Echoes the token the request came with. No session is issued, so the app goes on with the one
  // it has.
  app.post(PATHS.CHECK_TOKEN, async (request) =>
    ok(sessionRecord(patientOf(request), request.sessionToken ?? '')),
  );

  app.post<{ Body: { oldPassword: string; password: string } }>(
    PATHS.CHANGE_PASSWORD,
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['oldPassword', 'password'],
          properties: {
            oldPassword: text(256, 'Please fill all the fields', 1),
            password: newPasswordSchema,
          },
        },
      },
    },
    async (request) => {
      const patient = patientOf(request);
      const { oldPassword, password } = request.body;
      // The key is the same lower-cased address that sign-in uses, so wrong old passwords and
      // failed sign-ins add up in one count.
      if (ctx.throttle.blocked(patient.email_key, request.ip))
        throw new ClientError(TOO_MANY_REQUESTS);
      if (!(await verifyPassword(oldPassword, patient.password_hash))) {
        ctx.throttle.recordFailure(patient.email_key, request.ip);
        throw new ClientError('The old password is not correct.');
      }
      // Comes after the verification, so this answer reaches only someone who knows the current
      // password.
      if (oldPassword === password)
        throw new ClientError('Old password and new password cannot be same');
      const hash = await hashPassword(password, ctx.scryptCost);
      // The digest identifies the session making the change, which the delete below spares. A
      // reset, by contrast, ends all sessions.
      const currentHash = sha256(request.sessionToken ?? '');
      ctx.db.transaction(() => {
        sql(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, patient.id);
        // Whoever knew the old password is signed out everywhere else.
        sql(ctx.db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(
          patient.id,
          currentHash,
        );
      })();
      return ok(true);
    },
  );
}

/**
 * Stores a code and its message in one transaction, so no mail can carry a code the database does
 * not know. Used and unused requests both count towards the limit. With requests at 10:00, 10:10
 * and 10:20, one at 10:30 is dropped, while one at 11:00 goes through, because the row from
 * exactly an hour ago no longer counts. Earlier codes stay open until they expire or a reset
 * closes them.
 */
function queuePasswordReset(ctx: AppContext, user: UserRow): void {
  const now = ctx.now().getTime();
  const recent = sql(
    ctx.db,
    'SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ? AND created_at > ?',
  ).get(user.id, now - RESET_TTL_MS) as { n: number };
  if (recent.n >= RESETS_PER_HOUR) return;
  const code = newToken();
  ctx.db.transaction(() => {
    sql(
      ctx.db,
      'INSERT INTO password_resets (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(user.id, sha256(code), now, now + RESET_TTL_MS);
    // The outbox is read by the clinic's mail delivery, which needs the code itself.
    sql(
      ctx.db,
      'INSERT INTO outbox (recipient, kind, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      user.email,
      'password_reset',
      'Reset your password',
      resetMessageBody(user.firstname, ctx.publicBaseUrl(), code),
      now,
    );
  })();
}
