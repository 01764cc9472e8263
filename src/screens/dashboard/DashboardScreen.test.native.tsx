/*
 * Renders the dashboard against a store double and checks what it shows, stores, sends and
 * navigates to, while the request, NFC, health store, link and connectivity modules are mocks.
 * `show` resets the store, mounts `Connected` and lets the start-up promises settle; a test then
 * presses a tile or calls a listener the screen handed to a mock. Because `Connected` subscribes
 * to the store, a dispatch made by the screen comes back to it as new props. Some tests run only
 * on one platform, as the sensor is reached by different modules on Android and iOS.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { resetStore, store } from '../../api/testing/testStore';
import { apiRequest, UNREACHABLE_TEXT, type RequestOutcome } from '../../api/requestClient';
import { toastNotification } from '../../api/toastNotification';
import type { ScreenProps } from '../../app/screenProps';
import { openSettings } from '../../format/links';
import { onBackPress, confirmExit } from '../../platform/backButton';
import { subscribeConnectivity } from '../../platform/connectivity';
import { subscribeAppLinks } from '../../platform/deepLinks';
import * as nfcReader from '../../platform/nfcReader';
import * as healthStore from '../../platform/healthStore';
import * as sensorComponent from '../../platform/sensorComponent';
import type { AppState } from '../../store/state';
import DashboardScreen from './DashboardScreen';

// Code that imports the app's store gets the very store that `show` resets and the assertions
// read, so a write made deep inside a helper is visible here.
jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../format/errorLogger', () => ({ errorLogger: jest.fn() }));
// The real exports stay, `UNREACHABLE_TEXT` among them, and just the two request functions are
// replaced. Requests are refused unless a test queues another outcome, so a passing test doesn't
// depend on a server.
jest.mock('../../api/requestClient', () => ({
  ...jest.requireActual('../../api/requestClient'),
  apiResponse: jest.fn(async () => false),
  apiRequest: jest.fn(async () => ({ ok: false, reason: 'refused' })),
}));
jest.mock('../../api/histories', () => ({ getChartHistoryData: jest.fn(async () => true) }));
jest.mock('../../api/session', () => ({ refreshUserToken: jest.fn(async () => true) }));
jest.mock('../../api/refresh', () => ({ refreshAllData: jest.fn(async () => true) }));
jest.mock('../../api/toastNotification', () => ({ toastNotification: jest.fn() }));
jest.mock('../../format/links', () => ({ openAppStore: jest.fn(), openSettings: jest.fn() }));
// This replaces the whole module: an export not listed here is undefined to whoever imports it.
jest.mock('../../platform/healthStore', () => ({
  openStoreSettings: jest.fn(async () => ({ ok: true, value: true })),
}));
// The subscription must return a function, because the dashboard calls what it got back when it
// unmounts.
jest.mock('../../platform/connectivity', () => ({
  subscribeConnectivity: jest.fn(() => () => undefined),
  isKnownOffline: jest.fn(() => false),
}));
jest.mock('../../platform/deepLinks', () => ({
  subscribeAppLinks: jest.fn(() => () => undefined),
}));
jest.mock('../../platform/backButton', () => ({
  onBackPress: jest.fn(() => () => undefined),
  confirmExit: jest.fn(),
}));
// On iOS a scan or activation fails by default, so it ends without a reading.
jest.mock('../../platform/sensorComponent', () => ({
  activateNFC: jest.fn(async () => ({ ok: false, error: new Error('none') })),
  readNFC: jest.fn(async () => ({ ok: false, error: new Error('none') })),
}));
jest.mock('../../platform/nfcReader', () => {
  // Each call builds its own mock, so `unregisterTagEvent` and `cancelTechnologyRequest`, for
  // instance, can be cleared and counted apart.
  const done = () => jest.fn(async () => ({ ok: true, value: true }));
  // The default phone has no NFC: the question succeeds with the answer false, which is not the
  // same as a failed call. Tests that need the reader override `isSupported` before calling
  // `show`.
  return {
    isSupported: jest.fn(async () => ({ ok: true, value: false })),
    start: done(),
    getLaunchTag: jest.fn(async () => ({ ok: true, value: null })),
    registerTagEvent: done(),
    requestNfcV: done(),
    getTag: jest.fn(async () => ({ ok: true, value: { id: 'tag' } })),
    sensorExchange: jest.fn(async () => ({ ok: true, value: 'NO_DATA' })),
    unregisterTagEvent: done(),
    cancelTechnologyRequest: done(),
  };
});

// Each draw of the sheet's panel and of the weight prompt, the dashboard's steadiest parts.
const draws = { panel: 0, prompt: 0 };
/**
 * The name must begin with "mock", or Jest's hoisting refuses a reference to it from a mock
 * factory. The factories run while the imports load, before `draws` has its value; that works
 * because this function is hoisted and `draws` is touched only when a wrapped part renders.
 */
function mockCounted<P extends object>(Part: React.ComponentType<P>, name: keyof typeof draws) {
  const { createElement, memo } = jest.requireActual<typeof import('react')>('react');
  // With `memo`, the wrapper runs again only if a prop changed identity. A count that rises after
  // the first draw therefore points to an unstable prop, not merely to a redraw of the parent.
  return memo((props: P) => {
    draws[name] += 1;
    return createElement(Part, props);
  });
}
jest.mock('../../ui/SlideUpPanel', () => {
  const actual =
    jest.requireActual<typeof import('../../ui/SlideUpPanel')>('../../ui/SlideUpPanel');
  // The other exports must stay real: the screen times the glucose result by `PANEL_SLIDE_MS` from
  // this same module.
  return { ...actual, SlideUpPanel: mockCounted(actual.SlideUpPanel, 'panel') };
});
jest.mock('./DashboardBlocks', () => {
  const actual = jest.requireActual<typeof import('./DashboardBlocks')>('./DashboardBlocks');
  return { ...actual, PromptCard: mockCounted(actual.PromptCard, 'prompt') };
});

/**
 * One run has one platform, so the tests of the other are reported as skipped instead of
 * vanishing.
 */
const android = Platform.OS === 'android';
const onlyAndroid = android ? test : test.skip;
const onlyIos = android ? test.skip : test;

/**
 * `isFocused` is a mock and not a constant, so a test can take the focus away after the dashboard
 * is drawn.
 */
function makeNavigation(focused = true) {
  return {
    navigate: jest.fn(),
    push: jest.fn(),
    setOptions: jest.fn(),
    isFocused: jest.fn(() => focused),
  };
}

type Nav = ReturnType<typeof makeNavigation>;

/**
 * Stands in for the shell: it spreads the whole state into props and redraws on each store change.
 * Without the subscription, a dispatch would change the store and leave the screen as it was.
 */
function Connected({ navigation }: { navigation: Nav }) {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const props: ScreenProps = {
    ...state,
    actions: { triggerDispatch: (action) => store.dispatch(action) },
    navigation: navigation as unknown as NavigationProp<ParamListBase>,
    route: { key: 'Dashboard', name: 'Dashboard' } as RouteProp<ParamListBase>,
  };
  return <DashboardScreen {...props} />;
}

/**
 * The order matters: the store is reset before the first draw, so the screen never sees the
 * previous test's state. The empty async `act` then lets promises started by effects resolve
 * before the test looks at the screen.
 */
async function show(state: Partial<AppState> = {}, navigation = makeNavigation()) {
  resetStore(state);
  const view = render(<Connected navigation={navigation} />);
  await act(async () => undefined);
  return { navigation, ...view };
}

/**
 * The anchors demand the whole name, in either case, so "Settings" doesn't match a longer label.
 * The name goes into the pattern unescaped, so characters special to regular expressions would act
 * as such.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}$`, 'i') });
// A tile or card: its name begins with its title and goes on with the value it shows.
const tile = (title: string) =>
  screen.getAllByRole('button', { name: new RegExp(`^${title}( |$)`, 'i') })[0]!;
// A mood choice: one radio button of the sheet's group.
const choice = (name: string) => screen.getByRole('radio', { name });

describe('Dashboard', () => {
  beforeEach(() => {
    // Implementations set by a test would otherwise outlive it.
    jest.mocked(nfcReader.isSupported).mockResolvedValue({ ok: true, value: false });
    jest.mocked(nfcReader.sensorExchange).mockResolvedValue({ ok: true, value: 'NO_DATA' });
    jest.mocked(subscribeAppLinks).mockImplementation(() => () => undefined);
  });

  test('with every list empty it shows zeros, the weight prompt and no banner', async () => {
    await show();
    expect(screen.getByText('It’s Time to enter your weight')).toBeTruthy();
    expect(screen.getByText('0 mg/dl')).toBeTruthy();
    expect(screen.getByText('No meals taken yet')).toBeTruthy();
    expect(screen.getByText('0/0')).toBeTruthy();
    // One set of values feeds both the tiles and the entry cards, so an empty weight is drawn
    // twice.
    expect(screen.getAllByText('0 kg')).toHaveLength(2);
    expect(screen.queryByText('Newer version is available')).toBeNull();
    expect(screen.queryByText('A Newer Version Available  ')).toBeNull();
  });

  test('a newer minor version offers the update; another major blocks the app', async () => {
    await show({ apiVersion: '1.2.0' });
    expect(screen.getByText('Newer version is available')).toBeTruthy();
    // The first dashboard is taken down before the next `show`; otherwise it would still be
    // subscribed when the store is reset, and would redraw along with the new one.
    screen.unmount();
    await show({ apiVersion: '2.0' });
    expect(screen.getByText('A Newer Version Available  ')).toBeTruthy();
    expect(button('Upgrade Now')).toBeTruthy();
  });

  test('the header offers the membership steps while fewer than three are done', async () => {
    // Builds the user slice with a chosen number of completed steps; the other fields just fill
    // the shape.
    const user = (step: number) => ({
      user: { token: 't', email: '', mobile_no: '', step, profile: {} },
    });
    // Reads the header button from the latest `setOptions` call. It gives undefined both when the
    // button was taken away and when no options were ever set, so the caller has to tell these
    // apart.
    const headerRight = (navigation: Nav) =>
      (navigation.setOptions.mock.calls.at(-1)?.[0] as { headerRight?: unknown } | undefined)
        ?.headerRight;
    const { navigation } = await show({ user: user(2) });
    expect(headerRight(navigation)).toBeDefined();
    // The third step done while the dashboard shows takes the button away.
    await act(async () => {
      store.dispatch({ type: 'SET_USER', payload: user(3) });
    });
    // More than one call proves that the undefined below comes from removing the button, and not
    // from options that were never set.
    expect(navigation.setOptions.mock.calls.length).toBeGreaterThan(1);
    expect(headerRight(navigation)).toBeUndefined();
    screen.unmount();
    const done = await show({ user: user(3) });
    // Here the steps were done before the first draw, so there was no button to remove.
    expect(headerRight(done.navigation)).toBeUndefined();
  });

  test('mood choices are logged and the sheet stays open until "Done"', async () => {
    await show({ mood: 2 });
    fireEvent.press(tile('Mood'));
    await waitFor(() => screen.getByText('How are you feeling today?'));
    // The stored mood 2 is the choice labelled "Sad", and it has to be the one marked when the
    // sheet opens.
    expect(screen.getByRole('radio', { checked: true })).toBe(choice('Sad'));
    fireEvent.press(choice('Relaxed'));
    // Checked right after the press, with no waiting: the choice is in the store before the
    // request has been answered.
    expect(store.getState().mood).toBe(4);
    expect(apiRequest).toHaveBeenCalledWith(
      expect.stringMatching(/emotion/),
      expect.objectContaining({ type: 4, data_type: 1 }),
    );
    expect(screen.getByText('How are you feeling today?')).toBeTruthy();
    // The sheet slides out for 300 ms; run that on fake time so a busy machine can't stall it.
    jest.useFakeTimers();
    // The `finally` puts real timers back even if an assertion throws; otherwise later tests that
    // wait on real time would hang.
    try {
      fireEvent.press(button('Done'));
      act(() => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.queryByText('How are you feeling today?')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a mood tap draws the choices, not the panel around them nor the cards above', async () => {
    await show({ mood: 2 });
    fireEvent.press(tile('Mood'));
    await waitFor(() => screen.getByText('How are you feeling today?'));
    // A copy is needed, since the counters are changed in place and comparing the object with
    // itself would always succeed.
    const before = { ...draws };
    fireEvent.press(choice('Relaxed'));
    fireEvent.press(choice('Happy'));
    await act(async () => undefined);
    expect(screen.getByRole('radio', { checked: true })).toBe(choice('Happy'));
    // The weight list is empty here, so the prompt card is on screen and its count could have
    // moved. Two mood changes must leave both counters as they were.
    expect(draws).toEqual(before);
  });

  test('releasing the energy slider logs the value', async () => {
    await show();
    fireEvent.press(tile('Energy'));
    await waitFor(() => screen.getByText('How is your energy level today?'));
    // The slider reports 73, and 75 is what is both stored and sent, so the raw position isn't
    // what gets logged.
    fireEvent(screen.getByTestId('energy-slider'), 'onSlidingComplete', 73);
    expect(store.getState().energy).toBe(75);
    expect(apiRequest).toHaveBeenCalledWith(
      expect.stringMatching(/emotion/),
      expect.objectContaining({ info: 75, data_type: 2 }),
    );
  });

  // A lost request is told in the words of any other write; the dashboard keeps the choice.
  describe.each<[string, () => void, Partial<AppState>, string]>([
    ['Mood', () => fireEvent.press(choice('Relaxed')), { mood: 4 }, 'Mood Relaxed'],
    [
      'Energy',
      () => fireEvent(screen.getByTestId('energy-slider'), 'onSlidingComplete', 73),
      { energy: 75 },
      'Energy 75%',
    ],
  ])('a %s choice', (title, choose, kept, shown) => {
    // Each row gives a case name, the outcome of the request and the exact list of notifications
    // expected; an empty list means that nothing may be shown.
    test.each<[string, RequestOutcome, [string, string][]]>([
      ['no reply', { ok: false, reason: 'unreachable' }, [[UNREACHABLE_TEXT, 'warning']]],
      [
        'an HTTP error',
        { ok: false, reason: 'http', status: 502 },
        [[UNREACHABLE_TEXT, 'warning']],
      ],
      // The request client has shown the clinic's own words already.
      ['a refusal', { ok: false, reason: 'refused' }, []],
      ['an accepted request', { ok: true, data: true }, []],
    ])('with %s stays chosen, and only a lost request is told', async (_case, outcome, told) => {
      // The starting values 2 and 50 differ from the expected 4 and 75, so finding the latter
      // proves that the choice was made and survived the outcome.
      await show({ mood: 2, energy: 50 });
      fireEvent.press(tile(title));
      await waitFor(() => button('Done'));
      // Notifications from start-up or from opening the sheet are dropped, so the comparison below
      // covers the choice alone.
      jest.mocked(toastNotification).mockClear();
      // Queued only after the sheet is open, so a request made during start-up can't use up the
      // outcome meant for the choice.
      jest.mocked(apiRequest).mockResolvedValueOnce(outcome);
      await act(async () => choose());
      expect(jest.mocked(toastNotification).mock.calls).toEqual(told);
      expect(store.getState()).toMatchObject(kept);
      expect(screen.getAllByRole('button', { name: shown }).length).toBeGreaterThan(0);
    });
  });

  test('a Fitbit redirect opens the profile with its map; one listener per dashboard', async () => {
    const listeners: ((url: string) => void)[] = [];
    const removed = jest.fn();
    jest.mocked(subscribeAppLinks).mockImplementation((listener) => {
      listeners.push(listener);
      return removed;
    });
    const { navigation, unmount } = await show();
    // The part after "#" is split into pairs: "a=1" gives a: '1', "b=2=3" keeps just the piece up
    // to the second "=", so b: '2', and "c" has no value and is left out.
    act(() => listeners[0]?.('didurarovuri://auth#a=1&b=2=3&c'));
    expect(navigation.navigate).toHaveBeenCalledWith('ProfileTab', {
      screen: 'Profile',
      params: { auth: { a: '1', b: '2' } },
    });
    // The same address without parameters must not navigate, so the count stays at 1.
    act(() => listeners[0]?.('didurarovuri://auth'));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    unmount();
    expect(removed).toHaveBeenCalledTimes(1);
    await show();
    // Two mounts give two subscriptions, although each mounted dashboard may redraw several times.
    expect(subscribeAppLinks).toHaveBeenCalledTimes(2);
  });

  onlyAndroid(
    'Android without NFC: no sensor cards, and the glucose card says NFC is not supported',
    async () => {
      await show({ glucose: [] });
      expect(screen.queryByText('Glucose Monitoring')).toBeNull();
      expect(screen.queryByText('CGM sensor expired')).toBeNull();
      fireEvent.press(tile('Blood Glucose'));
      await waitFor(() => screen.getByText('NFC not supported'));
      expect(
        screen.getByText(
          'Please use a NFC supported phone to get glucose reading from Libre Sensor',
        ),
      ).toBeTruthy();
      expect(nfcReader.registerTagEvent).not.toHaveBeenCalled();
    },
  );

  onlyAndroid('Android scan: the prompt, then the reading once the prompt has gone', async () => {
    jest.mocked(nfcReader.isSupported).mockResolvedValue({ ok: true, value: true });
    // Holds the resolver of the pending exchange. The scan stays unanswered until the test calls
    // it, which gives time to check the prompt first.
    let answer: (value: { ok: true; value: unknown }) => void = () => undefined;
    // This implementation stays after the test ends; `beforeEach` puts the "NO_DATA" answer back.
    jest
      .mocked(nfcReader.sensorExchange)
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await show();
    expect(nfcReader.start).toHaveBeenCalled();
    expect(screen.getByText('Glucose Monitoring')).toBeTruthy();
    fireEvent.press(tile('Blood Glucose'));
    await waitFor(() => screen.getByText('Hold the top of your phone near the libre sensor'));
    // The first entry carries the summary with the last reading, and 131 from it is what the
    // result sheet shows.
    await act(async () =>
      answer({ ok: true, value: [{ lastReadingValue: 131 }, { time: '10:00', value: 131 }] }),
    );
    // The result isn't there at once: the screen waits for the length of a panel slide after
    // closing the prompt.
    await waitFor(() => screen.getByText('Current Glucose Reading'));
    expect(screen.queryByText('Hold the top of your phone near the libre sensor')).toBeNull();
    expect(screen.getByText('131 mg/dl')).toBeTruthy();
    fireEvent.press(button('Done'));
    await waitFor(() => expect(screen.queryByText('Current Glucose Reading')).toBeNull());
  });

  onlyAndroid('Android back asks before leaving only while the dashboard is focused', async () => {
    const navigation = makeNavigation();
    await show({}, navigation);
    // The function the screen passed for back presses is called directly, as if the button had
    // been pressed.
    const handler = jest.mocked(onBackPress).mock.calls[0]?.[0];
    expect(handler?.()).toBe(true);
    expect(confirmExit).toHaveBeenCalledWith('Are you sure you want to leave?', 'YES');
    // Focus is read at each press, so changing it after the draw takes effect with no new
    // subscription. The handler then answers false and asks nothing, leaving the count at 1.
    navigation.isFocused.mockReturnValue(false);
    expect(handler?.()).toBe(false);
    expect(confirmExit).toHaveBeenCalledTimes(1);
  });

  onlyIos(
    'iOS: the glucose section shows, the card scans through the sensor component, no back handler',
    async () => {
      await show();
      expect(screen.getByText('Glucose Monitoring')).toBeTruthy();
      fireEvent.press(tile('Blood Glucose'));
      await act(async () => undefined);
      expect(sensorComponent.readNFC).toHaveBeenCalled();
      expect(screen.queryByText('NFC not supported')).toBeNull();
      expect(onBackPress).not.toHaveBeenCalled();
      // iOS support isn't asked of the NFC reader module; the glucose section has to appear
      // without that question.
      expect(nfcReader.isSupported).not.toHaveBeenCalled();
    },
  );

  test('the offline and health store banners follow their reports and open the settings', async () => {
    const healthStoreName = android ? 'Health Connect' : 'Apple Health';
    // Captures the listener given to the connectivity module, so the test can report going offline
    // and coming back.
    let report: (isConnected: boolean) => void = () => undefined;
    jest.mocked(subscribeConnectivity).mockImplementationOnce((listener) => {
      report = listener;
      return () => undefined;
    });
    // Five failed attempts sit exactly on the limit and must show nothing; the sixth, dispatched
    // further down, brings up the banner.
    await show({ appleFailedAttempts: 5 });
    expect(screen.queryByText('No internet connection')).toBeNull();
    expect(screen.queryByText(/Unable to fetch/)).toBeNull();
    act(() => report(false));
    fireEvent.press(button('Settings'));
    // No argument here means the general settings. The health store banner on iOS calls the same
    // function with 'health', so the arguments tell the two buttons apart.
    expect(openSettings).toHaveBeenLastCalledWith();
    act(() => report(true));
    expect(screen.queryByText('No internet connection')).toBeNull();
    act(() => store.dispatch({ type: 'SET_APPLE_FAILED_ATTEMPTS', payload: 6 }));
    expect(
      screen.getByText(`Unable to fetch ${healthStoreName} data. Please check permissions.`),
    ).toBeTruthy();
    fireEvent.press(button('Settings'));
    await act(async () => undefined);
    if (android) {
      expect(healthStore.openStoreSettings).toHaveBeenCalled();
    } else {
      expect(openSettings).toHaveBeenLastCalledWith('health');
    }
  });

  test('an expired sensor without a recorded activation offers activating a new one', async () => {
    jest.mocked(nfcReader.isSupported).mockResolvedValue({ ok: true, value: true });
    // 864e5 milliseconds are 24 hours, so the sensor ran out a day ago.
    const expired = new Date(Date.now() - 864e5).toISOString();
    await show({ glucose: [{ lastReadingValue: 99, sensorExpiryTime: expired }] });
    fireEvent.press(tile('CGM sensor expired'));
    await act(async () => undefined);
    if (android) {
      // The id 'tag' comes from the mocked `getTag`, which shows that the tag was read before the
      // exchange was sent.
      expect(nfcReader.sensorExchange).toHaveBeenCalledWith({ tag: 'tag', type: 'activate' });
    } else {
      expect(sensorComponent.activateNFC).toHaveBeenCalled();
    }
  });

  onlyAndroid(
    'Android: a launch tag starts a scan; closing releases the reader and the listeners',
    async () => {
      jest.mocked(nfcReader.isSupported).mockResolvedValue({ ok: true, value: true });
      // The launch tag has the id 'l', yet the scan below is expected with 'tag': the launch tag
      // only sets off the scan, and the id is read afresh.
      jest.mocked(nfcReader.getLaunchTag).mockResolvedValueOnce({ ok: true, value: { id: 'l' } });
      const removeBack = jest.fn();
      const removeConnectivity = jest.fn();
      jest.mocked(onBackPress).mockReturnValueOnce(removeBack);
      jest.mocked(subscribeConnectivity).mockReturnValueOnce(removeConnectivity);
      const { unmount } = await show();
      await act(async () => undefined);
      expect(nfcReader.sensorExchange).toHaveBeenCalledWith({ tag: 'tag', type: 'scan' });
      // The scan itself may have released the reader already. Clearing both counts here leaves
      // only the calls made by the unmount.
      jest.mocked(nfcReader.unregisterTagEvent).mockClear();
      jest.mocked(nfcReader.cancelTechnologyRequest).mockClear();
      unmount();
      expect(nfcReader.unregisterTagEvent).toHaveBeenCalled();
      expect(nfcReader.cancelTechnologyRequest).toHaveBeenCalled();
      expect(removeBack).toHaveBeenCalled();
      expect(removeConnectivity).toHaveBeenCalled();
    },
  );

  test('a sensor activated 59 minutes ago shows 1 minute; at 60 it is ready to scan', async () => {
    jest.mocked(nfcReader.isSupported).mockResolvedValue({ ok: true, value: true });
    // The extra second puts the age just past the whole minute, clear of the boundary. At 59
    // minutes and 1 second, 1 minute is left; at 60 minutes and 1 second the sensor is ready.
    const minutesAgo = (m: number) => new Date(Date.now() - m * 60000 - 1000);
    await show({ sensorActivation: minutesAgo(59) });
    expect(screen.getByText('Sensor Activated')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    screen.unmount();
    await show({ sensorActivation: minutesAgo(60) });
    expect(screen.getByText('Sensor is ready')).toBeTruthy();
    expect(button('Scan Now')).toBeTruthy();
  });
});
