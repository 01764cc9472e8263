/*
 * Pins the chart's layout arithmetic with worked numbers, without rendering anything. Point counts
 * and box widths go through `visiblePositions` and `contentWidth` to the touch targets, while
 * points pass through `toDatums` before `yDomain` or `markerAnchor` sees them. No state is shared,
 * so the tests do not depend on their order.
 */
import {
  contentWidth,
  labelPositions,
  markerAnchor,
  toDatums,
  pointName,
  pointTarget,
  visiblePositions,
  POINT_TARGET,
  yDomain,
  CHART_HEIGHT,
  PADDING,
} from './chartLayout';

describe('visible positions and scrolling width', () => {
  test.each([
    // [points, box width, visible positions, content width]
    [1, 320, 8, 320],
    [8, 320, 8, 320],
    [16, 320, 8, 640],
    // A phone box leaves room for 6 targets of 44, so it keeps the floor of 8 positions.
    [20, 320, 8, 800],
    [96, 320, 8, 3840],
    // A tablet box follows the 2x zoom until 22 targets of 44 fill it.
    [20, 1024, 10, 2048],
    [40, 1024, 20, 2048],
    [48, 1024, 22, 2234],
    [96, 1024, 22, 4468],
  ])('%i points in a box %i wide show %i positions, %i wide', (count, box, visible, width) => {
    // For 48 points in 1024, the zoom asks for 24 positions but (1024 - 16) / 44 leaves room for
    // 22, so the content is 1024 * 48 / 22, rounded to 2234. A single point still spans 8 slots,
    // hence 320 and not a fraction of it.
    expect(visiblePositions(count, box)).toBe(visible);
    expect(contentWidth(count, box)).toBe(width);
  });

  test.each([
    [1, 320],
    [30, 320],
    [96, 280],
    [30, 390],
    [96, 768],
    [96, 1366],
  ])(
    '%i points in a box %i wide: targets touch, never overlap, and are 44 wide where 8 positions allow',
    (count, box) => {
      const width = contentWidth(count, box);
      const targets = Array.from({ length: count }, (_, x) => pointTarget(x, count, width));
      // Dropping the first target shifts the index by one, so `targets[i]` is the left neighbour.
      // Slot widths are fractions, so the edges are compared to 6 decimals.
      targets.slice(1).forEach((target, i) => {
        const before = targets[i] as { left: number; width: number };
        expect(target.left).toBeCloseTo(before.left + before.width, 6);
      });
      // Where the floor of 8 positions wins, a target still keeps the 24 that WCAG asks at least.
      const least = visiblePositions(count, box) === 8 ? 24 : POINT_TARGET;
      // With 96 points in a box of 280 the content is 3360 wide and a slot (3360 - 16) / 96, about
      // 34.8: under 44 but above 24.
      for (const target of targets) {
        expect(target.width).toBeGreaterThanOrEqual(least);
      }
      // A target spans the plot's full height whatever the count, here 250 - 24 - 32 = 194.
      expect(CHART_HEIGHT - PADDING.top - PADDING.bottom).toBeGreaterThanOrEqual(POINT_TARGET);
    },
  );

  test.each([
    ['29 bpm', '30th Mar', '29 bpm, 30th Mar'],
    ['120-80', '5th Mar', '120-80, 5th Mar'],
    ['101 mg/dl', undefined, '101 mg/dl'],
  ])('a point showing %j at %j is named %j', (marker, label, name) => {
    // Without a label the name ends after the marker, with no comma left hanging.
    expect(pointName(marker, label)).toBe(name);
  });
});

describe('points as plotted data', () => {
  test('line and bar points plot y on their position; range points span low to high', () => {
    expect(
      toDatums([
        { y: 101, marker: '101 mg/dl' },
        { y: 99, marker: '99 mg/dl' },
      ]),
    ).toEqual([
      { x: 0, y: 101, y0: 0, marker: '101 mg/dl' },
      { x: 1, y: 99, y0: 0, marker: '99 mg/dl' },
    ]);
    // The top comes from `close` and the floor from `open`; x is the point's place in the array.
    expect(
      toDatums([{ shadowH: 120, close: 120, shadowL: 80, open: 80, marker: '120-80' }]),
    ).toEqual([{ x: 0, y: 120, y0: 80, marker: '120-80' }]);
  });

  test('a range whose low is above its high keeps both ends (drawn as a falling bar)', () => {
    const [datum] = toDatums([{ shadowH: 70, close: 70, shadowL: 90, open: 90, marker: '70-90' }]);
    expect(datum).toMatchObject({ y: 70, y0: 90 });
    // The range is taken over both ends whichever is larger: 70 to 90 plus a tenth of the span on
    // each side gives 68 to 92.
    const [low, high] = yDomain(datum ? [datum] : [], 'range');
    expect(low).toBeLessThan(70);
    expect(high).toBeGreaterThan(90);
  });

  test('a value that is not a number plots at 0 instead of breaking the chart', () => {
    expect(toDatums([{ y: Number('abc'), marker: 'abc' }])[0]?.y).toBe(0);
  });
});

describe('x labels', () => {
  test('short series label every position', () => {
    // Five points are fewer than either label count, so the step stays at its minimum of 1.
    expect(labelPositions(5, 'bar')).toEqual([0, 1, 2, 3, 4]);
    expect(labelPositions(5, 'line')).toEqual([0, 1, 2, 3, 4]);
  });

  test('long series label about 6 (line) or 8 (others) of the visible positions, newest included', () => {
    // 48 points: 24 visible; a line labels every 4th, the others every 3rd position.
    const line = labelPositions(48, 'line');
    const bar = labelPositions(48, 'bar');
    expect(line.at(-1)).toBe(47);
    expect(bar.at(-1)).toBe(47);
    // Labels are counted back from 47, so the line's run down to 3 and the first one need not be
    // position 0.
    expect(line[1]! - line[0]!).toBe(4);
    expect(bar[1]! - bar[0]!).toBe(3);
    expect(new Set(line).size).toBe(line.length);
  });
});

describe('y range and marker position', () => {
  test('bars stand on zero, lines get a margin around their values', () => {
    const bars = toDatums([
      { y: 50, marker: '' },
      { y: 100, marker: '' },
    ]);
    // The floor stays exactly 0, since bars get a lower margin only when a value is negative.
    expect(yDomain(bars, 'bar')[0]).toBe(0);
    // The margin is a tenth of the span of 50, giving 45 to 105.
    const [low, high] = yDomain(bars, 'line');
    expect(low).toBeLessThan(50);
    expect(low).toBeGreaterThan(0);
    expect(high).toBeGreaterThan(100);
    // Equal values would make a range of no height, which `markerAnchor` divides by, so it is
    // widened by 1 each way.
    expect(yDomain(toDatums([{ y: 7, marker: '' }]), 'line')).toEqual([6, 8]);
  });

  test('the marker sits over the top of its point', () => {
    const datums = toDatums([
      { y: 0, marker: '' },
      { y: 10, marker: '' },
    ]);
    // Two points still get 8 slots, so this width makes each slot 10 wide and the centre of
    // position 1 lies at 1.5 * 10 = 15.
    const top = markerAnchor(datums[1]!, [0, 10], 8 * 10 + PADDING.left + PADDING.right, 2);
    expect(top.top).toBe(PADDING.top);
    expect(top.left).toBe(PADDING.left + 15);
    // 96 is the same width written out; a value at the bottom of the domain lands on the plot's
    // lower edge.
    const bottom = markerAnchor(datums[0]!, [0, 10], 96, 2);
    expect(bottom.top).toBe(CHART_HEIGHT - PADDING.bottom);
  });
});
