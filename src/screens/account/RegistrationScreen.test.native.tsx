/*
 * Walks through registration in two pages, personal details and then medical conditions, against a
 * fake backend and the test store. `fill` and `press` act as the patient, and `reachConditions`
 * passes the first page for tests about the second. The address check guards the way to page 2,
 * and sign-up there leads to the same kind of session as a login. The store starts with three
 * conditions already held, which one test replaces to exercise loading.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ENDPOINTS } from '../../api/endpoints';
import { deferred, installFakeFetch, reply, type FakeReply } from '../../api/testing/fakeFetch';
import { resetStore, store } from '../../api/testing/testStore';
import { toastNotification } from '../../api/toastNotification';
import { renderLiveScreen } from '../testing/renderLiveScreen';
import RegistrationScreen from './RegistrationScreen';

// Replaces the store for the screen's code and the assertions alike, so `resetStore` prepares
// exactly what the screen reads.
jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../api/toastNotification');
jest.mock('../../platform/log');

/**
 * The ids have gaps and do not start at 0, so a mix-up between an id and a list position would
 * show in the sign-up body.
 */
const conditions = [3, 7, 9].map((id) => ({
  id,
  name: `Condition ${id}`,
  icon_path: `c${id}.png`,
}));

const session = {
  user: {
    token: 'new-token',
    email: 'asha@clinic.com',
    mobile_no: '0123456789',
    step: 0,
    profile: { firstname: 'Asha', lastname: 'Rao' },
  },
};

/**
 * The keys are the labels of the fields, so one object serves for typing the values and for
 * checking later that they were kept.
 */
const typed = {
  'First Name': 'Asha',
  'Last Name': 'Rao',
  'Email Address': 'asha@clinic.com',
  Password: 'pass word',
  'Contact number': '0123456789',
};

type Route = Partial<Record<'check' | 'signup', () => FakeReply | Promise<FakeReply>>>;

/**
 * A route left out gives undefined and falls through to a success reply: the address is free, and
 * sign-up returns `session`. A test therefore names just the answer it wants to differ.
 */
function backend(route: Route = {}) {
  return installFakeFetch((request) => {
    if (request.url === ENDPOINTS.CHECK_EMAIL) return route.check?.() ?? reply.ok(true);
    if (request.url === ENDPOINTS.SIGNUP) return route.signup?.() ?? reply.ok(session);
    return reply.ok(session);
  });
}

function fill(values: Partial<typeof typed>) {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

const getStarted = () => screen.getByRole('button', { name: /^get started$/i });
/**
 * The asynchronous `act` waits for the promises behind a press, so an immediate reply has been
 * handled by the time this returns.
 */
const press = async (element: ReturnType<typeof getStarted>) => {
  await act(async () => {
    fireEvent.press(element);
  });
};
const toasts = () => jest.mocked(toastNotification).mock.calls;

/**
 * Returns with page 2 open and one request, the address check, already recorded; tests that count
 * requests must allow for it. The header assertion makes a failure on page 1 show up here, not in
 * a later step.
 */
async function reachConditions(route: Route = {}) {
  const server = backend(route);
  const harness = renderLiveScreen(RegistrationScreen, 'Register');
  fill(typed);
  await press(getStarted());
  expect(screen.getByRole('header', { name: 'Medical Conditions' })).toBeTruthy();
  return { server, ...harness };
}

beforeEach(() => resetStore({ healthConditions: conditions }));

describe('RegistrationScreen, personal details', () => {
  it('marks every empty field and sends nothing', async () => {
    const server = backend();
    renderLiveScreen(RegistrationScreen, 'Register');
    expect(screen.getByRole('header', { name: "Let's get started" })).toBeTruthy();
    expect(screen.getByText('Please create your account.')).toBeTruthy();
    expect(screen.queryByText('Please fill this field')).toBeNull();

    await press(getStarted());

    // Five is the number of entries in `typed`: no field is exempt from the empty check.
    expect(screen.getAllByText('Please fill this field')).toHaveLength(5);
    expect(server.requests).toEqual([]);
  });

  it('names the rule a typed e-mail or number breaks, and typing alone changes no message', async () => {
    const server = backend();
    renderLiveScreen(RegistrationScreen, 'Register');
    // The address has no dot after the @ and the number has nine digits. The other three fields
    // stay valid, so no "fill this field" message may appear.
    fill({ ...typed, 'Email Address': 'asha.rao@clinic', 'Contact number': '012345678' });

    await press(getStarted());
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    expect(screen.getByText('Please enter a valid 10 digit number')).toBeTruthy();
    expect(screen.queryByText('Please fill this field')).toBeNull();

    // The address is valid now, yet the old message stays: messages are worked out on a press, not
    // while typing.
    fill({ 'Email Address': 'asha@clinic.com' });
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('asks for a number pad of ten characters and toggles the password mask', () => {
    backend();
    renderLiveScreen(RegistrationScreen, 'Register');
    const mobile = screen.getByLabelText('Contact number');
    expect(mobile.props).toMatchObject({ keyboardType: 'number-pad', maxLength: 10 });
    expect(screen.getByLabelText('Email Address').props.keyboardType).toBe('email-address');

    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  });

  it('checks the address once per press while the check runs', async () => {
    // The check stays unanswered until `held.resolve`, which leaves time to see the overlay and
    // count the requests.
    const held = deferred<FakeReply>();
    const server = backend({ check: () => held.promise });
    renderLiveScreen(RegistrationScreen, 'Register');
    fill(typed);

    // Two presses within one `act` arrive before a redraw, yet a single check may go out.
    act(() => {
      fireEvent.press(getStarted());
      fireEvent.press(getStarted());
    });
    expect(screen.getByText('Please wait')).toBeTruthy();
    expect(server.to(ENDPOINTS.CHECK_EMAIL).map((request) => request.body)).toEqual([
      { email: 'asha@clinic.com', app_version: '1.1.1' },
    ]);

    await act(async () => held.resolve(reply.ok(true)));
    expect(screen.queryByText('Please wait')).toBeNull();
    expect(screen.getByText('What do you need help with?')).toBeTruthy();
  });

  const offline = reply.offline();
  it.each([
    [
      'the address is taken',
      reply.envelope({ info: 'NOK', msg: { msg: 'Email already registered' } }),
      ['Email already registered', 'warning'],
    ],
    [
      'there is no connection',
      offline,
      ['Could not reach the clinic. Please check your connection and try again.', 'warning'],
    ],
    [
      'the clinic holds the check back',
      reply.envelope({ info: 'ERROR', msg: { msg: 'Too many requests' } }),
      ['Too many requests. Please wait a few minutes and try again.', 'warning'],
    ],
  ])('stays on the first page when %s', async (_case, answer, message) => {
    backend({ check: () => answer });
    renderLiveScreen(RegistrationScreen, 'Register');
    fill(typed);
    await press(getStarted());

    // The message is looked for among the toasts, so others shown along the way do not matter.
    expect(toasts()).toContainEqual(message);
    // A check that could not be made says nothing about the address, so the other two cases must
    // not tell the patient it is taken.
    if (message[0] !== 'Email already registered') {
      expect(toasts()).not.toContainEqual(['Email already registered', 'warning']);
    }
    expect(screen.getByLabelText('First Name').props.value).toBe('Asha');
    expect(screen.queryByText('Medical Conditions')).toBeNull();
  });

  it('leads back to Login', () => {
    backend();
    const { navigate } = renderLiveScreen(RegistrationScreen, 'Register');
    expect(screen.getByText('Already have an account ? ')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    expect(navigate).toHaveBeenCalledWith('Login', undefined, { pop: true });
  });
});

describe('RegistrationScreen, medical conditions', () => {
  it('shows a tile per condition in list order, with its picture', async () => {
    await reachConditions();
    const tiles = screen.getAllByRole('checkbox');
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Condition 3',
      'Condition 7',
      'Condition 9',
    ]);
    // The picture address is the image base directly followed by `icon_path`, as in the base plus
    // `c3.png`.
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri)).toEqual([
      `${ENDPOINTS.IMAGE}c3.png`,
      `${ENDPOINTS.IMAGE}c7.png`,
      `${ENDPOINTS.IMAGE}c9.png`,
    ]);
  });

  it('sends nothing until a condition is chosen', async () => {
    const { server } = await reachConditions();
    await press(getStarted());
    expect(server.to(ENDPOINTS.SIGNUP)).toEqual([]);
    // The press is ignored silently; no toast explains it.
    expect(toasts()).toEqual([]);
  });

  it('signs up with the conditions in the order chosen, then signs in', async () => {
    const { server, dispatchedTypes } = await reachConditions();
    // Condition 3 is pressed twice and so ends up unchosen: the choice goes [7], [7, 3], [7, 3,
    // 9], then [7, 9].
    for (const name of ['Condition 7', 'Condition 3', 'Condition 9', 'Condition 3']) {
      fireEvent.press(screen.getByRole('checkbox', { name }));
    }
    expect(screen.getByRole('checkbox', { name: 'Condition 9', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Condition 3', checked: false })).toBeTruthy();

    await press(getStarted());

    // `medical` carries ids in the order chosen. The form's names change on the way out: the first
    // and last name travel as `fname` and `lname`.
    expect(server.to(ENDPOINTS.SIGNUP).map((request) => request.body)).toEqual([
      {
        email: 'asha@clinic.com',
        fname: 'Asha',
        lname: 'Rao',
        medical: [7, 9],
        mobile_no: '0123456789',
        password: 'pass word',
        app_version: '1.1.1',
      },
    ]);
    // Registration dispatches fewer actions than a login: the user first, then the flag, so the
    // user is stored before the app counts as signed in.
    expect(dispatchedTypes()).toEqual(['SET_USER', 'LOGGED_IN']);
    expect(store.getState()).toMatchObject({ loggedIn: true, user: session });
  });

  // The second reply succeeds as a request but has no profile; it must be treated like a refusal,
  // without storing a half-complete user.
  it.each([
    ['a refusal', reply.envelope({ info: 'NOK', msg: { msg: 'Could not register' } })],
    ['a reply without a profile', reply.ok({ user: { token: 'x' } })],
  ])('returns to page 1 with everything kept after %s', async (_case, answer) => {
    const { server, dispatchedTypes } = await reachConditions({ signup: () => answer });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Condition 9' }));
    await press(getStarted());

    expect(dispatchedTypes()).toEqual([]);
    expect(store.getState().loggedIn).toBe(false);
    // The labels belong to page 1, so finding them proves the return as well as the kept values.
    for (const [label, text] of Object.entries(typed)) {
      expect(screen.getByLabelText(label).props.value).toBe(text);
    }

    // A second try checks the address again and finds the choice still made.
    await press(getStarted());
    // One check came from `reachConditions` and one from the press just made; an earlier pass does
    // not carry over.
    expect(server.to(ENDPOINTS.CHECK_EMAIL)).toHaveLength(2);
    expect(screen.getByRole('checkbox', { name: 'Condition 9', checked: true })).toBeTruthy();
  });

  it('goes back to page 1 without sending, and checks the address again from there', async () => {
    const { server } = await reachConditions();
    fireEvent.press(screen.getByRole('button', { name: 'Back to personal details' }));
    expect(screen.getByLabelText('Email Address').props.value).toBe('asha@clinic.com');
    // The single request is the check that opened page 2, so going back added none.
    expect(server.requests).toHaveLength(1);

    await press(getStarted());
    expect(server.to(ENDPOINTS.CHECK_EMAIL)).toHaveLength(2);
  });

  it('opened without conditions it loads them; a failed load offers another try', async () => {
    // Overrides the conditions set in `beforeEach`; `false` stands for a list that has not been
    // loaded.
    resetStore({ healthConditions: false });
    // The fake backend reads this variable when a request arrives, so assigning a new reply later
    // changes what the next try receives.
    let answer = reply.offline();
    const server = installFakeFetch((request) => {
      if (request.url === ENDPOINTS.HEALTH_CONDITIONS) return answer;
      return reply.ok(true);
    });
    renderLiveScreen(RegistrationScreen, 'Register');
    fill(typed);
    await press(getStarted());
    expect(server.to(ENDPOINTS.HEALTH_CONDITIONS)).toHaveLength(1);
    expect(screen.getByText('The medical conditions could not be loaded.')).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);

    // The connection is back: the next load returns the three conditions, the tiles replace the
    // message, and the count of requests goes from one to two.
    answer = reply.ok(conditions);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(server.to(ENDPOINTS.HEALTH_CONDITIONS)).toHaveLength(2);
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    expect(screen.queryByText('The medical conditions could not be loaded.')).toBeNull();
  });

  it('with conditions held it asks for none', async () => {
    const { server } = await reachConditions();
    // The list in the store is enough; reaching page 2 must not fetch it again.
    expect(server.to(ENDPOINTS.HEALTH_CONDITIONS)).toEqual([]);
  });

  it('"Get Started" with no condition chosen is shown disabled and sends nothing', async () => {
    const { server } = await reachConditions();
    expect(getStarted()).toBeDisabled();
    // Pressing despite the disabled state proves that nothing goes out, beyond how the button
    // looks.
    await press(getStarted());
    expect(server.to(ENDPOINTS.SIGNUP)).toEqual([]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Condition 7' }));
    // One chosen condition is enough to enable the button.
    expect(getStarted()).toBeEnabled();
  });
});
