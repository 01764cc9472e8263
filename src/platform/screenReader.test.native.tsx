/*
 * Checks what reaches React Native's AccessibilityInfo when the app announces a message or moves
 * the focus. Spies stand in for the two native calls and are put back after each test. The
 * announcements come from direct calls and from a toast, the wait overlay and a text field, and
 * are compared as one ordered list.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { IconTextField } from '../ui/IconTextField';
import { WaitOverlay } from '../ui/WaitOverlay';
import { announce, moveFocusTo } from './screenReader';
import { showToast } from './toast';

/**
 * Read through a function because each test installs a fresh spy.
 */
const said = () => jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls;

describe(`screen reader on ${Platform.OS}`, () => {
  beforeEach(() => {
    jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => {});
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['polite', true],
    ['assertive', false],
  ] as const)('a %s announcement is said, queued: %s', (urgency, queue) => {
    // The text differs per urgency because the last message said outlives a test: the same words
    // again within a second would be dropped.
    announce(`A ${urgency} message`, urgency);
    expect(said()).toEqual([[`A ${urgency} message`, { queue }]]);
  });

  it('says the same message shown by several fields at once only once, and nothing empty', () => {
    announce('Please enter a valid email');
    announce('Please enter a valid email');
    announce('');
    expect(said()).toEqual([['Please enter a valid email', { queue: true }]]);
  });

  // The field is first drawn with a null message, which adds nothing to the list; only the
  // rerender with a text is heard.
  it('reads out toasts by their urgency, the wait overlay and field messages', () => {
    showToast({ text: 'Saved', kind: 'success', durationMs: 3000, position: 'bottom' });
    showToast({
      text: 'Could not reach the clinic',
      kind: 'warning',
      durationMs: 3000,
      position: 'bottom',
    });
    render(<WaitOverlay />);
    const field = render(<IconTextField icon="email-outline" placeholder="Email" message={null} />);
    field.rerender(
      <IconTextField icon="email-outline" placeholder="Email" message="Please fill this field" />,
    );
    expect(said()).toEqual([
      ['Saved', { queue: true }],
      ['Could not reach the clinic', { queue: false }],
      ['Please wait', { queue: true }],
      ['Please fill this field', { queue: true }],
    ]);
  });

  it('moves the focus to a drawn element and ignores one that is gone', () => {
    const title = createRef<Text>();
    render(<Text ref={title}>Digestion</Text>);
    moveFocusTo(title.current);
    moveFocusTo(null);
    // Comparing the whole list of calls also proves that null sent no event.
    expect(jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls).toEqual([
      [title.current, 'focus'],
    ]);
  });
});
