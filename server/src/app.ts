import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import type { ErrorObject } from 'ajv';
import type { AppContext, UserRow } from './context.ts';
import { openDatabase, sql } from './db.ts';
import { ClientError, failure, SIGN_IN_AGAIN } from './envelope.ts';
import { disabledFitbit, type FitbitFetcher } from './fitbit.ts';
import { UNREADABLE_FORM } from './form.ts';
import { registerAccountRoutes, registerPublicAccountRoutes } from './routes/account.ts';
import { registerDeviceRoutes } from './routes/devices.ts';
import { registerEntryRoutes } from './routes/entries.ts';
import { registerInsightRoutes } from './routes/insights.ts';
import { registerOnboardingRoutes, registerPublicOnboardingRoutes } from './routes/onboarding.ts';
import { registerReadRoutes } from './routes/read.ts';
import { registerPrivacyRoutes } from './routes/privacy.ts';
import { registerReportRoutes } from './routes/reports.ts';
import { registerResetPage } from './reset-page.ts';
import {
  DEFAULT_SCRYPT_COST,
  DEFAULT_THROTTLE,
  FailureThrottle,
  sha256,
  type ThrottleLimits,
} from './security.ts';
import { DEFAULT_PORT } from './settings.ts';
import { DEFAULT_USAGE, UsageWindow, type UsageLimits } from './usage.ts';
import { ajv, describeValidationError } from './validation.ts';

export interface ServerOptions {
  dbPath: string;
  /** Where uploaded files go; never served. Defaults to "uploads" beside the database. */
  uploadDir?: string;
  /** Exact allowed origins; empty or absent allows any loopback origin. */
  corsOrigins?: string[];
  sessionTtlMs?: number;
  /** Live sessions per patient; default 10. */
  maxSessions?: number;
  /** false for silence, or a pino level name. */
  logLevel?: string | false;
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
  throttle?: Partial<ThrottleLimits>;
  scryptCost?: number;
  fitbit?: FitbitFetcher;
  now?: () => Date;
  trustProxy?: boolean | string[];
  /** Largest Apple Health post: the app sends its samples in pages of a few thousand. */
  appleBodyLimit?: number;
  /** Per-patient allowances for report uploads and Apple Health posts. */
  usage?: Partial<UsageLimits>;
  /** The address messages link to; defaults to http://127.0.0.1 and the port listened on. */
  publicBaseUrl?: string;
}

export const JSON_BODY_LIMIT = 1024 * 1024;
export const FILE_LIMIT = 10 * 1024 * 1024;
// A page of the app's (2,000 samples, at most 1 MB) with room to spare; a sample holds a few fields.
const DEFAULT_APPLE_LIMIT = 4 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A phone, a tablet and a few browsers, with room for sign-ins whose sign-out never arrived. */
const DEFAULT_MAX_SESSIONS = 10;

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/;

/** Fastify's own messages for request problems are not for patients; these are. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The data sent is too large.',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large. Files of up to 10 MB are accepted.',
  FST_FILES_LIMIT: 'Please send one file at a time.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Please send the form as multipart form data.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of content is not accepted here.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request could not be read.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request could not be read.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request could not be read.',
  FST_PROTO_VIOLATION: 'The request could not be read.',
  FST_MP_PREMATURE_CLOSE: 'The request could not be read.',
  [UNREADABLE_FORM]: 'The request could not be read.',
};

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbPath);
  const uploadDir = options.uploadDir ?? path.join(path.dirname(options.dbPath), 'uploads');
  fs.mkdirSync(uploadDir, { recursive: true });
  const now = options.now ?? (() => new Date());
  const usageLimits = { ...DEFAULT_USAGE, ...options.usage };
  const sessionTtlMs = options.sessionTtlMs ?? 30 * DAY_MS;

  const ctx: AppContext = {
    db,
    uploadDir,
    now,
    sessionTtlMs,
    maxSessions: options.maxSessions ?? DEFAULT_MAX_SESSIONS,
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    throttle: new FailureThrottle(
      // An address stays known for a while after the session it opened has run out, when the
      // patient has to sign in again from there.
      { ...DEFAULT_THROTTLE, knownForMs: sessionTtlMs + 30 * DAY_MS, ...options.throttle },
      () => now().getTime(),
    ),
    usageLimits,
    usage: new UsageWindow(usageLimits.windowMs, () => now().getTime()),
    fitbit: options.fitbit ?? disabledFitbit,
    // Read when a message is written, not now: with port 0 the port is known only after listen().
    publicBaseUrl: () => options.publicBaseUrl ?? `http://127.0.0.1:${listeningPort(app)}`,
  };

  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    // Only the clinic's own proxy is believed, by its address (by default one on this machine, in
    // front of the loopback port): with every hop trusted, the client address would be the first
    // one in the header, which the client writes itself.
    trustProxy: options.trustProxy === true ? 'loopback' : (options.trustProxy ?? false),
    logController: new LogController({ disableRequestLogging: true }),
    logger:
      options.logLevel === false
        ? false
        : {
            level: options.logLevel ?? 'info',
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Plugins log their own option records at trace level, the multipart parser's
            // with the request headers, the bearer token among them.
            redact: { paths: ['headers', '*.headers'], remove: true },
            // Only method, route and status are ever logged: never headers (tokens), bodies or query texts.
            serializers: {
              req: (req: FastifyRequest) => ({ method: req.method, route: req.routeOptions.url }),
              res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
              err: (err: FastifyError) => ({
                type: err.name,
                code: err.code,
                message: err.message,
                stack: err.stack ?? '',
              }),
            },
          },
  });

  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));
  app.decorateRequest('patient', null);
  app.decorateRequest('sessionToken', null);

  // The app sends a JSON body even where there is nothing to say; an empty one means "no fields".
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, {});
    return defaultJson(request, textBody, done);
  });

  await app.register(cors, {
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    origin: (origin, callback) => {
      if (!origin) return callback(null, true);
      const allowed = options.corsOrigins?.length
        ? options.corsOrigins.includes(origin)
        : LOOPBACK_ORIGIN.test(origin);
      callback(null, allowed);
    },
  });

  await app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: 64 * 1024,
      fields: 30,
      fileSize: FILE_LIMIT,
      files: 1,
      parts: 40,
      headerPairs: 100,
    },
  });

  // Replies hold a patient's data: no cache keeps them, and no browser guesses their type.
  // A route that sets its own caching (the condition pictures, the reset page) keeps it.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });

  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? 'unknown',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ClientError) return reply.code(200).send(failure(error.message));
    if (error.validation) {
      const root = (request.routeOptions.schema as { body?: unknown } | undefined)?.body;
      return reply
        .code(200)
        .send(failure(describeValidationError(error.validation as unknown as ErrorObject[], root)));
    }
    const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
    if (known) {
      // Size refusals are the patient's to fix (a smaller file); malformed requests are the client's fault.
      const status =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.code?.startsWith('FST_REQ_FILE')
          ? 200
          : (error.statusCode ?? 400);
      return reply.code(status).send(failure(known));
    }
    request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
    return reply
      .code(500)
      .send(failure('Something went wrong at the clinic. Please try again later.'));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure('Not found')));

  registerPublicAccountRoutes(app, ctx);
  registerPublicOnboardingRoutes(app, ctx);
  registerResetPage(app);

  await app.register(async (secured) => {
    secured.addHook('onRequest', async (request, reply) => {
      const patient = authenticate(ctx, request);
      if (!patient) return reply.code(401).send(failure(SIGN_IN_AGAIN));
      request.patient = patient;
      return undefined;
    });
    registerAccountRoutes(secured, ctx);
    registerOnboardingRoutes(secured, ctx);
    registerEntryRoutes(secured, ctx);
    registerDeviceRoutes(secured, ctx, options.appleBodyLimit ?? DEFAULT_APPLE_LIMIT);
    registerReadRoutes(secured, ctx);
    registerReportRoutes(secured, ctx);
    registerPrivacyRoutes(secured, ctx);
    registerInsightRoutes(secured, ctx);
  });

  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  return app;
}

/**
 * address() is null before listening and a string for a pipe or socket path; in both cases the
 * default port is returned.
 */
function listeningPort(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : DEFAULT_PORT;
}

/**
 * Returns the patient of a live session, or null for a missing or malformed header, an unknown
 * token or an expired session; the caller cannot tell these apart. The pattern turns away badly
 * formed tokens before the database is asked. Sessions are found by the SHA-256 hash of the token,
 * and one whose expiry equals the current millisecond is already over.
 */
function authenticate(ctx: AppContext, request: FastifyRequest): UserRow | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header) : null;
  if (!match?.[1]) return null;
  const token = match[1];
  const patient = sql(
    ctx.db,
    `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
  ).get(sha256(token), ctx.now().getTime()) as UserRow | undefined;
  if (!patient) return null;
  // Keeps the raw token for handlers that must know which session made the request, since the
  // returned row describes only the user.
  request.sessionToken = token;
  return patient;
}
