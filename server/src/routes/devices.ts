import type { FastifyInstance, FastifyReply } from 'fastify';
import { APPLE_TYPES } from '../catalogue.ts';
import { patientOf, type AppContext } from '../context.ts';
import { applyAppleSamples, upsertHeart, upsertNight, upsertSteps } from '../daily.ts';
import { sql } from '../db.ts';
import { failure, ok } from '../envelope.ts';
import { PATHS } from '../paths.ts';
import { formatLocal } from '../time.ts';
import { objectSchema } from '../validation.ts';

/** The most samples one post may carry; the app sends pages of 2,000. */
export const MAX_SAMPLES_PER_POST = 10_000;
/** The raw copy of a patient's latest posts, for the clinic to look into; older ones go. */
const RAW_KEPT_CHARACTERS = 8 * 1024 * 1024;

export const TOO_MUCH_HEALTH_DATA =
  'The clinic has received a lot of health data from you in a short time. The rest will be sent later.';

/**
 * A 429, not the usual refusal: the app counts a refusal as delivered and moves on, while
 * these samples are still to be sent once the allowance has room again.
 */
function tooMuchHealthData(reply: FastifyReply) {
  return reply.code(429).header('retry-after', '600').send(failure(TOO_MUCH_HEALTH_DATA));
}

// Sample fields are plain values, short lists of them, or one level of record holding those
// (a sample's metadata); nothing deeper.
const plain = [{ type: 'string', maxLength: 1000 }, { type: ['number', 'boolean', 'null'] }];
const plainOrList = [...plain, { type: 'array', maxItems: 100, items: { anyOf: plain } }];
const sampleSchema = {
  type: 'object',
  maxProperties: 50,
  propertyNames: { maxLength: 100 },
  additionalProperties: {
    anyOf: [
      ...plainOrList,
      {
        type: 'object',
        maxProperties: 50,
        propertyNames: { maxLength: 100 },
        additionalProperties: { anyOf: plainOrList },
      },
    ],
  },
  message: 'Each health sample must be a record of plain values (texts and numbers).',
};

export function registerDeviceRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  appleBodyLimit: number,
): void {
  app.post<{ Body: { type: string; data: Record<string, unknown>[] } }>(
    PATHS.APPLE_DATA,
    {
      bodyLimit: appleBodyLimit,
      // Counted before the body is read, so that a patient over the allowance costs no parsing.
      preParsing: async (request, reply) => {
        const patient = patientOf(request);
        if (!ctx.usage.take(`posts:${patient.id}`, 1, ctx.usageLimits.healthPosts))
          return tooMuchHealthData(reply);
        return undefined;
      },
      schema: {
        body: objectSchema({
          type: {
            type: 'string',
            enum: [...APPLE_TYPES],
            message: 'The kind of health data is not known.',
          },
          data: {
            type: 'array',
            minItems: 1,
            items: sampleSchema,
            message: 'The health samples must be a list of records.',
            allOf: [
              {
                maxItems: MAX_SAMPLES_PER_POST,
                message: `Please send at most ${MAX_SAMPLES_PER_POST.toLocaleString('en-US')} health samples at a time.`,
              },
            ],
          },
        }),
      },
    },
    async (request, reply) => {
      const patient = patientOf(request);
      const { type, data } = request.body;
      if (!ctx.usage.take(`samples:${patient.id}`, data.length, ctx.usageLimits.healthSamples))
        return tooMuchHealthData(reply);
      ctx.db.transaction(() => {
        sql(
          ctx.db,
          'INSERT INTO apple_raw (user_id, type, sample_count, samples, received_at) VALUES (?, ?, ?, ?, ?)',
        ).run(patient.id, type, data.length, JSON.stringify(data), formatLocal(ctx.now()));
        // Only the latest posts are kept as sent, up to a budget per patient.
        sql(
          ctx.db,
          `DELETE FROM apple_raw WHERE user_id = ? AND id IN (
             SELECT id FROM (
               SELECT id, SUM(length(samples)) OVER (ORDER BY id DESC) AS kept
               FROM apple_raw WHERE user_id = ?)
             WHERE kept > ?)`,
        ).run(patient.id, patient.id, RAW_KEPT_CHARACTERS);
        applyAppleSamples(ctx, patient.id, type, data);
      })();
      return ok(true);
    },
  );

  app.post<{ Body: { fitbit_token: Record<string, string> } }>(
    PATHS.GET_FITBIT_DATA,
    {
      schema: {
        body: objectSchema({
          fitbit_token: {
            type: 'object',
            required: ['access_token'],
            maxProperties: 50,
            propertyNames: { maxLength: 100 },
            additionalProperties: { type: 'string', maxLength: 4096 },
            properties: { access_token: { type: 'string', minLength: 1, maxLength: 4096 } },
            message: 'The Fitbit link is not valid. Please connect Fitbit again.',
          },
        }),
      },
    },
    async (request) => {
      const patient = patientOf(request);
      const record = request.body.fitbit_token;
      // Kept as JSON text on the profile, so that the next sign-in hands the link back to the app.
      sql(ctx.db, 'UPDATE users SET fitbit_token = ? WHERE id = ?').run(
        JSON.stringify(record),
        patient.id,
      );
      if (ctx.fitbit.enabled) {
        try {
          const days = await ctx.fitbit.fetchDays(record);
          ctx.db.transaction(() => {
            for (const day of days) {
              if (day.steps !== undefined) upsertSteps(ctx, patient.id, day.day, day.steps);
              if (day.restingHeartRate !== undefined)
                upsertHeart(ctx, patient.id, day.day, day.restingHeartRate);
              if (day.sleep)
                upsertNight(ctx, patient.id, 'fitbit', { dateOfSleep: day.day, ...day.sleep });
            }
          })();
        } catch (error) {
          // The link is saved either way; the provider being unreachable is not the patient's to fix.
          // Only the kind of failure is logged: a provider's error text may quote the token.
          const kind = error instanceof Error ? error.name : typeof error;
          request.log.warn({ kind }, 'fitbit fetch failed');
        }
      }
      return ok(true);
    },
  );
}
