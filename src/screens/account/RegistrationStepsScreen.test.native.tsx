/*
 * Exercises the three onboarding pages for membership, payment method and call time, both when
 * resumed and when saved step by step. Two step values are in play: the one in the stored user
 * when the screen opens, which picks the page, and the one the fake server reports on refresh.
 * Tests install the server first, then open the screen and read the result from roles, checked
 * states and recorded request bodies. Deferred replies let them fix the order in which answers
 * arrive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ENDPOINTS } from '../../api/endpoints';
import {
  deferred,
  installFakeFetch,
  reply,
  type FakeReply,
  type SentRequest,
} from '../../api/testing/fakeFetch';
import { resetStore, store } from '../../api/testing/testStore';
import { registrationOptions } from '../testing/registrationFixtures';
import { renderLiveScreen } from '../testing/renderLiveScreen';
import RegistrationStepsScreen from './RegistrationStepsScreen';
import { planFeatures } from './registrationSteps';

jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../api/toastNotification');
jest.mock('../../platform/log');

/**
 * The step is the one value that varies, so two sessions differ only in progress.
 */
function session(step: number) {
  return {
    user: {
      token: 'tok',
      email: 'asha@clinic.com',
      mobile_no: '0123456789',
      step,
      profile: { firstname: 'Asha', lastname: 'Rao', dob: '1990-01-01', height: 160 },
    },
  };
}

/**
 * Keyed by URL. Handlers receive the request because both saved choices come from the same
 * endpoint and differ just by the step in the body.
 */
type Routes = Partial<Record<string, (request: SentRequest) => FakeReply | Promise<FakeReply>>>;

/**
 * A handler given for a URL wins over the defaults. Otherwise the refresh reports the given step,
 * an empty list means that no choice was saved, and true accepts a save.
 */
function backend(step: number, routes: Routes = {}) {
  return installFakeFetch((request) => {
    const route = routes[request.url];
    if (route) return route(request);
    if (request.url === ENDPOINTS.CHECK_TOKEN) return reply.ok(session(step));
    if (request.url === ENDPOINTS.STEPS_INFO) return reply.ok([]);
    return reply.ok(true);
  });
}

/**
 * Seeds a signed-in user at the given step and renders. The empty async act then lets the user
 * refresh and the requests that follow it run, so the fake server has to be installed beforehand.
 */
async function open(step: number) {
  resetStore({ user: session(step), loggedIn: true, registrationOptions });
  const harness = renderLiveScreen(RegistrationStepsScreen, 'Steps');
  await act(async () => undefined);
  return harness;
}

/**
 * The async act covers the save, the refresh after it and the page change, provided that no reply
 * is held back.
 */
const save = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^save & continue$/i }));
  });
};
/**
 * The first query throws when no such option is on the page, so false means present but not
 * chosen, never missing.
 */
const chosen = (name: RegExp | string) => {
  screen.getByRole('radio', { name });
  return screen.queryByRole('radio', { name, checked: true }) !== null;
};
/**
 * The query fails on more than one header, so it also checks that a single page title is showing.
 */
const header = () => screen.getByRole('header').props.children as string;

describe('RegistrationStepsScreen, resuming', () => {
  it('waits for the user refresh before showing anything to choose', async () => {
    // Holding back the refresh keeps the screen in its loading state long enough to inspect it.
    const held = deferred<FakeReply>();
    backend(0, { [ENDPOINTS.CHECK_TOKEN]: () => held.promise });
    resetStore({ user: session(0), loggedIn: true, registrationOptions });
    renderLiveScreen(RegistrationStepsScreen, 'Steps');

    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /save/i })).toBeNull();

    await act(async () => held.resolve(reply.ok(session(0))));
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('opens a new patient on the membership page with plan 1 and asks for no saved choice', async () => {
    const server = backend(0);
    await open(0);

    expect(header()).toBe('Clients Membership');
    expect(screen.getByText('Select your package ')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Basic, ₹999 per month',
      'Silver, ₹2999 per month',
      'Gold, ₹4999 per month',
    ]);
    // Plan 1 is preselected without any request for saved choices, because at step 0 nothing can
    // have been saved yet.
    expect(chosen(/^Basic/)).toBe(true);
    expect(screen.getByText('Selected')).toBeTruthy();
    expect(server.to(ENDPOINTS.STEPS_INFO)).toEqual([]);
  });

  it('opens a patient at step 2 on the last page and asks for both saved choices at once', async () => {
    const membership = deferred<FakeReply>();
    const payment = deferred<FakeReply>();
    // The server reports step 3 while the screen opens with step 2. The page and the saved choices
    // follow step 2, although the store takes over the refreshed user.
    const server = backend(3, {
      [ENDPOINTS.STEPS_INFO]: (request) =>
        (request.body as { step: number }).step === 1 ? membership.promise : payment.promise,
    });
    await open(2);

    expect(header()).toBe('Onboarding Call');
    // Neither reply has arrived at this point, so seeing both requests proves that the second
    // doesn't wait for the first.
    expect(server.to(ENDPOINTS.STEPS_INFO).map((request) => request.body)).toEqual([
      { step: 1, app_version: '1.1.1' },
      { step: 2, app_version: '1.1.1' },
    ]);
    expect(store.getState().user).toEqual(session(3));

    // The replies arrive in reverse order, which shows that each one is applied to its own page
    // whatever the sequence.
    await act(async () => payment.resolve(reply.ok([{ payment_method_id: 2 }])));
    await act(async () => membership.resolve(reply.ok([{ membership_id: 4 }])));

    fireEvent.press(screen.getByRole('button', { name: 'Back to Payment Method' }));
    expect(header()).toBe('Payment Method');
    expect(chosen('UPI')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Back to Clients Membership' }));
    // Membership id 4 is the third tile, since the tiles carry the ids 1, 3 and 4.
    expect(chosen(/^Gold/)).toBe(true);
    expect(screen.getByText(planFeatures(4)[0] as string)).toBeTruthy();
    // Going back sends nothing.
    expect(server.requests).toHaveLength(3);
  });

  it('a saved choice answering after the patient has chosen leaves that choice alone', async () => {
    const membership = deferred<FakeReply>();
    const payment = deferred<FakeReply>();
    const server = backend(2, {
      [ENDPOINTS.STEPS_INFO]: (request) =>
        (request.body as { step: number }).step === 1 ? membership.promise : payment.promise,
    });
    await open(2);
    // The patient goes back and chooses on both pages while the saved choices are still pending.
    fireEvent.press(screen.getByRole('button', { name: 'Back to Payment Method' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Card' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back to Clients Membership' }));
    fireEvent.press(screen.getByRole('radio', { name: /^Silver/ }));

    // Without a guard these late replies would replace Card with UPI and Silver with Gold.
    await act(async () => payment.resolve(reply.ok([{ payment_method_id: 2 }])));
    await act(async () => membership.resolve(reply.ok([{ membership_id: 4 }])));
    expect(chosen(/^Silver/)).toBe(true);
    await save();
    // Checks the request as well as the tile: Silver has id 3, so the late id 4 must not be what
    // gets sent.
    expect(server.to(ENDPOINTS.REGISTRATION_STEP1)[0]?.body).toMatchObject({ membership_id: 3 });
  });

  it('never shows plan 2, even as the saved membership', async () => {
    // The refresh already reports step 2; the page still follows the step as opened.
    const server = backend(2, { [ENDPOINTS.STEPS_INFO]: () => reply.ok([{ membership_id: 2 }]) });
    await open(1);
    expect(header()).toBe('Payment Method');
    expect(server.to(ENDPOINTS.STEPS_INFO).map((request) => request.body)).toEqual([
      { step: 1, app_version: '1.1.1' },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Back to Clients Membership' }));

    expect(screen.queryByRole('radio', { name: /^Staff/ })).toBeNull();
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    // The saved id 2 matches none of the three tiles, so nothing is checked; in particular the
    // choice doesn't fall back to plan 1.
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
  });
});

describe('RegistrationStepsScreen, choosing and saving', () => {
  it('shows the chosen plan’s features and scrolls to the end 300 ms after the tap', async () => {
    // Fake timers must be in place before the tap, or the scroll delay would run on the real
    // clock.
    jest.useFakeTimers();
    try {
      backend(0);
      await open(0);
      const scrollToEnd = screen.UNSAFE_getByType(ScrollView).instance.scrollToEnd as jest.Mock;

      fireEvent.press(screen.getByRole('radio', { name: /^Gold/ }));
      for (const feature of planFeatures(4)) {
        expect(screen.getByText(feature)).toBeTruthy();
      }
      // The two advances pin the delay from both sides: nothing at 299 ms, the scroll at 300 ms.
      act(() => jest.advanceTimersByTime(299));
      expect(scrollToEnd).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });

      fireEvent.press(screen.getByRole('radio', { name: /^Basic/ }));
      expect(screen.queryByText(planFeatures(4)[0] as string)).toBeNull();
    } finally {
      // Placed in finally so that a failed assertion can't leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('saves each step with its id, refreshes the user and moves on', async () => {
    const server = backend(0);
    await open(0);

    // Saved without a tap, so the body has to carry the preselected plan 1.
    await save();
    expect(server.to(ENDPOINTS.REGISTRATION_STEP1).map((request) => request.body)).toEqual([
      { membership_id: 1, app_version: '1.1.1' },
    ]);
    expect(header()).toBe('Payment Method');

    fireEvent.press(screen.getByRole('radio', { name: 'UPI' }));
    await save();
    expect(server.to(ENDPOINTS.REGISTRATION_STEP2)[0]?.body).toMatchObject({
      payment_method_id: 2,
    });
    expect(screen.getByRole('radio', { name: '04:00 PM to 05:00 PM' })).toBeTruthy();

    // The second time slot is sent by its id, 2, and not by its label.
    fireEvent.press(screen.getByRole('radio', { name: '04:00 PM to 05:00 PM' }));
    await save();
    expect(server.to(ENDPOINTS.REGISTRATION_STEP3)[0]?.body).toMatchObject({
      onboard_timing_id: 2,
    });
    // One refresh on opening, one after each save; the last page stays.
    expect(server.to(ENDPOINTS.CHECK_TOKEN)).toHaveLength(4);
    expect(header()).toBe('Onboarding Call');
  });

  it('covers the page while saving and sends one request for two presses', async () => {
    const held = deferred<FakeReply>();
    const server = backend(1, { [ENDPOINTS.REGISTRATION_STEP2]: () => held.promise });
    await open(1);

    // Both presses fall into one act, before the overlay can be rendered, so the overlay can't be
    // what stops the second request.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: /^save & continue$/i }));
      fireEvent.press(screen.getByRole('button', { name: /^save & continue$/i }));
    });
    expect(screen.getByText('Please wait')).toBeTruthy();
    expect(server.to(ENDPOINTS.REGISTRATION_STEP2)).toHaveLength(1);

    await act(async () => held.resolve(reply.ok(true)));
    expect(screen.queryByText('Please wait')).toBeNull();
    expect(header()).toBe('Onboarding Call');
  });

  it.each([
    ['a refusal', reply.envelope({ info: 'NOK', msg: { msg: 'Please choose one of the plans.' } })],
    ['no connection', reply.offline()],
  ])('keeps the page and the choice after %s', async (_case, answer) => {
    const server = backend(0, { [ENDPOINTS.REGISTRATION_STEP1]: () => answer });
    await open(0);
    fireEvent.press(screen.getByRole('radio', { name: /^Silver/ }));

    await save();
    expect(header()).toBe('Clients Membership');
    expect(chosen(/^Silver/)).toBe(true);
    // The one refresh is that of opening; a failed save must not trigger another.
    expect(server.to(ENDPOINTS.CHECK_TOKEN)).toHaveLength(1);

    // A second press must send again, which shows that the failure released the busy guard and
    // kept Silver, id 3, as the choice.
    await save();
    expect(server.to(ENDPOINTS.REGISTRATION_STEP1).map((request) => request.body)).toEqual([
      { membership_id: 3, app_version: '1.1.1' },
      { membership_id: 3, app_version: '1.1.1' },
    ]);
  });

  it('shows the titles and no entries when the options failed to load', async () => {
    const server = backend(0);
    // Set up by hand because open() seeds the loaded options. The value false stands for options
    // that could not be loaded.
    resetStore({ user: session(0), loggedIn: true, registrationOptions: false });
    renderLiveScreen(RegistrationStepsScreen, 'Steps');
    await act(async () => undefined);

    expect(header()).toBe('Clients Membership');
    expect(screen.queryAllByRole('radio')).toEqual([]);
    await save();
    // The preselected plan doesn't depend on the list of tiles, so id 1 is sent even with none on
    // screen.
    expect(server.to(ENDPOINTS.REGISTRATION_STEP1)[0]?.body).toMatchObject({ membership_id: 1 });
  });
});
