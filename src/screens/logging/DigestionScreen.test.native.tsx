/*
 * Walks the three-step digestion form as a user would, by pressing radios and buttons, with the
 * request, toast, device and date picker modules mocked. A shared helper brings the form to step
 * 3. The save tests queue one request result before pressing save, then check what was sent, where
 * the screen navigates and which choices remain.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { apiRequest, reportWriteFailure } from '../../api/requestClient';
import { toastNotification } from '../../api/toastNotification';
import type { ScreenProps } from '../../app/screenProps';
import { initialState } from '../../store/state';
import { DigestionScreen } from './DigestionScreen';

jest.mock('../../api/requestClient', () => ({
  apiRequest: jest.fn(),
  reportWriteFailure: jest.fn(),
}));
jest.mock('../../api/toastNotification', () => ({ toastNotification: jest.fn() }));
jest.mock('../../platform/device', () => ({ deviceRules: () => 'android' }));
jest.mock('../../platform/dateTimePicker', () => ({ DateTimePicker: () => null }));

/**
 * Shared by all tests here. The failed-save test expects no call on it, so a call made by the
 * successful save must not carry over.
 */
const navigate = jest.fn();

function open() {
  // Holds only part of the screen's props, hence the cast through `unknown`.
  const props = {
    ...initialState,
    actions: { triggerDispatch: jest.fn() },
    navigation: { navigate },
    route: { key: 'd', name: 'Digestion' },
  } as unknown as ScreenProps;
  render(<DigestionScreen {...props} />);
}

/**
 * The async `act` lets the promise work started by a press settle before the test goes on, which
 * the save button needs as its request resolves later.
 */
const press = async (name: RegExp | string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

/**
 * Also checks the rule of step 2 on the way: 'None' alone brings the warning, and adding 'Brown'
 * lets the form move on.
 */
async function toStepThree() {
  fireEvent.press(screen.getByRole('radio', { name: 'Banana' }));
  await press(/next/i);
  fireEvent.press(screen.getByRole('radio', { name: 'None' }));
  await press(/next/i);
  expect(toastNotification).toHaveBeenLastCalledWith('Please fill at least one detail', 'warning');
  fireEvent.press(screen.getByRole('radio', { name: 'Brown' }));
  await press(/next/i);
  expect(screen.getByText('Did you experience any of these?')).toBeTruthy();
}

describe('the digestion log', () => {
  test('step 1 needs a bowel movement', async () => {
    open();
    await press(/next/i);
    expect(toastNotification).toHaveBeenCalledWith('Please fill all the details', 'warning');
    expect(screen.getByText('Your Bowel movements today')).toBeTruthy();
  });

  test('a save uploads the eight fields without a document part, then resets and leaves', async () => {
    jest.mocked(apiRequest).mockResolvedValueOnce({ ok: true, data: undefined });
    open();
    await toStepThree();
    await press(/save/i);
    const [url, body, multipart] = jest.mocked(apiRequest).mock.calls[0]!;
    expect(url).toMatch(/\/add\/poop\/data\/collection$/);
    expect(multipart).toBe(true);
    // Collected as pairs in the order they were appended, so the check below covers field names
    // and order alike.
    const parts: [string, unknown][] = [];
    (body as FormData).forEach((value, name) => parts.push([name, value]));
    expect(parts.map(([name]) => name)).toEqual([
      'poop_time',
      'bowel_movement',
      'time_duration',
      'color',
      'pressure',
      'pain',
      'experience',
      'gluten_product',
    ]);
    // Leaves out the time and the last two fields. The Banana choice travels as '4', and fields
    // left untouched are still sent, as empty text.
    expect(parts.slice(1, 6)).toEqual([
      ['bowel_movement', '4'],
      ['time_duration', ''],
      ['color', 'Brown'],
      ['pressure', ''],
      ['pain', '0'],
    ]);
    expect(toastNotification).toHaveBeenCalledWith('Digestion data uploaded');
    expect(navigate).toHaveBeenCalledWith('Dashboard', undefined, { pop: true });
    // `navigate` is a mock, so the screen stays mounted and the reset to step 1 can be seen.
    expect(screen.getByText('Your Bowel movements today')).toBeTruthy();
  });

  test('a failed save stays on step 3 with the choices kept', async () => {
    const failure = { ok: false as const, reason: 'http' as const, status: 500 };
    jest.mocked(apiRequest).mockResolvedValueOnce(failure);
    open();
    await toStepThree();
    fireEvent.changeText(screen.getByLabelText('Gluten products'), 'pizza');
    await press(/save/i);
    expect(reportWriteFailure).toHaveBeenCalledWith(failure);
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Gluten products').props.value).toBe('pizza');
    // Going back to step 2 shows that its choice outlived the failure too, not just the text typed
    // on step 3.
    await press('Previous');
    expect(screen.getByRole('radio', { name: 'Brown', checked: true })).toBeTruthy();
  });
});
