import { act, render, screen } from '@testing-library/react-native';

import { showToast, ToastHost, type ToastKind } from './toast';

describe('ToastHost', () => {
  // The message slides in and out on timers; they run inside act so nothing updates afterwards.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  it.each<ToastKind>(['success', 'warning', 'danger'])('shows a %s message', (kind) => {
    render(<ToastHost />);

    act(() => showToast({ text: `A ${kind} text`, kind, durationMs: 3000, position: 'bottom' }));

    expect(screen.getByText(`A ${kind} text`)).toBeTruthy();
  });
});
