/*
 * Renders the metric history screen for several kinds of data and checks when it loads, what it
 * shows and where its buttons lead. Store state goes in as props through show, and the loaders,
 * request client, chart and date picker are replaced, so a test decides what each load answers and
 * what the user picks. Tests run on fake timers: most render, call settle to get past the 100 ms
 * loading indicator, and then act on the screen. A load that answers does not change the props;
 * new store data arrives through update.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getChartHistoryData } from '../../api/histories';
import { refreshAllData } from '../../api/refresh';
import { apiRequest, reportWriteFailure } from '../../api/requestClient';
import { deferred } from '../../api/testing/fakeFetch';
import { getChartData } from '../../api/userData';
import type { ScreenProps } from '../../app/screenProps';
import type { PickerReport } from '../../platform/dateTimePicker';
import { initialState, type AppState } from '../../store/state';
import { palette } from '../../ui/palette';
import { HISTORY_KINDS, type HistoryKindName } from './historyKinds';
import { MetricHistoryScreen } from './MetricHistoryScreen';

// The loader is replaced while the module's other exports stay real. It answers true without
// storing anything, so the records on screen are the ones handed to show.
jest.mock('../../api/histories', () => ({
  ...jest.requireActual('../../api/histories'),
  getChartHistoryData: jest.fn(async () => true),
}));
jest.mock('../../api/refresh', () => ({ refreshAllData: jest.fn(async () => true) }));
jest.mock('../../api/userData', () => ({ getChartData: jest.fn(async () => true) }));
// Replaced as a whole: apiRequest returns undefined until a test queues an outcome, so a test that
// sends a night has to set the reply first.
jest.mock('../../api/requestClient', () => ({
  apiRequest: jest.fn(),
  reportWriteFailure: jest.fn(),
}));
jest.mock('../../ui/ChartView', () => ({
  ChartView: ({ labels, values }: { labels: string[]; values: unknown[] }) => {
    const { Text: T } = jest.requireActual('react-native');
    return <T testID="chart">{JSON.stringify({ labels, values })}</T>;
  },
}));
// The pickers report through this hook, as the system dialogs would.
const picker: { mode?: string; report?: (r: PickerReport) => void } = {};
jest.mock('../../platform/dateTimePicker', () => ({
  DateTimePicker: ({ mode, onReport }: { mode: string; onReport: (r: PickerReport) => void }) => {
    // Each render overwrites both fields, so a test reports through the callback of the latest
    // render. Nothing clears them when the picker goes away.
    picker.mode = mode;
    picker.report = onReport;
    return null;
  },
}));

/**
 * Shared by the tests of this file, so an assertion that nothing was called needs the earlier
 * calls cleared first.
 */
const navigate = jest.fn();

/**
 * Builds the props from the initial state with the test's values on top; the name picks both the
 * kind and the route. The returned update renders the same screen instance again, so what the
 * component remembers survives. It replaces top-level keys whole and starts from the first props,
 * not from those of an earlier update.
 */
function show(name: HistoryKindName, state: Partial<AppState>) {
  const props = {
    ...initialState,
    ...state,
    actions: { triggerDispatch: jest.fn() },
    navigation: { navigate },
    route: { key: 'k', name: HISTORY_KINDS[name].route },
  } as unknown as ScreenProps;
  const view = render(<MetricHistoryScreen {...props} kind={HISTORY_KINDS[name]} />);
  const update = (next: Partial<AppState>) =>
    view.rerender(<MetricHistoryScreen {...props} {...next} kind={HISTORY_KINDS[name]} />);
  return { update };
}

/**
 * Moves the fake clock past the 100 ms indicator. The async act also lets resolved promises finish
 * and their state updates render before the test goes on.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
}

// The clock has to be faked before the screen renders, or its timer would run on real time and
// settle could not reach it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const bpPage = {
  records: [{ _id: 'b1', readingDate: '2024-03-05', high: 128, low: 84 }],
  totalRecords: 1,
};

describe('a metric history', () => {
  test('shows the loading indicator for 100 ms and reloads its first page while its flag is set', async () => {
    show('bloodPressure', { bpRefreshNeeded: true, bpChartHistoryData: bpPage });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Checked before settle: the request leaves on the first render and does not wait for the 100
    // ms. The 0 is the number of records to skip, so this is the first page.
    expect(getChartHistoryData).toHaveBeenCalledWith('bp', 0, 'refresh');
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('128/84 High')).toBeTruthy();
  });

  test('without its flag it shows the stored page and asks for nothing', async () => {
    // The stored page is the same as in the test above; with the flag off, that page is enough and
    // no load starts.
    show('bloodPressure', { bpRefreshNeeded: false, bpChartHistoryData: bpPage });
    await settle();
    expect(getChartHistoryData).not.toHaveBeenCalled();
    expect(screen.getByText('No Blood Pressure history available')).toBeTruthy();
  });

  test('an empty history says so and asks nothing', async () => {
    // An empty record list with a total of 0 counts as a loaded page, unlike the empty object in
    // the cases below, which makes the screen ask for one.
    show('heart', {
      heartRefreshNeeded: false,
      heartChartHistoryData: { records: [], totalRecords: 0 },
    });
    await settle();
    expect(screen.getByText('No historical data available')).toBeTruthy();
    expect(getChartHistoryData).not.toHaveBeenCalled();
  });

  // Neither value holds a record list, so the first page is requested although the refresh flag is
  // off.
  test.each<[string, AppState['heartChartHistoryData']]>([
    ['no page yet', {}],
    ['an earlier load that failed', false],
  ])(
    'with %s it loads the first page; a load that brings none offers another try',
    async (_name, page) => {
      // One promise for each request, held open so that the test can look at the screen while a
      // load is still running.
      const answer = deferred<boolean>();
      const again = deferred<boolean>();
      jest
        .mocked(getChartHistoryData)
        .mockImplementationOnce(() => answer.promise)
        .mockImplementationOnce(() => again.promise);
      show('heart', { heartRefreshNeeded: false, heartChartHistoryData: page });
      await settle();
      expect(getChartHistoryData).toHaveBeenCalledWith('heart', 0, 'refresh');
      expect(screen.getByLabelText('Loading history')).toBeTruthy();

      // The request client gave up: no reply, nothing stored.
      await act(async () => answer.resolve(false));
      expect(screen.queryByLabelText('Loading history')).toBeNull();
      expect(screen.getByText('This history could not be loaded.')).toBeTruthy();

      // The retry has to make a second request and bring back the indicator in place of the error
      // text.
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(getChartHistoryData).toHaveBeenCalledTimes(2);
      expect(screen.getByLabelText('Loading history')).toBeTruthy();
      // Settles the second request inside act, so that its state update does not arrive after the
      // test has ended.
      await act(async () => again.resolve(false));
    },
  );

  test('blood pressure keeps the chart it opened with while its summary follows the store', async () => {
    const { update } = show('bloodPressure', {
      bpRefreshNeeded: false,
      chartData: { bp: [{ readingDate: '2024-03-05', high: 120, low: 80 }] },
    });
    await settle();
    expect(screen.getByTestId('chart').props.children).toContain('120-80');
    update({ chartData: { bp: [{ readingDate: '2024-03-06', high: 140, low: 90 }] } });
    // The new props hold 140/90, yet the chart still carries the label it opened with. The line
    // below checks that the summary did move on to the new reading.
    expect(screen.getByTestId('chart').props.children).toContain('120-80');
    expect(screen.getAllByText('140/90').length).toBeGreaterThan(0);
  });

  test('glucose rebuilds its chart on new points and reads its last scan from the reading list', async () => {
    // The scan value 97 differs from the chart points 100 and 101, so each text on screen can be
    // traced to its source. The key "gulcoase" is spelled this way in the state and has to match
    // it.
    const { update } = show('glucose', {
      glucoseRefreshNeeded: false,
      glucose: [{ lastReadingValue: 97 }, { time: '08:00', value: 97 }],
      chartData: { gulcoase: [{ datetime: '2024-03-05T07:30:00.000Z', value: 100 }] },
    });
    await settle();
    update({
      glucose: [{ lastReadingValue: 97 }, { time: '08:00', value: 97 }],
      chartData: {
        gulcoase: [
          { datetime: '2024-03-05T07:30:00.000Z', value: 100 },
          { datetime: '2024-03-05T08:30:00.000Z', value: 101 },
        ],
      },
    });
    // The chart's label writes "mg/dl" and the summary "mg/dL", so the two checks cannot be
    // satisfied by the same text.
    expect(screen.getByTestId('chart').props.children).toContain('101 mg/dl');
    expect(screen.getAllByText('97 mg/dL').length).toBeGreaterThan(0);
    expect(screen.getAllByText('101 mg/dL').length).toBeGreaterThan(0);
  });

  test('the refresh icon runs the full refresh with the tag, behind the loading indicator', async () => {
    // Assigned when the refresh is called, so finish can be used only after the button press.
    // Holding the promise open keeps the loading indicator up long enough to be checked.
    let finish!: () => void;
    jest
      .mocked(refreshAllData)
      .mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve(true))));
    show('weight', {
      weightRefreshNeeded: false,
      weightChartHistoryData: { records: [], totalRecords: 0 },
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh history' }));
    expect(refreshAllData).toHaveBeenCalledWith('weight');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => finish());
    expect(screen.getByText('No historical data available')).toBeTruthy();
  });

  test('"Edit" on a weight row opens the entry form in the home tab with the record', async () => {
    const record = { _id: 'w1', weightDate: '2024-03-05', weight: 80, unit: 0 };
    show('weight', {
      weightRefreshNeeded: false,
      weightChartHistoryData: { records: [record], totalRecords: 1 },
    });
    await settle();
    // Behind the row, for a swipe; the screen reader finds it among the row's actions instead.
    const button = screen.getByLabelText('Edit Weight 80 kg, 5th March 2024', {
      includeHiddenElements: true,
    });
    // The role is read from the props because a query by role skips hidden elements, as the next
    // line confirms by finding no such button.
    expect(button.props.accessibilityRole).toBe('button');
    expect(screen.queryByRole('button', { name: /^Edit/ })).toBeNull();
    fireEvent.press(button);
    const opened = {
      screen: 'UserInput',
      params: { name: 'Input Weight Data', type: 'weight', editdata: record },
    };
    expect(navigate).toHaveBeenCalledWith('HomeTab', opened);

    // Forgets the press above, so that the checks below see just what the accessibility actions
    // cause.
    navigate.mockClear();
    // A string type marks a host element. Without that test, the components wrapping the row could
    // match too, since they may carry the same prop.
    const [row] = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.accessibilityActions,
    );
    expect(row?.props.accessibilityActions).toEqual([
      { name: 'edit', label: button.props.accessibilityLabel },
    ]);
    // An action name the row does not offer must not open the form; "edit" must open it with the
    // same arguments as the button.
    fireEvent(row!, 'accessibilityAction', { nativeEvent: { actionName: 'magicTap' } });
    expect(navigate).not.toHaveBeenCalled();
    fireEvent(row!, 'accessibilityAction', { nativeEvent: { actionName: 'edit' } });
    expect(navigate).toHaveBeenCalledWith('HomeTab', opened);
  });

  test('heart rows have no "Edit"', async () => {
    show('heart', {
      heartRefreshNeeded: false,
      heartChartHistoryData: {
        records: [{ intervalDate: '2024-03-05', heartRate: 70 }],
        totalRecords: 1,
      },
    });
    await settle();
    // Hidden elements are included because an edit button sits hidden behind its row; without the
    // option this check would pass even if heart rows had one.
    expect(screen.queryByRole('button', { name: /^Edit/, includeHiddenElements: true })).toBeNull();
  });

  test('reaching the end asks for the next page once, at the number of records held', async () => {
    // Ten records are held out of 23, so there is more to load and the next request has to start
    // at 10.
    const records = Array.from({ length: 10 }, (_, i) => ({
      _id: `s${i}`,
      startTime: '2024-03-05',
      steps: i,
    }));
    show('steps', {
      stepsRefreshNeeded: false,
      stepsChartHistoryData: { records, totalRecords: 23 },
    });
    await settle();
    const list = screen.getByTestId('history-list');
    // The list can report its end again while a page is still on its way. Both events fire before
    // the first load settles, and just one request may result.
    fireEvent(list, 'endReached');
    fireEvent(list, 'endReached');
    expect(getChartHistoryData).toHaveBeenCalledTimes(1);
    expect(getChartHistoryData).toHaveBeenCalledWith('steps', 10, 'scroll');
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    // An empty async act gives the replaced loader's promise time to resolve, which ends the
    // "Loading more" state.
    await act(async () => undefined);
    expect(screen.queryByLabelText('Loading more')).toBeNull();
  });
});

describe('the sleep history', () => {
  // The 389 minutes asleep are fewer than the 435 between start and end, so a test can tell which
  // of the two a text was made from.
  const night = {
    _id: 'n1',
    dateOfSleep: '2024-03-05',
    totalMinutesAsleep: 389,
    startTime: '2024-03-05 23:30:00',
    endTime: '2024-03-06 06:45:00',
  };
  const withNight = {
    sleepRefreshNeeded: false,
    sleepChartHistoryData: { records: [night], totalRecords: 1 },
  };

  // Walks one end of the night through both steps: the button opens the date picker, and reporting
  // a date switches it to the time picker. Each report runs in its own act, because the second one
  // needs the callback that the render after the first has supplied. The day comes from the first
  // value and the clock time from the second.
  async function pickEnd(label: 'Sleep Start' | 'Sleep End', date: string, time: string) {
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`, ${label}$`) }));
    expect(picker.mode).toBe('date');
    await act(async () => picker.report?.({ kind: 'set', value: new Date(date) }));
    expect(picker.mode).toBe('time');
    await act(async () => picker.report?.({ kind: 'set', value: new Date(time) }));
  }

  // The summary and the button that opens the panel both need at least one stored night.
  test('an empty sleep history has no "My Sleep" and no "Add Logs"', async () => {
    show('sleep', {
      sleepRefreshNeeded: false,
      sleepChartHistoryData: { records: [], totalRecords: 0 },
    });
    await settle();
    expect(screen.queryByText('My Sleep')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Logs' })).toBeNull();
  });

  test('"My Sleep" shows the first night; a short night is red-flagged in the list', async () => {
    show('sleep', withNight);
    await settle();
    expect(screen.getByText('11:30 pm')).toBeTruthy();
    expect(screen.getByText('06:45 am')).toBeTruthy();
    // Said and shown with its word, not by its colour alone.
    expect(screen.getByText('6.29 hrs Low')).toHaveStyle({ color: palette.warningText });
  });

  test('an end at the start minute shows the message and sends nothing', async () => {
    show('sleep', withNight);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add Logs' }));
    // No time was picked, so both ends still stand at the same minute. The start has to be
    // strictly earlier, and the check runs before any request.
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Sleep start time should be before the wake time')).toBeTruthy();
    expect(apiRequest).not.toHaveBeenCalled();
  });

  test('a night is sent, then the panel closes and the sleep data reload', async () => {
    jest.mocked(apiRequest).mockResolvedValueOnce({ ok: true, data: undefined });
    show('sleep', withNight);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add Logs' }));
    // Texts without a zone are read as local time, so the expected day and clock times do not
    // depend on where the test runs.
    await pickEnd('Sleep Start', '2024-03-05T12:00:00', '2024-03-05T23:30:00');
    await pickEnd('Sleep End', '2024-03-06T12:00:00', '2024-03-06T06:45:00');
    expect(screen.getByText('6th March 06:45 am')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
    // From 23:30 to midnight are 30 minutes and on to 06:45 another 405, together 435. The night
    // is filed under the day it started.
    expect(apiRequest).toHaveBeenCalledWith(expect.stringMatching(/\/api\/user\/addsleep$/), {
      dateOfSleep: '2024-03-05',
      totalMinutesAsleep: 435,
      startTime: '2024-03-05 23:30:00',
      endTime: '2024-03-06 06:45:00',
    });
    expect(getChartData).toHaveBeenCalled();
    expect(getChartHistoryData).toHaveBeenCalledWith('sleep');
    expect(screen.queryByText('Tell us about your sleep?')).toBeNull();
  });

  test('a second "Add" before the first has re-rendered sends nothing more', async () => {
    // The reply is held back so that the first request is still open when the second press comes.
    let reply!: (outcome: { ok: true; data: undefined }) => void;
    jest.mocked(apiRequest).mockReturnValueOnce(new Promise((resolve) => (reply = resolve)));
    show('sleep', withNight);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add Logs' }));
    // The start keeps the time at which the panel opened, so the picked end has to lie after the
    // clock's present time to pass the order check.
    await pickEnd('Sleep End', '2030-01-01T12:00:00', '2030-01-01T06:45:00');
    const add = screen.getByRole('button', { name: 'Add' });
    // Inside one act both presses come before the screen renders again and so reach the same
    // handler. A guard resting on re-rendered state, such as a disabled button, would let the
    // second one through.
    await act(async () => {
      fireEvent.press(add);
      fireEvent.press(add);
    });
    expect(apiRequest).toHaveBeenCalledTimes(1);
    await act(async () => reply({ ok: true, data: undefined }));
    expect(getChartHistoryData).toHaveBeenCalledWith('sleep');
  });

  test('a send that fails keeps the panel and its times, reloads nothing, and says why', async () => {
    // The literal types are needed for the object to fit the outcome type that apiRequest resolves
    // to.
    const failure = { ok: false as const, reason: 'unreachable' as const };
    jest.mocked(apiRequest).mockResolvedValueOnce(failure);
    show('sleep', withNight);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add Logs' }));
    await pickEnd('Sleep End', '2030-01-01T12:00:00', '2030-01-01T06:45:00');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
    // The outcome is handed on as it came, so the reporter can choose its words by the reason.
    // With no reload and the panel still open, the user can press "Add" again without picking the
    // times anew.
    expect(reportWriteFailure).toHaveBeenCalledWith(failure);
    expect(getChartData).not.toHaveBeenCalled();
    expect(screen.getByText('Tell us about your sleep?')).toBeTruthy();
    expect(screen.getByText('1st January 06:45 am')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
    expect(screen.getByText('Add')).toBeTruthy();
  });

  test('dismissing the date picker leaves that end as it was', async () => {
    show('sleep', withNight);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add Logs' }));
    // Picks a time first, so that the check below can tell a kept choice from a return to the
    // opening time.
    await pickEnd('Sleep Start', '2024-03-05T12:00:00', '2024-03-05T22:00:00');
    fireEvent.press(screen.getByRole('button', { name: /, Sleep Start$/ }));
    // Dismissed at the date step, before any new value was reported, so 10:00 pm on 5th March has
    // to remain.
    await act(async () => picker.report?.({ kind: 'dismissed' }));
    expect(screen.getByText('5th March 10:00 pm')).toBeTruthy();
  });
});
