/*
 * Checks the support chat without a session, using a recorder in place of the messaging service.
 */
import type { SupportMessaging } from '../platform/supportMessaging';
import { openSupportChat } from './supportChat';

// The recorder is passed in explicitly, so this empty object, the default argument, is not used
// here.
jest.mock('../platform/supportMessaging', () => ({ supportMessaging: {} }));

// Pressing the tab with a session (records, order, no switch) is tested through the App.
function recorder() {
  // One shared list keeps the order of the calls, and comparing it whole also proves that no other
  // call was made.
  const calls: [string, unknown][] = [];
  const messaging: SupportMessaging = {
    registerIdentifiedUser: (user) => void calls.push(['registerIdentifiedUser', user]),
    updateUser: (attributes) => void calls.push(['updateUser', attributes]),
    displayMessageComposer: () => void calls.push(['displayMessageComposer', undefined]),
  };
  return { calls, messaging };
}

test('with no session record only the composer opens', () => {
  const { calls, messaging } = recorder();
  openSupportChat({}, messaging);
  expect(calls).toEqual([['displayMessageComposer', undefined]]);
});
