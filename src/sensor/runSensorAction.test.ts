/*
 * Runs whole sensor actions, scans and activations, with the NFC reader, the iOS component and the
 * backend calls mocked but the store double and the chart merge real. Each test sets the reader's
 * answer, awaits runSensorAction, then checks the prompt calls, the toasts, the stored state and
 * the upload. The Android cases go through a tag session that must be released however it ends,
 * and they drive the prompt. The iOS cases go through the sensor component and build the glucose
 * list from its raw answer. All of them start from a chart holding one point at 10:15.
 */
import { ENDPOINTS } from '../api/endpoints';
import { apiResponse } from '../api/requestClient';
import { deferred } from '../api/testing/fakeFetch';
import type { ChartPayload } from '../api/types';
import { getChartData } from '../api/userData';
import { getChartHistoryData } from '../api/histories';
import { toastNotification } from '../api/toastNotification';
import { deviceRules } from '../platform/device';
import * as nfcReader from '../platform/nfcReader';
import * as sensorComponent from '../platform/sensorComponent';
import { resetStore, store } from '../api/testing/testStore';
import { runSensorAction, type PromptHost } from './runSensorAction';

// The action and the tests must share one store, or the state read after a run would not be the
// state the run changed.
jest.mock('../store/store', () => jest.requireActual('../api/testing/testStore'));
jest.mock('../format/errorLogger', () => ({ errorLogger: jest.fn() }));
jest.mock('../platform/device', () => ({ deviceRules: jest.fn(() => 'android') }));
// Backend calls answer false unless a test says otherwise, so the upload expectations check what
// was sent, not what came back.
jest.mock('../api/requestClient', () => ({ apiResponse: jest.fn(async () => false) }));
jest.mock('../api/histories', () => ({ getChartHistoryData: jest.fn(async () => true) }));
jest.mock('../api/toastNotification', () => ({ toastNotification: jest.fn() }));
jest.mock('../platform/sensorComponent', () => ({ activateNFC: jest.fn(), readNFC: jest.fn() }));
jest.mock('../platform/nfcReader', () => {
  // Makes a new mock on each call, so the calls to each reader function are counted apart.
  const done = () => jest.fn(async () => ({ ok: true, value: true }));
  return {
    registerTagEvent: done(),
    requestNfcV: done(),
    getTag: jest.fn(async () => ({ ok: true, value: { id: 'tag-1' } })),
    sensorExchange: jest.fn(),
    unregisterTagEvent: done(),
    cancelTechnologyRequest: done(),
  };
});

const ok = (value: unknown) => ({ ok: true as const, value });
/**
 * Typed handles on the mocks above, not new ones.
 */
const device = jest.mocked(deviceRules);
const toast = jest.mocked(toastNotification);
const exchange = jest.mocked(nfcReader.sensorExchange);

/**
 * A prompt that writes down its calls in order, so a test can check the sequence as well as the
 * calls. The default is a phone with NFC.
 */
function host(nfcSupported = true) {
  const calls: string[] = [];
  const prompt: PromptHost = {
    nfcSupported: () => nfcSupported,
    openPrompt: () => calls.push('open'),
    closePrompt: () => calls.push('close'),
    markResultPending: () => calls.push('pending'),
  };
  return { prompt, calls };
}

/**
 * The form the Android reader answers in: the summary first, then the readings, newest first. The
 * 10:15 reading has the same time as the chart's starting point, so a merge must replace that
 * point rather than add a second one.
 */
const androidList = [
  { tagId: 'E0:07', lastReadingValue: 118, sensorExpiryTime: '2024-03-28T10:30:00.000Z' },
  { time: '10:30', value: 118 },
  { time: '10:15', value: 112 },
];

// Sensor times carry no date and are read against the phone's clock: 10:35 here.
beforeEach(() => {
  // Fakes the date and leaves the timers real, so asynchronous work still runs by itself. At
  // 10:35, with five minutes allowed for clock skew, a time after 10:40 would count as
  // yesterday's; 10:15 and 10:30 both count as today's.
  jest.useFakeTimers({
    now: new Date(2024, 2, 14, 10, 35),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  resetStore();
  // Gives the chart the 10:15 point that the scans then merge with.
  store.dispatch({
    type: 'SET_CHART_DATA',
    payload: { gulcoase: [{ time: '10:15', value: 112 }], bp: [] },
  });
});
afterEach(() => jest.useRealTimers());

describe('runSensorAction on Android', () => {
  // Runs after the outer beforeEach, so the platform is set on top of a fresh store.
  beforeEach(() => device.mockReturnValue('android'));

  test('a scan merges, stores, shows the result after the prompt and uploads', async () => {
    exchange.mockResolvedValue(ok(androidList));
    const { prompt, calls } = host();
    await runSensorAction('scan', prompt);

    // The tag is the id that the mocked getTag returns.
    expect(exchange).toHaveBeenCalledWith({ tag: 'tag-1', type: 'scan' });
    const state = store.getState();
    expect(state.glucose).toEqual(androidList);
    // 10:15 is replaced in place and 10:30 is added. The chart runs oldest first, although the
    // reader delivers newest first.
    expect(state.chartData && state.chartData.gulcoase).toEqual([
      { time: '10:15', value: 112 },
      { time: '10:30', value: 118 },
    ]);
    // The order matters: the prompt is closed before the result is marked as pending.
    expect(calls).toEqual(['open', 'close', 'pending']);
    // The upload carries the list exactly as it was stored, summary included.
    expect(apiResponse).toHaveBeenCalledWith(expect.stringMatching(/\/api\/gulcose\/data$/), {
      info: androidList,
    });
    expect(getChartHistoryData).toHaveBeenCalledWith('gulcose');
    expect(nfcReader.unregisterTagEvent).toHaveBeenCalled();
    expect(nfcReader.cancelTechnologyRequest).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // The reader reports failures in the same place as readings. Zero and null count as a failed
  // read, while 12 is taken as the minutes still to wait.
  test.each([
    [0, 'Could not read sensor. Please try again!', 'warning'],
    [null, 'Could not read sensor. Please try again!', 'warning'],
    ['ERROR', 'Could not read sensor. Please try again!', 'warning'],
    ['ACTIVATION_ERROR', 'Could not read sensor. Please try again!', 'warning'],
    ['NO_DATA', 'No data available. Please check your sensor', 'warning'],
    [12, 'Sensor will be ready in 12 minutes', 'warning'],
    [[], 'Sensor will be ready in  minutes', 'warning'],
  ])('a scan answered %p closes the prompt with its message', async (answer, text, kind) => {
    exchange.mockResolvedValue(ok(answer));
    const { prompt, calls } = host();
    await runSensorAction('scan', prompt);
    expect(calls).toEqual(['open', 'close']);
    expect(toast).toHaveBeenCalledWith(text, kind, 7000);
    // The list is still the empty one from the reset, so the answer was not stored as readings.
    expect(store.getState().glucose).toEqual([]);
    expect(apiResponse).not.toHaveBeenCalled();
  });

  // The error code is turned into a message for the patient, while the reader's own sentence is
  // shown unchanged as a success.
  test.each([
    ['ACTIVATION_ERROR', 'Could not activate sensor. Please try again!', 'warning'],
    ['Sensor activated, ready in 60 minutes', 'Sensor activated, ready in 60 minutes', 'success'],
  ])(
    'an activation answered %p shows its message and records no activation',
    async (answer, text, kind) => {
      exchange.mockResolvedValue(ok(answer));
      const { prompt, calls } = host();
      await runSensorAction('activate', prompt);
      expect(exchange).toHaveBeenCalledWith({ tag: 'tag-1', type: 'activate' });
      expect(calls).toEqual(['open', 'close']);
      expect(toast).toHaveBeenCalledWith(text, kind, 7000);
      // On Android the activation time stays unset; the iOS activation below does record one.
      expect(store.getState().sensorActivation).toBeNull();
    },
  );

  // Only "open" is recorded: a text that matches no known answer does not close the prompt, but
  // the tag session still has to be given back.
  test('an unknown text keeps the prompt open, shows nothing and still releases the reader', async () => {
    exchange.mockResolvedValue(ok('GARBLED'));
    const { prompt, calls } = host();
    await runSensorAction('scan', prompt);
    expect(calls).toEqual(['open']);
    expect(toast).not.toHaveBeenCalled();
    expect(nfcReader.unregisterTagEvent).toHaveBeenCalled();
    expect(nfcReader.cancelTechnologyRequest).toHaveBeenCalled();
  });

  test('a failed tag request leaves the prompt as it was and releases the reader', async () => {
    // Fails a single request; later calls get the mock's usual success again.
    jest
      .mocked(nfcReader.requestNfcV)
      .mockResolvedValueOnce({ ok: false, error: new Error('gone') });
    const { prompt, calls } = host();
    await runSensorAction(undefined, prompt);
    expect(exchange).not.toHaveBeenCalled();
    expect(calls).toEqual(['open']);
    expect(nfcReader.unregisterTagEvent).toHaveBeenCalled();
    expect(nfcReader.cancelTechnologyRequest).toHaveBeenCalled();
  });

  test('without NFC only the prompt opens (it says NFC is not supported)', async () => {
    const { prompt, calls } = host(false);
    await runSensorAction('scan', prompt);
    expect(calls).toEqual(['open']);
    expect(nfcReader.registerTagEvent).not.toHaveBeenCalled();
  });

  // Covers a race: the chart request goes out before the scan and is answered after it. Storing
  // that reply as it stands would drop the readings the scan has just added.
  test('a scan merged while the chart data is asked for stays in the chart that reply brings', async () => {
    exchange.mockResolvedValue(ok(androidList));
    const held = deferred<ChartPayload>();
    // Answers the chart request alone with the given data. Other calls, such as the scan's upload,
    // get false.
    const chartReply = (data: ChartPayload | Promise<ChartPayload>) =>
      jest
        .mocked(apiResponse)
        .mockImplementation(async (url) => (url === ENDPOINTS.CHART_DATA ? data : false));
    // Writes each point as time=value, such as "10:15=112", so one comparison covers order, times
    // and values.
    const times = () => {
      const { chartData } = store.getState();
      return (chartData && chartData.gulcoase ? chartData.gulcoase : []).map(
        (point) => `${String(point.time)}=${String(point.value)}`,
      );
    };
    chartReply(held.promise);
    // Deliberately not awaited: the reply is held back until the scan has finished.
    const loading = getChartData();

    await runSensorAction('scan', host().prompt);
    // The late reply knows only the 10:00 point, so the 10:15 and 10:30 expected next must come
    // from the scan.
    held.resolve({ gulcoase: [{ time: '10:00', value: 101 }], bp: [] });
    await loading;
    expect(times()).toEqual(['10:00=101', '10:15=112', '10:30=118']);

    // A chart asked for after the scan is taken as the backend sends it.
    chartReply({ gulcoase: [{ time: '10:00', value: 101 }], bp: [] });
    // This request starts after the scan, so the scan's readings are not added to its reply again.
    await getChartData();
    expect(times()).toEqual(['10:00=101']);
  });
});

describe('runSensorAction on iOS', () => {
  beforeEach(() => device.mockReturnValue('ios'));
  const read = jest.mocked(sensorComponent.readNFC);
  // Wraps the data the way the component's answer nests it: the outer value is the call's result,
  // and the inner one holds the component's own.
  const reading = (data: unknown) => read.mockResolvedValue(ok({ value: { data } }));

  test('an activation records its time and shows the component text at the top', async () => {
    jest
      .mocked(sensorComponent.activateNFC)
      .mockResolvedValue(ok({ value: { status: true, data: 'Sensor activated' } }));
    // The faked clock stands still during the run, so the recorded time may equal this one; hence
    // "greater than or equal".
    const before = Date.now();
    await runSensorAction('activate', host().prompt);
    const activation = store.getState().sensorActivation;
    // If no date was recorded this expression is false, which the matcher rejects because it is
    // not a number.
    expect(activation instanceof Date && activation.getTime()).toBeGreaterThanOrEqual(before);
    expect(toast).toHaveBeenCalledWith('Sensor activated', 'success', 5000, 'top');
  });

  test('a refused activation shows nothing', async () => {
    jest
      .mocked(sensorComponent.activateNFC)
      .mockResolvedValue(ok({ value: { status: false, data: 'no' } }));
    await runSensorAction('activate', host().prompt);
    expect(store.getState().sensorActivation).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  // The first row is the edge of the warm-up: at age 59 one minute is left, while the same state
  // at age 60 is read in the next test. The last row stands for an answer without any data.
  test.each([
    [{ activationSate: 3, age: 59 }, 'Sensor will be active in 1 minutes'],
    [{ activationSate: 2 }, 'Sensor starting'],
    [{ activationSate: 4 }, 'Sensor expired'],
    [{ activationSate: 5 }, 'Could not read sensor. Please use a new one'],
    [undefined, 'Could not read sensor. Please use a new one'],
  ])('a scan reporting %p says %p, as a warning: nothing was read', async (data, text) => {
    reading(data);
    await runSensorAction('scan', host().prompt);
    expect(toast).toHaveBeenCalledWith(text, 'warning', 5000, 'top');
    expect(store.getState().glucose).toEqual([]);
  });

  test('a readable sensor is built into the list, merged, stored and uploaded, with no message', async () => {
    // Builds the stamp from local time, and the list formats it back to local time, so "10:30"
    // comes out in any time zone. Month 2 is March, the day of the faked clock.
    const stamp = (h: number, m: number) => new Date(2024, 2, 14, h, m).toISOString();
    reading({
      activationSate: 3,
      age: 60,
      rawValues: [120, 112],
      date: [stamp(10, 30), stamp(10, 15)],
    });
    const { prompt, calls } = host();
    await runSensorAction('scan', prompt);
    const { glucose, chartData } = store.getState();
    // Skips the summary, which is checked separately below.
    expect(glucose.slice(1)).toEqual([
      { time: '10:30', value: 120 },
      { time: '10:15', value: 112 },
    ]);
    // A partial match, since the summary also holds dates reckoned from the clock and the age. The
    // last reading comes from element 0 of the raw values, the newest one.
    expect(glucose[0]).toMatchObject({
      tagId: 'N/A',
      lastReadingValue: 120,
      lastReadingTime: '10:30',
    });
    expect(chartData && chartData.gulcoase?.map((p) => p.time)).toEqual(['10:15', '10:30']);
    expect(apiResponse).toHaveBeenCalledWith(expect.stringMatching(/\/api\/gulcose\/data$/), {
      info: glucose,
    });
    expect(getChartHistoryData).toHaveBeenCalledWith('gulcose');
    expect(toast).not.toHaveBeenCalled();
    // The iOS path makes no use of the app's prompt, even for a scan that succeeds.
    expect(calls).toEqual([]);
  });

  test('a reader failure or an unbuildable answer shows nothing and stores nothing', async () => {
    // Serves only the first run; the answer set next serves the second.
    read.mockResolvedValueOnce({ ok: false, error: new Error('session closed') });
    await runSensorAction('scan', host().prompt);
    // The age is past the warm-up, but there are no time stamps. buildIosGlucoseList therefore
    // refuses the answer, and nothing reaches the store or the backend.
    reading({ activationSate: 3, age: 90, rawValues: [120] });
    await runSensorAction('scan', host().prompt);
    expect(toast).not.toHaveBeenCalled();
    expect(store.getState().glucose).toEqual([]);
    expect(apiResponse).not.toHaveBeenCalled();
  });
});
