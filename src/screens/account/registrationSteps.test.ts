/*
 * Checks the rules behind the registration steps as plain functions: where to resume, which saved
 * choices to read, what a save sends, and which options and features are listed. Steps count
 * completed work from 1 and pages count from 0, and many cases pin that shift. Others feed in
 * replies or stored options of the wrong shape, which must end in a default or an empty list and
 * not in an error.
 */
import {
  INITIAL_CHOICES,
  pageAfterSave,
  pageForStep,
  paymentRows,
  planFeatures,
  planRows,
  savedChoice,
  savedChoiceSteps,
  stepBody,
  storedStep,
  timingRows,
} from './registrationSteps';
import { registrationOptions as options } from '../testing/registrationFixtures';

describe('resume from the stored step', () => {
  // The cast lets a case store a step that the type forbids, such as undefined or text.
  const session = (step: unknown) => ({
    user: { token: 't', email: 'e', mobile_no: 'm', step: step as number, profile: {} },
  });

  // Step 3 opens page 2 because there is no later page. The saved steps stop at 2, since the time
  // slot is not read back.
  it.each([
    [0, 0, []],
    [1, 1, [1]],
    [2, 2, [1, 2]],
    [3, 2, [1, 2]],
  ] as const)('step %i opens page %i and asks for the saved steps %j', (step, page, saved) => {
    expect(pageForStep(storedStep(session(step)))).toBe(page);
    expect(savedChoiceSteps(step)).toEqual(saved);
  });

  it('treats a missing user or a step that is not a number as no step done', () => {
    expect(storedStep({})).toBe(0);
    expect(storedStep(session(undefined))).toBe(0);
    // Text that converts to a number still counts; undefined becomes NaN and falls back to 0.
    expect(storedStep(session('2'))).toBe(2);
  });
});

describe('savedChoice', () => {
  it('reads the id of the first record for its step', () => {
    expect(savedChoice(1, [{ membership_id: 4 }, { membership_id: 5 }])).toBe(4);
    expect(savedChoice(2, [{ payment_method_id: 2 }])).toBe(2);
  });

  // Each inner array is one argument list, so [[]] passes an empty list and [[null]] a list
  // holding null. The last row has a payment id but is asked for step 1, whose field is
  // `membership_id`.
  it.each([[false], [[]], [{}], [[null]], [[{ payment_method_id: 2 }]]])(
    'keeps the initial choice for %j',
    (reply) => {
      expect(savedChoice(1, reply)).toBeUndefined();
    },
  );
});

describe('stepBody', () => {
  // Three different ids, so a body built from the wrong choice cannot pass by chance.
  const choices = { membership: 4, payment: 2, timing: 3 };

  it.each([
    [0, { membership_id: 4 }],
    [1, { payment_method_id: 2 }],
    [2, { onboard_timing_id: 3 }],
  ] as const)('page %i sends %j', (page, body) => {
    expect(stepBody(page, choices)).toEqual(body);
  });

  it('sends id 1 when nothing was touched', () => {
    expect(stepBody(1, INITIAL_CHOICES)).toEqual({ payment_method_id: 1 });
  });

  it('moves on after steps 1 and 2 and stays after step 3', () => {
    expect([0, 1, 2].map((page) => pageAfterSave(page as 0 | 1 | 2))).toEqual([1, 2, 2]);
  });
});

describe('option rows', () => {
  it('never offers plan 2, whatever form its id takes', () => {
    expect(planRows(options).map((row) => row.id)).toEqual([1, 3, 4]);
    // Ids are compared as text, so '2' is hidden just like 2.
    expect(planRows({ MENBERSHIPS_PLANS: [{ id: '2', name: 'Staff' }] })).toEqual([]);
    // Index 1 holds plan 3 because plan 2 has been dropped before the rows are built.
    expect(planRows(options)[1]).toEqual({ id: 3, text: 'Silver', detail: '₹2999' });
  });

  it('writes a time slot as the backend gives its ends', () => {
    expect(timingRows(options).map((row) => row.text)).toEqual([
      '10:00 AM to 11:00 AM',
      '04:00 PM to 05:00 PM',
    ]);
    expect(paymentRows(options).map((row) => row.text)).toEqual(['Card', 'UPI']);
  });

  // The last row has the right key but text instead of a list, and lacks the other two keys. The
  // cast is needed because the option types do not allow such values.
  it.each([[false], [{}], [{ PAYMENT_METHODS: 'none' }]])('shows no entries for %j', (stored) => {
    expect(planRows(stored as never)).toEqual([]);
    expect(paymentRows(stored as never)).toEqual([]);
    expect(timingRows(stored as never)).toEqual([]);
  });
});

describe('planFeatures', () => {
  it('lists six features for plans 3, 4 and 5 and none for others', () => {
    expect([1, 2, 3, 4, 5, 6].map((id) => planFeatures(id).length)).toEqual([0, 0, 6, 6, 6, 0]);
    // `toBe` asks for the very same array: the id goes through `Number`, and the stored list is
    // returned without a copy.
    expect(planFeatures('4')).toBe(planFeatures(4));
  });

  it('keeps the typographic apostrophe and the texts of each plan', () => {
    for (const id of [3, 4, 5]) {
      expect(planFeatures(id)[2]).toContain('don’t need a reader');
      // Joining the six texts lets one check search all of them for a straight apostrophe.
      expect(planFeatures(id).join()).not.toContain("'");
    }
    // The full stop belongs to plan 5; plan 4 has the same sentence without it, so the two texts
    // must not be merged.
    expect(planFeatures(5)[4]).toBe(
      '2 Personal visits with the nutritionist and 10 digital visits.',
    );
    expect(planFeatures(3)[2]).toBe(
      '1CGM are provided and the best part is that you don’t need a reader because our app does it all',
    );
  });
});
