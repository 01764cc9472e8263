/*
 * Takes in health data from Apple devices and Fitbit for the signed-in patient. Apple samples come
 * in the request; they are kept raw and handed to applyAppleSamples in the same transaction. A
 * Fitbit request brings only the link, which is saved first; if ctx.fitbit is enabled, the days
 * are then fetched with it and written by the upsert functions.
 */
import type { FastifyInstance } from 'fastify';
import { APPLE_TYPES } from '../catalogue.ts';
import { patientOf, type AppContext } from '../context.ts';
import { applyAppleSamples, upsertHeart, upsertNight, upsertSteps } from '../daily.ts';
import { sql } from '../db.ts';
import { ok } from '../envelope.ts';
import { PATHS } from '../paths.ts';
import { formatLocal } from '../time.ts';
import { objectSchema } from '../validation.ts';

/**
 * appleBodyLimit applies to the Apple route alone, whose list may hold up to a million samples.
 * The Fitbit route keeps the server's general limit.
 */
export function registerDeviceRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  appleBodyLimit: number,
): void {
  app.post<{ Body: { type: string; data: Record<string, unknown>[] } }>(
    PATHS.APPLE_DATA,
    {
      bodyLimit: appleBodyLimit,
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
            maxItems: 1_000_000,
            items: { type: 'object', maxProperties: 50 },
            message: 'The health samples must be a list of records.',
          },
        }),
      },
    },
    async (request) => {
      const patient = patientOf(request);
      const { type, data } = request.body;
      // The raw copy and what is derived from it are committed together: if applying the samples
      // throws, no raw row stays behind for an upload that had no effect.
      ctx.db.transaction(() => {
        sql(
          ctx.db,
          'INSERT INTO apple_raw (user_id, type, sample_count, samples, received_at) VALUES (?, ?, ?, ?, ?)',
        ).run(patient.id, type, data.length, JSON.stringify(data), formatLocal(ctx.now()));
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
          // Awaited before the transaction opens, since its function is synchronous. The days are
          // then written all or none.
          const days = await ctx.fitbit.fetchDays(record);
          ctx.db.transaction(() => {
            for (const day of days) {
              // Compared with undefined rather than tested for truth: 0 steps is a value to store,
              // while a missing figure must leave the day as it is.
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
