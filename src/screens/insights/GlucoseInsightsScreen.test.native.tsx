/*
 * Runs the insights screen and the Overall Health screen against a mocked service, printer and
 * toast, and checks what a patient can see, hear and press. Each test sets the service's reply
 * before it renders, since the screens load on mount, then lets an empty act settle that reply
 * before it looks. The second group renders both screens, because what one learns about the
 * clinic's offer changes what the other shows.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { toastNotification } from '../../api/toastNotification';
import type { ScreenProps } from '../../app/screenProps';
import { getGlucoseInsights, type InsightsReply } from '../../insights/insightsService';
import { forgetInsightOffers } from '../../insights/offer';
import { insightsFixture } from '../../insights/testing/insightsFixture';
import { printAndShare } from '../../platform/reportPrinter';
import { initialState } from '../../store/state';
import { palette } from '../../ui/palette';
import { OverallHealthScreen } from '../history/OverallHealthScreen';
import { GlucoseInsightsScreen } from './GlucoseInsightsScreen';

// Jest hoists these mocks above the imports, so the screens receive the same mock functions the
// tests steer below.
jest.mock('../../insights/insightsService', () => ({ getGlucoseInsights: jest.fn() }));
jest.mock('../../platform/reportPrinter', () => ({ printAndShare: jest.fn() }));
jest.mock('../../api/toastNotification', () => ({ toastNotification: jest.fn() }));

const load = jest.mocked(getGlucoseInsights);
const print = jest.mocked(printAndShare);
const navigate = jest.fn();

const session = (email: string) => ({
  user: {
    token: 'token-of-the-patient',
    email,
    mobile_no: '',
    step: 3,
    profile: { firstname: 'Maya', lastname: 'Rivera', dob: '1984-06-12' },
  },
});

/**
 * Only part of the real props is built, hence the cast through unknown; a screen that starts to
 * read another navigation method needs it added here.
 */
function propsFor(email = 'maya@clinic.test'): ScreenProps {
  return {
    ...initialState,
    user: session(email),
    actions: { triggerDispatch: jest.fn() },
    navigation: { navigate },
    route: { key: 'k', name: 'GlucoseInsights' },
  } as unknown as ScreenProps;
}

/** Replies the test hands out one by one, in the order it chooses. */
function heldReplies() {
  // One resolver for each call of the service, in call order: index 0 answers the first load,
  // index 1 the second. An index with no call behind it does nothing.
  const waiting: ((reply: InsightsReply) => void)[] = [];
  load.mockImplementation(() => new Promise((resolve) => waiting.push(resolve)));
  return async (index: number, reply: InsightsReply) => {
    await act(async () => {
      waiting[index]?.(reply);
    });
  };
}

/**
 * getByLabelText throws unless exactly one element matches, so the lookup is itself the check.
 */
const figure = (name: RegExp | string) => screen.getByLabelText(name);

// Offers outlive a rendered screen, so they are cleared here; otherwise one test's reply could
// decide whether the next one shows the card.
beforeEach(() => {
  jest.useFakeTimers();
  forgetInsightOffers();
});

describe('the insights screen', () => {
  test('shows every figure as a sentence, coloured and worded against its target', async () => {
    load.mockResolvedValue({ kind: 'ok', data: insightsFixture() });
    render(<GlucoseInsightsScreen {...propsFor()} />);
    // Nothing happens inside; awaiting it lets the resolved reply through and applies the state it
    // sets.
    await act(async () => {});
    expect(load).toHaveBeenCalledWith(14);

    // 68 percent of 1440 minutes is 979.2, which reads as 16 hours 19 minutes.
    const inRange = figure(
      'Time in range, 70 to 180: 68 percent, 16 hours 19 minutes a day; target over 70 percent; below target',
    );
    expect(inRange).toBeTruthy();
    // The visible parts are drawn for the eye; the reader hears the sentence only.
    const visible = { includeHiddenElements: true };
    // Queries skip elements hidden from accessibility unless told otherwise, so the same text is
    // absent here and found with the option below.
    expect(screen.queryByText(/^68% · 16 h 19 min a day/)).toBeNull();
    expect(screen.getByText('68% · 16 h 19 min a day Below target', visible)).toHaveStyle({
      color: palette.warningText,
    });
    expect(screen.getByText(/^92%/, visible)).toHaveStyle({ color: palette.goodText });
    // The two units agree: 10.929 × (6.9 - 2.15) is 51.9, rounded to 52.
    expect(figure(/^Glucose management indicator: 6.9 percent, 52 mmol\/mol$/)).toBeTruthy();
    expect(
      figure(/^Glucose variability, coefficient of variation: 38.8 percent; .*above target$/),
    ).toBeTruthy();
    expect(screen.queryByTestId('sensor-warning')).toBeNull();
    expect(screen.getByRole('radio', { name: '14 days' })).toBeChecked();
  });

  test('carries the warning when the sensor covered less than 70 % of the period', async () => {
    // The first argument left undefined keeps the fixture's usual shares; the second replaces only
    // the sensor's part, with 61 under its target of 70.
    load.mockResolvedValue({
      kind: 'ok',
      data: insightsFixture(undefined, {
        sensorActive: { percent: 61, target: 70, enough: false },
      }),
    });
    render(<GlucoseInsightsScreen {...propsFor()} />);
    await act(async () => {});
    expect(screen.getByTestId('sensor-warning')).toHaveTextContent(
      'The sensor was active less than 70% of the time: these figures may not describe the whole period.',
    );
    expect(figure(/^Sensor active: 61 percent of the time; .*; below target$/)).toBeTruthy();
  });

  test('a later period wins over a slower reply for the one it replaced', async () => {
    // Both loads stay open at once: the 14 days asked for on mount, then the 90 days asked for by
    // the press.
    const reply = heldReplies();
    render(<GlucoseInsightsScreen {...propsFor()} />);
    fireEvent.press(screen.getByRole('radio', { name: '90 days' }));
    expect(load).toHaveBeenLastCalledWith(90);
    // The shares add up to 100 and the third is the time in range, so 80 tells this reply from the
    // default 68. Counting both end days, the dates span 26 + 30 + 31 + 3 = 90 days.
    const quarter = insightsFixture([0, 1, 80, 15, 4], {
      period: { days: 90, from: '2026-10-06 00:00:00', to: '2027-01-03 12:00:00' },
    });
    // Answered in reverse: the 90 days first, then the replaced 14 days, which must change
    // nothing.
    await reply(1, { kind: 'ok', data: quarter });
    await reply(0, { kind: 'ok', data: insightsFixture() });
    expect(screen.getByRole('radio', { name: '90 days' })).toBeChecked();
    expect(figure(/^Time in range, 70 to 180: 80 percent/)).toBeTruthy();
    expect(screen.queryByLabelText(/^Time in range, 70 to 180: 68 percent/)).toBeNull();
  });

  test('a failed load says so and offers to try again; it never shows old figures as new', async () => {
    // Each Once reply serves a single load, so the failure goes to the mount and the next one to
    // the retry.
    load.mockResolvedValueOnce({ kind: 'failed' });
    render(<GlucoseInsightsScreen {...propsFor()} />);
    await act(async () => {});
    expect(screen.getByText(/Could not load the glucose insights/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share report' })).toBeNull();
    load.mockResolvedValueOnce({ kind: 'ok', data: insightsFixture() });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /try again/i }));
    });
    expect(figure(/^Time in range, 70 to 180: 68 percent/)).toBeTruthy();
  });

  test('the profile has a table behind "Show as table", and the chart draws', async () => {
    load.mockResolvedValue({ kind: 'ok', data: insightsFixture() });
    render(<GlucoseInsightsScreen {...propsFor()} />);
    await act(async () => {});
    expect(screen.queryByTestId('agp-table')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /show as table/i }));
    expect(screen.getByTestId('agp-table')).toBeTruthy();
    expect(
      figure('08:00: median 144, 25th to 75th percentile 104 to 184, 5th to 95th 74 to 244 mg/dL'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: /hide table/i })).toBeTruthy();
    // The test renderer sends no layout events, so the chart's width is 0 and its drawing absent
    // until one is fired by hand.
    const chart = screen.getByTestId('agp-chart');
    await act(async () => {
      fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 320, height: 240 } } });
      // Runs the timers now waiting but not those they set in turn, so an animation that keeps
      // rescheduling itself cannot hang the test.
      jest.runOnlyPendingTimers();
    });
    // The label sits on the outer box, since the drawing inside is marked as decoration.
    expect(chart.props.accessibilityLabel).toBe(
      'Ambulatory glucose profile: the median runs from 140 to 146 mg/dL over the day',
    );
  });

  test('"Share report" prints the figures with the patient; a failure is told as one', async () => {
    load.mockResolvedValue({ kind: 'ok', data: insightsFixture() });
    print
      .mockResolvedValueOnce({ ok: true })
      .mockResolvedValueOnce({ ok: false, reason: 'failed' });
    render(<GlucoseInsightsScreen {...propsFor()} />);
    await act(async () => {});
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /share report/i }));
    });
    expect(print).toHaveBeenCalledTimes(1);
    // Without a call the report is undefined, and the expectations below fail instead of the
    // destructuring.
    const [report] = print.mock.calls[0] ?? [];
    expect(report?.body).toContain('Maya Rivera');
    expect(report?.body).toContain('12 Jun 1984');
    expect(report?.body).toContain('68% · 16 h 19 min a day');
    // A report that went through is silent; only the second press, answered with a failure, brings
    // the toast.
    expect(toastNotification).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /share report/i }));
    });
    expect(toastNotification).toHaveBeenCalledWith(
      'Could not make the report. Please try again.',
      'warning',
    );
  });
});

describe('without the extension at the clinic', () => {
  test('a backend that stops offering it: the screen says so, and the card goes', async () => {
    // Replies are used up in render order: this one goes to Overall Health, the absent one to the
    // insights screen.
    load.mockResolvedValueOnce({ kind: 'ok', data: insightsFixture() });
    const health = render(<OverallHealthScreen {...propsFor()} />);
    await act(async () => {});
    expect(screen.getByRole('button', { name: /^Glucose insights/ })).toBeTruthy();
    load.mockResolvedValueOnce({ kind: 'absent' });
    // The first tree stays mounted, and screen now points at this newer one, so each tree is
    // queried through its own result.
    const insights = render(<GlucoseInsightsScreen {...propsFor()} />);
    await act(async () => {});
    expect(insights.getByText('Your clinic does not offer glucose insights.')).toBeTruthy();
    expect(health.queryByRole('button', { name: /^Glucose insights/ })).toBeNull();
  });

  test('Overall Health shows its six tiles and no card; no message is shown', async () => {
    load.mockResolvedValue({ kind: 'absent' });
    render(<OverallHealthScreen {...propsFor('other@clinic.test')} />);
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    // Six tiles alone; with the offer the same count is seven, the card being a button too.
    expect(screen.getAllByRole('button')).toHaveLength(6);
    expect(screen.queryByText('Glucose insights')).toBeNull();
    expect(toastNotification).not.toHaveBeenCalled();
  });

  test('with it, the card below the tiles opens the insights', async () => {
    load.mockResolvedValue({ kind: 'ok', data: insightsFixture() });
    render(<OverallHealthScreen {...propsFor()} />);
    await act(async () => {});
    // Named by its texts, as the tiles are.
    const card = screen.getByRole('button', { name: /^Glucose insights/ });
    expect(within(card).getByText('Time in range, 70-180: 68% over 14 days')).toBeTruthy();
    fireEvent.press(card);
    expect(navigate).toHaveBeenCalledWith('GlucoseInsights');
    expect(screen.getAllByRole('button')).toHaveLength(7);
  });
});
