/*
 * Checks which options toastNotification hands to the mocked showToast, with defaults filling in
 * for missing, empty or zero arguments.
 */
import { showToast } from '../platform/toast';
import { toastNotification } from './toastNotification';

jest.mock('../platform/toast');

describe('toastNotification', () => {
  it.each<[string, Parameters<typeof toastNotification>, Parameters<typeof showToast>[0]]>([
    [
      'only a text',
      ['Saved'],
      { text: 'Saved', kind: 'success', durationMs: 3000, position: 'bottom' },
    ],
    [
      'empty and zero arguments',
      ['Saved', '', 0, ''],
      { text: 'Saved', kind: 'success', durationMs: 3000, position: 'bottom' },
    ],
    [
      'every argument',
      ['Offline', 'danger', 7000, 'top'],
      { text: 'Offline', kind: 'danger', durationMs: 7000, position: 'top' },
    ],
  ])('%s', (_case, args, shown) => {
    toastNotification(...args);
    // The outer array is the list of calls and the inner one the arguments, so exactly one call is
    // expected.
    expect(jest.mocked(showToast).mock.calls).toEqual([[shown]]);
  });
});
