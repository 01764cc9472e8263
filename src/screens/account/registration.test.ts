/*
 * Exercises the rules behind the registration form by calling its functions directly, without
 * drawing the screen or sending a request. Most cases start from one valid form and change a
 * single field, so a failure points at the rule for that field. The later groups cover the step
 * after a press, the condition tiles and the actions that store a new session.
 */
import { ENDPOINTS } from '../../api/endpoints';
import { conditionTileColours } from '../../ui/palette';
import {
  conditionTiles,
  emptyForm,
  fieldMessage,
  formToSend,
  signedInActions,
  submitStep,
  toggleCondition,
  validateForm,
} from './registration';

/**
 * Passes every field check but has no condition chosen, since emptyForm supplies an empty medical
 * list. Tests spread it into a new object instead of changing it.
 */
const valid = {
  ...emptyForm(),
  email: 'asha_rao1@clinic.com',
  fname: 'Asha',
  lname: 'Rao',
  mobile_no: '0123456789',
  password: 'secret',
};

describe('validateForm', () => {
  // The comparison covers the whole object, so an extra flag for the conditions would fail it too.
  it('flags every empty text field, never the conditions', () => {
    expect(validateForm(emptyForm())).toEqual({
      email: true,
      fname: true,
      lname: true,
      mobile_no: true,
      password: true,
    });
    expect(validateForm(valid)).toEqual({
      email: false,
      fname: false,
      lname: false,
      mobile_no: false,
      password: false,
    });
  });

  // The last two rows differ by one letter: 64 + 1 + 63 + 1 + 63 + 1 + 57 + 4 makes 254 characters
  // and passes, and one more makes 255 and fails.
  it.each([
    // Real addresses: dots, sub-domains, hyphens, plus tags and digits.
    ['ines.castillo@example.com', true],
    ['ines@mail.example.com', true],
    ['ines@my-mail.com', true],
    ['ines+news@example.com', true],
    ['ines@mail1.com', true],
    ["o'brien_99%x@clinic.museum", true],
    ['asha@clinic.abcdefghijklmnopqrstu', true],
    // Blanks a keyboard adds around the address are not the patient's mistake.
    ['  asha@clinic.com ', true],
    ['asha@clinic', false],
    ['asha.clinic.com', false],
    ['asha@rao@clinic.com', false],
    ['asha rao@clinic.com', false],
    ['asha@clinic .com', false],
    ['.asha@clinic.com', false],
    ['asha.@clinic.com', false],
    ['asha..rao@clinic.com', false],
    ['asha@.clinic.com', false],
    ['asha@clinic..com', false],
    ['asha@-clinic.com', false],
    ['asha@clinic-.com', false],
    ['asha@my_clinic.com', false],
    ['asha@clinic.c', false],
    ['asha@clinic.c0m', false],
    ['asha@clinic.123', false],
    ['@clinic.com', false],
    // 254 characters at most.
    [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.com`, true],
    [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.com`, false],
  ])('e-mail %j accepted: %s', (email, accepted) => {
    // A flag marks an error, hence the negation: an accepted address must give false.
    expect(validateForm({ ...valid, email }).email).toBe(!accepted);
  });

  it('sends the address without the blanks around it', () => {
    expect(formToSend({ ...valid, email: ' asha.rao@clinic.com  ' })).toEqual({
      ...valid,
      email: 'asha.rao@clinic.com',
    });
  });

  // The last two rows are ten characters long as well, so they prove that each character must be a
  // digit and that length alone is not enough.
  it.each([
    ['0123456789', true],
    ['9876543210', true],
    ['987654321', false],
    ['98765432101', false],
    ['98765 4321', false],
    ['+919876543', false],
  ])('contact number %j accepted: %s', (mobile_no, accepted) => {
    expect(validateForm({ ...valid, mobile_no }).mobile_no).toBe(!accepted);
  });

  it('says "fill" for an empty field and names the rule for a wrong text', () => {
    expect(fieldMessage('email', '')).toBe('Please fill this field');
    expect(fieldMessage('email', 'asha@clinic')).toBe('Please enter a valid email');
    expect(fieldMessage('mobile_no', '')).toBe('Please fill this field');
    expect(fieldMessage('mobile_no', '12')).toBe('Please enter a valid 10 digit number');
    // A first name has no message of its own for wrong text, so the general one is the fallback.
    expect(fieldMessage('fname', 'x')).toBe('Please fill this field');
  });
});

describe('submitStep', () => {
  const noFlags = validateForm(valid);

  // Flags win over everything else: the last row has a condition chosen, yet the empty password
  // makes it 'invalid'. Page 1 asks for the e-mail check even though no condition is chosen.
  it.each([
    [1, valid, 'checkEmail'],
    [2, valid, 'noCondition'],
    [2, { ...valid, medical: [4] }, 'signup'],
    [1, { ...valid, email: 'x' }, 'invalid'],
    [2, { ...valid, medical: [4], password: '' }, 'invalid'],
  ] as const)('page %i → %s', (page, form, expected) => {
    // Compared by identity: rows holding the shared form reuse its flags, while the spread copies
    // are validated afresh.
    const flags = form === valid ? noFlags : validateForm(form);
    expect(submitStep(page, form, flags)).toBe(expected);
  });
});

describe('conditions', () => {
  it('keeps the order of choice and removes an id on a second tap', () => {
    // Each id is tapped once, starting from nothing, which gives 7, 3, 9 in that order.
    const chosen = [7, 3, 9].reduce(toggleCondition, [] as (number | string)[]);
    expect(toggleCondition(chosen, 3)).toEqual([7, 9]);
  });

  it('builds tiles in list order with their picture and a colour by position', () => {
    // Fifteen entries run past the thirteen colours, and ids starting at 10 keep id and position
    // apart: id 12 sits at index 2.
    const conditions = Array.from({ length: 15 }, (_, index) => ({
      id: index + 10,
      name: `Condition ${index}`,
      icon_path: `icon${index}.png`,
    }));
    const tiles = conditionTiles(conditions, [12]);

    expect(tiles.map((tile) => tile.id)).toEqual(conditions.map((condition) => condition.id));
    expect(tiles[0]).toEqual({
      id: 10,
      name: 'Condition 0',
      imageUrl: `${ENDPOINTS.IMAGE}icon0.png`,
      backdrop: conditionTileColours[0],
      chosen: false,
    });
    expect(tiles[2]?.chosen).toBe(true);
    // Index 12 is the thirteenth tile and the last with a colour; the two after it get none.
    expect(tiles[12]?.backdrop).toBe(conditionTileColours[12]);
    expect(tiles[13]?.backdrop).toBeUndefined();
    expect(tiles[14]?.backdrop).toBeUndefined();
  });

  it('offers no tiles when the conditions failed to load', () => {
    // A failed load stores false; the empty object stands for any other value that is not a list.
    expect(conditionTiles(false, [])).toEqual([]);
    expect(conditionTiles({}, [])).toEqual([]);
  });
});

describe('signedInActions', () => {
  it('stores the session before signing in', () => {
    const session = { user: { token: 't', email: 'e', mobile_no: 'm', step: 0, profile: {} } };
    // Array order is part of the comparison, so swapping the two actions would fail here.
    expect(signedInActions(session)).toEqual([
      { type: 'SET_USER', payload: session },
      { type: 'LOGGED_IN', payload: true },
    ]);
  });

  it('refuses a reply that carries no user profile', () => {
    expect(signedInActions(true)).toBeNull();
    // A user with a token but no profile is still not a session.
    expect(signedInActions({ user: { token: 't' } })).toBeNull();
  });
});
