/*
 * Serves the choices a new patient can make during registration and saves the answers one step at
 * a time on the patient's row in users. The STEPS table drives both the saving routes and the
 * route that reads an answer back: an entry's position gives its step number, and its field names
 * the body key, the column and the patient property. The step stored with the patient links the
 * requests, because a later step is refused until the one before it is saved.
 */
import type { FastifyInstance } from 'fastify';
import {
  CONDITIONS,
  ids,
  MEMBERSHIP_PLANS,
  ONBOARDING_TIMINGS,
  PAYMENT_METHODS,
} from '../catalogue.ts';
import { patientOf, type AppContext } from '../context.ts';
import { sql } from '../db.ts';
import { ClientError, failure, ok } from '../envelope.ts';
import { conditionIcon } from '../icons.ts';
import { PATHS } from '../paths.ts';

export function registerPublicOnboardingRoutes(app: FastifyInstance, _ctx: AppContext): void {
  app.post(PATHS.HEALTH_CONDITIONS, async () => ok(CONDITIONS));

  app.post(PATHS.REGISTRATION_OPTIONS, async () =>
    ok({ MENBERSHIPS_PLANS: MEMBERSHIP_PLANS, PAYMENT_METHODS, ONBOARDING_TIMINGS }),
  );

  // The name only selects an entry of the condition table; it never reaches the file system.
  app.get<{ Querystring: { img?: string } }>(PATHS.IMAGE, async (request, reply) => {
    // A query key given twice arrives as an array in spite of the declared type, so the check at
    // run time keeps conditionIcon to strings.
    const img = typeof request.query.img === 'string' ? request.query.img : '';
    const png = conditionIcon(img);
    if (!png) return reply.code(404).send(failure('Not found'));
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(png);
  });
}

interface StepDefinition {
  path: string;
  /**
   * This name is pasted into the UPDATE text as a column, so it must stay one of these fixed names
   * and exist as a column of users.
   */
  field: 'membership_id' | 'payment_method_id' | 'onboard_timing_id';
  allowed: number[];
  message: string;
}

/**
 * Order carries meaning here: moving an entry changes its step number, and with it the meaning of
 * the step values already stored.
 */
const STEPS: StepDefinition[] = [
  {
    path: PATHS.REGISTRATION_STEP1,
    field: 'membership_id',
    allowed: ids(MEMBERSHIP_PLANS),
    message: 'Please choose one of the membership plans.',
  },
  {
    path: PATHS.REGISTRATION_STEP2,
    field: 'payment_method_id',
    allowed: ids(PAYMENT_METHODS),
    message: 'Please choose one of the payment methods.',
  },
  {
    path: PATHS.REGISTRATION_STEP3,
    field: 'onboard_timing_id',
    allowed: ids(ONBOARDING_TIMINGS),
    message: 'Please choose one of the time slots.',
  },
];

export function registerOnboardingRoutes(app: FastifyInstance, ctx: AppContext): void {
  STEPS.forEach((step, index) => {
    // The entry at index 2 is step 3, so its route needs a stored step of at least 2.
    const stepNumber = index + 1;
    app.post<{ Body: Record<string, number> }>(
      step.path,
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: [step.field],
            properties: {
              [step.field]: { type: 'integer', enum: step.allowed, message: step.message },
            },
          },
        },
      },
      async (request) => {
        const patient = patientOf(request);
        // Steps are taken in order; saving an earlier one again later is fine.
        if (patient.step < stepNumber - 1)
          throw new ClientError('Please complete the previous step first.');
        // MAX keeps progress from going backwards: a patient at step 3 who saves step 1 again gets
        // MAX(3, 1) = 3.
        sql(ctx.db, `UPDATE users SET ${step.field} = ?, step = MAX(step, ?) WHERE id = ?`).run(
          request.body[step.field],
          stepNumber,
          patient.id,
        );
        return ok(true);
      },
    );
  });

  app.post<{ Body: { step: number } }>(
    PATHS.STEPS_INFO,
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['step'],
          properties: {
            step: { type: 'integer', enum: [1, 2, 3], message: 'step must be 1, 2 or 3' },
          },
        },
      },
    },
    async (request) => {
      const patient = patientOf(request);
      // The schema admits only 1, 2 and 3, which become indexes 0 to 2, so the cast holds as long
      // as STEPS has three entries. A fourth step needs the enum extended too.
      const step = STEPS[request.body.step - 1] as StepDefinition;
      const saved = patient[step.field];
      // A step not yet answered gives an empty list rather than an error or a null value.
      return ok(saved === null ? [] : [{ [step.field]: saved }]);
    },
  );
}
