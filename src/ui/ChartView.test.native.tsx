/*
 * Renders the chart in a test tree that performs no real layout, so the tests fire the layout and
 * content-size events themselves. They cover the empty state, the name given to each chart type,
 * the opening scroll and the tap that shows a marker.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { contentWidth, pointTarget } from './chartLayout';
import { ChartView } from './ChartView';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The scrolling part is drawn only once the box has a width, so a test that needs point buttons
 * must call this after rendering. The pattern matches the box whatever its kind.
 */
function layOut(width: number) {
  fireEvent(screen.getByLabelText(/Chart$/), 'layout', {
    nativeEvent: { layout: { width, height: 250, x: 0, y: 0 } },
  });
}

describe('ChartView', () => {
  test('no points: "No data available" and no chart', () => {
    render(<ChartView labels={[]} values={[]} type="line" />);
    expect(screen.getByText('No data available')).toBeTruthy();
    expect(screen.queryByLabelText('Line Chart')).toBeNull();
  });

  test.each([
    ['line', 'Line Chart'],
    ['range', 'Range Chart'],
    ['bar', 'Bar Chart'],
    ['anything', 'Bar Chart'],
  ])('type %s draws a %s', (type, name) => {
    // Range points carry low and high values, the other kinds a single `y`.
    const values =
      type === 'range'
        ? [{ shadowH: 120, close: 120, shadowL: 80, open: 80, marker: '120-80' }]
        : [{ y: 5, marker: '5 steps' }];
    render(<ChartView labels={['5th Mar']} values={values} type={type} />);
    expect(screen.getByLabelText(name)).toBeTruthy();
  });

  test('opens scrolled to its right end and shows a point marker on tap', () => {
    // The component creates its own scroller, so the spy goes on the prototype.
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    const values = Array.from({ length: 30 }, (_, i) => ({ y: i, marker: `${i} bpm` }));
    const labels = values.map((_, i) => `${i + 1}th Mar`);
    render(<ChartView labels={labels} values={values} type="bar" />);
    layOut(360);
    fireEvent(screen.getByTestId('chart-scroller'), 'contentSizeChange', 800, 250);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });

    expect(screen.queryByText('29 bpm')).toBeNull();
    const newest = screen.getByRole('button', { name: '29 bpm, 30th Mar' });
    // The box is 360 wide with the fixed axis of 40 beside the scrolling part.
    expect(newest).toHaveStyle(pointTarget(29, 30, contentWidth(30, 320)));
    fireEvent.press(newest);
    expect(screen.getByText('29 bpm')).toBeTruthy();
    // Index 2 pairs with label "3th Mar". Picking it replaces the earlier choice, so the first
    // marker goes.
    fireEvent.press(screen.getByRole('button', { name: '2 bpm, 3th Mar' }));
    expect(screen.queryByText('29 bpm')).toBeNull();
    expect(screen.getByText('2 bpm')).toBeTruthy();
    act(() => jest.runOnlyPendingTimers());
    scrollToEnd.mockRestore();
  });
});
