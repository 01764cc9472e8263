import type { FastifyInstance } from 'fastify';
import { API_VERSION, CONDITIONS } from '../catalogue.ts';
import { patientOf, type AppContext, type UserRow } from '../context.ts';
import { sql, type DB } from '../db.ts';
import { ClientError, ok } from '../envelope.ts';
import { PATHS } from '../paths.ts';
import { resetMessageBody } from '../reset-message.ts';
import {
  hashCost,
  hashPassword,
  needsRehash,
  newToken,
  reserveAttempt,
  sha256,
  throttled,
  verifyPassword,
} from '../security.ts';
import { text } from '../validation.ts';

/** The e-mail rule of the registration form, so that the backend accepts exactly what the app lets through. */
export const EMAIL_PATTERN = '^\\w+@[a-zA-Z_]+?\\.[a-zA-Z]{2,20}$';
const MOBILE_PATTERN = '^[0-9]{10}$';
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
const RESETS_PER_HOUR = 3;
const OLD_PASSWORD_WRONG = 'The old password is not correct.';
const WRONG_SIGN_IN = 'The e-mail address or password is not correct.';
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

// Control characters (line breaks, terminal escapes), line and paragraph separators and the
// marks that reorder text. Names go into messages and onto the clinic's screens.
const NAME_UNSAFE = '[\\p{Cc}\\u2028\\u2029\\u202A-\\u202E\\u2066-\\u2069]';
export const NAME_CHARACTERS_MESSAGE =
  'Names cannot contain line breaks, tabs or other control characters.';

const nameSchema = (which: 'first' | 'last') => ({
  type: 'string',
  maxLength: 50,
  pattern: '\\S',
  message: `Please enter your ${which} name (up to 50 characters).`,
  allOf: [{ not: { pattern: NAME_UNSAFE }, message: NAME_CHARACTERS_MESSAGE }],
});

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
 * A new session; beyond `maxSessions` live ones the oldest end, so sign-ins cannot pile up.
 * Null when the password is no longer `verifiedHash`: a sign-in judged while the password was
 * changed or reset would otherwise open a session the change already meant to end.
 */
export function issueSession(ctx: AppContext, userId: number, verifiedHash: string): string | null {
  const token = newToken();
  const now = ctx.now().getTime();
  return ctx.db.transaction(() => {
    const current = sql(ctx.db, 'SELECT password_hash FROM users WHERE id = ?').get(userId) as
      { password_hash: string } | undefined;
    if (current?.password_hash !== verifiedHash) return null;
    sql(ctx.db, 'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    sql(
      ctx.db,
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(token), userId, now, now + ctx.sessionTtlMs);
    sql(
      ctx.db,
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, ctx.maxSessions);
    return token;
  })();
}

const findByEmail = (ctx: AppContext, email: string): UserRow | undefined =>
  sql(ctx.db, 'SELECT * FROM users WHERE email_key = ?').get(email.toLowerCase()) as
    UserRow | undefined;

/**
 * Unknown addresses still pay for one hash, so that timing does not tell which addresses are
 * registered. It is verified at the cost most stored hashes have: after a raise of the cost
 * they are still at the old one until each patient signs in again.
 */
const dummyHashes = new Map<number, Promise<string>>();
const COMMON_COST_TTL_MS = 60 * 1000;
const commonCosts = new WeakMap<AppContext, { cost: number; until: number }>();

/** The scrypt cost most of the latest stored hashes were made with; `fallback` when there are none. */
export function commonCost(db: DB, fallback: number): number {
  const rows = sql(
    db,
    'SELECT password_hash AS hash FROM users ORDER BY id DESC LIMIT 1000',
  ).all() as {
    hash: string;
  }[];
  const counts = new Map<number, number>();
  for (const { hash } of rows) {
    const cost = hashCost(hash);
    if (cost !== null) counts.set(cost, (counts.get(cost) ?? 0) + 1);
  }
  let cost = fallback;
  let most = 0;
  for (const [candidate, n] of counts) if (n > most) [cost, most] = [candidate, n];
  return cost;
}

function dummyCost(ctx: AppContext): number {
  const now = ctx.now().getTime();
  const cached = commonCosts.get(ctx);
  if (cached && cached.until > now) return cached.cost;
  const cost = commonCost(ctx.db, ctx.scryptCost);
  commonCosts.set(ctx, { cost, until: now + COMMON_COST_TTL_MS });
  return cost;
}

function dummyHash(ctx: AppContext): Promise<string> {
  const cost = dummyCost(ctx);
  let hash = dummyHashes.get(cost);
  if (!hash) {
    hash = hashPassword('not a password of anyone', cost);
    dummyHashes.set(cost, hash);
  }
  return hash;
}

/**
 * Brings a hash made at an older cost up to the current one while the password is at hand.
 * Returns the hash that now stands for the verified password.
 */
async function rehashIfStale(ctx: AppContext, user: UserRow, password: string): Promise<string> {
  if (!needsRehash(user.password_hash, ctx.scryptCost)) return user.password_hash;
  const hash = await hashPassword(password, ctx.scryptCost);
  // Only over the hash that was verified: a password changed meanwhile stays changed.
  const { changes } = sql(
    ctx.db,
    'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
  ).run(hash, user.id, user.password_hash);
  if (changes === 1) return hash;
  return (await currentHashFor(ctx, user.id, password, user.password_hash)) ?? user.password_hash;
}

/**
 * The stored hash when it still stands for `password`, though `verified`, the one checked, may
 * have been replaced meanwhile: another sign-in's rehash of the same password does that, and
 * leaves a hash that stands for it; a change of the password leaves none (null).
 */
async function currentHashFor(
  ctx: AppContext,
  userId: number,
  password: string,
  verified: string,
): Promise<string | null> {
  const row = sql(ctx.db, 'SELECT password_hash FROM users WHERE id = ?').get(userId) as
    { password_hash: string } | undefined;
  if (!row) return null;
  if (row.password_hash === verified) return verified;
  return (await verifyPassword(password, row.password_hash)) ? row.password_hash : null;
}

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
      return throttled(ctx.throttle, email.toLowerCase(), request.ip, async (attempt) => {
        const user = findByEmail(ctx, email);
        const valid = await verifyPassword(password, user?.password_hash ?? (await dummyHash(ctx)));
        if (!user || !valid) throw new ClientError(WRONG_SIGN_IN);
        attempt.succeeded();
        const token = issueSession(ctx, user.id, await rehashIfStale(ctx, user, password));
        if (!token) throw new ClientError(WRONG_SIGN_IN);
        return ok(sessionRecord(user, token));
      });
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
      return throttled(ctx.throttle, resetKey, request.ip, async (attempt) => {
        const user = findByEmail(ctx, email);
        const codeHash = sha256(code.trim());
        const openReset = (): { id: number } | undefined =>
          user &&
          (sql(
            ctx.db,
            `SELECT id FROM password_resets
             WHERE user_id = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ?`,
          ).get(user.id, codeHash, ctx.now().getTime()) as { id: number } | undefined);
        if (!user || !openReset()) throw new ClientError(RESET_REFUSED);
        // The code is right: whatever happens to the new password, this was no guess.
        attempt.succeeded();
        const hash = await hashPassword(password, ctx.scryptCost);
        const completed = ctx.db.transaction(() => {
          // Checked again: the same code may have been used while the hash was computed.
          if (!openReset()) return false;
          endOpenResets(ctx, user.id);
          sql(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
          // Whoever had the old password, or a session opened with it, is signed out.
          sql(ctx.db, 'DELETE FROM sessions WHERE user_id = ?').run(user.id);
          return true;
        })();
        if (!completed) throw new ClientError(RESET_REFUSED);
        // The failed sign-ins that led here would otherwise keep the new password out for a while.
        ctx.throttle.clearAccount(account);
        // Whoever completed the reset holds the patient's mail: the new password is tried from
        // here next, on a budget of its own, not in turn with whoever is guessing elsewhere.
        ctx.throttle.remember(account, request.ip);
        return ok(true);
      });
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
      // Each answer tells whether an address is registered, so each counts as a guess of the
      // caller's address, and none is given while that address is refused for sign-in.
      reserveAttempt(ctx.throttle, null, request.ip).failed();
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
            fname: nameSchema('first'),
            lname: nameSchema('last'),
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
      const known = new Set(CONDITIONS.map((condition) => condition.id));
      if (!body.medical.every((id) => known.has(id)))
        throw new ClientError('Please choose your medical conditions from the list.');
      // A refusal here tells that the address is registered, like the e-mail check.
      const attempt = reserveAttempt(ctx.throttle, null, request.ip);
      if (findByEmail(ctx, body.email)) {
        attempt.failed();
        throw new ClientError('Email already registered');
      }
      attempt.succeeded();
      const passwordHash = await hashPassword(body.password, ctx.scryptCost);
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
      const user = sql(ctx.db, 'SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
      const token = issueSession(ctx, userId, passwordHash);
      // Nothing awaits between the insert and here, so the hash is still the one just stored.
      if (!token) throw new Error('the new account changed before its first session');
      ctx.throttle.remember(body.email.toLowerCase(), request.ip);
      return ok(sessionRecord(user, token));
    },
  );
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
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
      return throttled(ctx.throttle, patient.email_key, request.ip, async (attempt) => {
        if (!(await verifyPassword(oldPassword, patient.password_hash)))
          throw new ClientError(OLD_PASSWORD_WRONG);
        attempt.succeeded();
        if (oldPassword === password)
          throw new ClientError('Old password and new password cannot be same');
        const hash = await hashPassword(password, ctx.scryptCost);
        const currentHash = sha256(request.sessionToken ?? '');
        const change = ctx.db.transaction((checked: string) => {
          // Only over the password that was checked: a change made meanwhile (from another
          // session, which this one may have been ended by) stands.
          const { changes } = sql(
            ctx.db,
            'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
          ).run(hash, patient.id, checked);
          if (changes === 0) return false;
          // Whoever knew the old password is signed out everywhere else, and a reset code
          // asked for before the change no longer opens the account.
          sql(ctx.db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(
            patient.id,
            currentHash,
          );
          endOpenResets(ctx, patient.id);
          return true;
        });
        if (!change(patient.password_hash)) {
          // A sign-in meanwhile may have stored the same old password at the current cost.
          const current = await currentHashFor(ctx, patient.id, oldPassword, patient.password_hash);
          if (!current || !change(current)) throw new ClientError(OLD_PASSWORD_WRONG);
        }
        return ok(true);
      });
    },
  );

  app.post(PATHS.LOGOUT, async (request) => {
    sql(ctx.db, 'DELETE FROM sessions WHERE token_hash = ?').run(
      sha256(request.sessionToken ?? ''),
    );
    return ok(true);
  });
}

function endOpenResets(ctx: AppContext, userId: number): void {
  sql(ctx.db, 'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
    ctx.now().getTime(),
    userId,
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
