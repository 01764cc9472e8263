/*
 * Drives the entry form as a user would, by typing, tapping and picking times, and checks what is
 * sent, shown and reloaded. The network, messages, reloads and system pickers are replaced by
 * mocks, while the form's own logic runs for real. Tests queue a reply for the request mock before
 * saving, then read its recorded arguments. Together they cover new entries, edits, refused input,
 * failed saves and repeated taps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getChartHistoryData } from '../../api/histories';
import { apiRequest, reportWriteFailure } from '../../api/requestClient';
import { toastNotification } from '../../api/toastNotification';
import { getChartData, getUserData } from '../../api/userData';
import type { ScreenProps } from '../../app/screenProps';
import type { PickerReport } from '../../platform/dateTimePicker';
import { initialState } from '../../store/state';
import { displayTime, type UserInputParams } from './entryForm';
import { UserInputScreen } from './UserInputScreen';

// Jest lifts these mock calls above the imports, so the screen already receives the fakes when it
// loads. A factory replaces the whole module: an export it doesn't list is undefined.
jest.mock('../../api/requestClient', () => ({
  apiRequest: jest.fn(),
  reportWriteFailure: jest.fn(),
}));
jest.mock('../../api/toastNotification', () => ({ toastNotification: jest.fn() }));
jest.mock('../../api/histories', () => ({ getChartHistoryData: jest.fn(async () => true) }));
jest.mock('../../api/userData', () => ({
  getChartData: jest.fn(async () => true),
  getUserData: jest.fn(async () => true),
}));
// Pins the platform rules to Android so that the results do not depend on where the tests run.
jest.mock('../../platform/device', () => ({ deviceRules: () => 'android' }));
// The pickers report through this hook, as the system dialogs would.
const mockPicker: { mode?: string; report?: (r: PickerReport) => void } = {};
// The lifted factory may refer to an outside variable only if its name begins with "mock", so
// mockPicker must keep that prefix.
jest.mock('../../platform/dateTimePicker', () => ({
  // Draws nothing and records the mode and handler at each render, so a test always calls the
  // handler of the latest one. A test must first press the button that opens the picker, or it
  // would use a handler left from before.
  DateTimePicker: ({ mode, onReport }: { mode: string; onReport: (r: PickerReport) => void }) => {
    mockPicker.mode = mode;
    mockPicker.report = onReport;
    return null;
  },
}));

/**
 * These two are shared by all tests. Checks such as not.toHaveBeenCalled count from zero, so their
 * records have to be cleared between tests.
 */
const navigate = jest.fn();
const triggerDispatch = jest.fn();

/**
 * Starts from the store's real initial state and adds only the action and navigation calls that
 * the tests observe. The cast through unknown is needed because these are not complete objects.
 */
function open(params: UserInputParams) {
  const props = {
    ...initialState,
    actions: { triggerDispatch },
    navigation: { navigate },
    route: { key: 'u', name: 'UserInput', params },
  } as unknown as ScreenProps<UserInputParams>;
  return render(<UserInputScreen {...props} />);
}

const weight = { name: 'Input Weight Data', type: 'weight' } as const;

/**
 * The asynchronous act waits for the promises behind the tap, so state updates and messages are in
 * place when it returns. A request still pending does not hold it up, which the repeated-tap test
 * relies on.
 */
async function save() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /save/i })));
}

describe('the entry form', () => {
  test('a weight with a comma is refused with the number message and nothing is sent', async () => {
    open(weight);
    // A comma as decimal separator is not converted: "72,5" must be refused, while "72.5" in the
    // next test is accepted.
    fireEvent.changeText(screen.getByLabelText('Weight manually or click to scan image'), '72,5');
    await save();
    expect(toastNotification).toHaveBeenCalledWith('Please enter a valid number', 'warning');
    expect(apiRequest).not.toHaveBeenCalled();
  });

  test('a saved new weight: message, Dashboard, reloads and the store update', async () => {
    jest.mocked(apiRequest).mockResolvedValueOnce({ ok: true, data: undefined });
    open(weight);
    fireEvent.changeText(screen.getByLabelText('Weight manually or click to scan image'), '72.5');
    fireEvent.press(screen.getByRole('radio', { name: 'Pounds' }));
    await save();
    const [url, body, multipart] = jest.mocked(apiRequest).mock.calls[0]!;
    expect(url).toMatch(/\/add\/weight\/data\/collection$/);
    expect(multipart).toBe(true);
    const parts: [string, unknown][] = [];
    (body as FormData).forEach((value, name) => parts.push([name, value]));
    // The order of the parts is checked as well as their names. The time part depends on the
    // clock, so the value check below leaves it out with slice(1).
    expect(parts.map(([name]) => name)).toEqual(['weight_time', 'weight', 'unit', 'type']);
    expect(parts.slice(1)).toEqual([
      ['weight', '72.5'],
      ['unit', '1'],
      ['type', '0'],
    ]);
    expect(navigate).toHaveBeenCalledWith('Dashboard', undefined, { pop: true });
    expect(toastNotification).toHaveBeenCalledWith('Weight data uploaded');
    // A new weight reloads the chart and its history but not the user, the opposite of what an
    // edit does with the user data.
    expect(getChartData).toHaveBeenCalled();
    expect(getChartHistoryData).toHaveBeenCalledWith('weight');
    expect(getUserData).not.toHaveBeenCalled();
    // The store gets the unit as the number 1, while the form data above carries it as the text
    // "1". The weight stays the text that was typed.
    expect(triggerDispatch).toHaveBeenCalledWith({
      type: 'SET_WEIGHT',
      payload: expect.objectContaining({ weight: '72.5', unit: 1 }),
    });
  });

  test('a failed save keeps the form, stays, and says why', async () => {
    // The literal types let this object match the request's failure shape; without them TypeScript
    // would widen them to boolean and string.
    const failure = { ok: false as const, reason: 'unreachable' as const };
    jest.mocked(apiRequest).mockResolvedValueOnce(failure);
    open({ name: 'Input BP Data', type: 'bloodpressure' });
    fireEvent.changeText(screen.getByLabelText('BP Higher Level(Systolic)'), '120');
    fireEvent.changeText(screen.getByLabelText('BP Lower Level(Diastolic)'), '80');
    await save();
    expect(reportWriteFailure).toHaveBeenCalledWith(failure);
    expect(navigate).not.toHaveBeenCalled();
    expect(triggerDispatch).not.toHaveBeenCalled();
    expect(toastNotification).not.toHaveBeenCalledWith('Bloodpressure data uploaded');
    expect(screen.getByLabelText('BP Higher Level(Systolic)').props.value).toBe('120');

    // Saving again without retyping shows that the values were kept and that the failed attempt no
    // longer blocks the button.
    jest.mocked(apiRequest).mockResolvedValueOnce({ ok: true, data: undefined });
    await save();
    expect(navigate).toHaveBeenCalledWith('Dashboard', undefined, { pop: true });
  });

  test('a second tap while saving asks to wait', async () => {
    // The promise's executor runs at once and sets finish, so it is ready before the first save.
    // The exclamation mark tells TypeScript so, as it cannot see the assignment itself.
    let finish!: () => void;
    jest
      .mocked(apiRequest)
      .mockReturnValueOnce(
        new Promise((resolve) => (finish = () => resolve({ ok: true, data: undefined }))),
      );
    open({ name: 'Input Food Intake Data', type: 'intake' });
    await save();
    // The first request is still open here, so this tap must lead to the waiting message and not
    // to a second request.
    await save();
    expect(toastNotification).toHaveBeenCalledWith(
      'Please wait for previous request to complete',
      'warning',
    );
    expect(apiRequest).toHaveBeenCalledTimes(1);
    // Only now does the first save complete, and its normal outcome must follow in spite of the
    // refused tap.
    await act(async () => finish());
    expect(toastNotification).toHaveBeenCalledWith('Intake data uploaded');
    expect(triggerDispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'SET_FOOD' }));
  });

  test('editing a weight shows its values, no time field, and refreshes the user after the save', async () => {
    jest.mocked(apiRequest).mockResolvedValueOnce({ ok: true, data: undefined });
    open({ ...weight, editdata: { _id: 'w9', weight: 81, unit: 0, weightDate: '2024-03-05' } });
    // The stored number 81 has to appear as text, and unit 0 as the Kilograms choice.
    expect(screen.getByLabelText('Weight manually or click to scan image').props.value).toBe('81');
    expect(screen.getByRole('radio', { name: 'Kilograms', checked: true })).toBeTruthy();
    expect(screen.queryByLabelText('Meal Time')).toBeNull();
    await save();
    const parts: string[] = [];
    (jest.mocked(apiRequest).mock.calls[0]![1] as FormData).forEach((_v, name) => parts.push(name));
    // The entry's id must be the first part of the form data when editing.
    expect(parts[0]).toBe('idToEdit');
    expect(getUserData).toHaveBeenCalled();
    // An edit reloads the user's data instead of putting the value straight into the store.
    expect(triggerDispatch).not.toHaveBeenCalled();
  });

  test('a picked time a minute ahead is refused, even on a glucose entry dated yesterday', async () => {
    open({ name: 'Input Glucose Level', type: 'glucose' });
    const shown = screen.getByLabelText('Time').props.value;
    fireEvent.press(screen.getByRole('button', { name: 'Choose Date' }));
    expect(mockPicker.mode).toBe('date');
    // 24 * 3,600,000 ms is one day. With the date set back, a check on date and time together
    // would let the later time through, so this shows that the picked time is judged by itself.
    const yesterday = new Date(Date.now() - 24 * 3600_000);
    await act(async () => mockPicker.report?.({ kind: 'set', value: yesterday }));

    fireEvent.press(screen.getByRole('button', { name: 'Choose Time' }));
    expect(mockPicker.mode).toBe('time');
    // 61 seconds ahead is sure to fall in a later clock minute, even if seconds are ignored:
    // 12:00:30 becomes 12:01:31.
    await act(async () =>
      mockPicker.report?.({ kind: 'set', value: new Date(Date.now() + 61_000) }),
    );
    expect(toastNotification).toHaveBeenCalledWith('Cannot select futuristic time', 'warning');
    // A refused time must leave the field exactly as it was.
    expect(screen.getByLabelText('Time').props.value).toBe(shown);

    const earlier = new Date(Date.now() - 3 * 3600_000);
    fireEvent.press(screen.getByRole('button', { name: 'Choose Time' }));
    await act(async () => mockPicker.report?.({ kind: 'set', value: earlier }));
    // The expected text comes from the form's own formatter, so the test does not depend on the
    // display pattern or time zone.
    expect(screen.getByLabelText('Time').props.value).toBe(displayTime(earlier));
  });

  test('glucose shows its date and time fields for a new entry only', () => {
    const { unmount } = open({ name: 'Input Glucose Level', type: 'glucose' });
    expect(screen.getByLabelText('Date')).toBeTruthy();
    expect(screen.getByLabelText('Time')).toBeTruthy();
    // The first screen is removed before the second opens; otherwise its Date field would still be
    // found and the check for absence would fail.
    unmount();
    open({ name: 'Input Glucose Level', type: 'glucose', editdata: { _id: 'g', value: 99 } });
    // The query variant returns null when nothing matches, whereas getBy would throw, so only the
    // former can prove a field absent.
    expect(screen.queryByLabelText('Date')).toBeNull();
    expect(screen.getByLabelText('Glucose Level').props.value).toBe('99');
  });
});
