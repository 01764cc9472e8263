/*
 * Checks the end-of-list arithmetic alone, then feeds sizes to the end watcher in the order a list
 * might report them, to see which reports call `onEnd`.
 */
import { createListEnd, endWithin } from './measuredList';

// For a box of 600 the limit is 0.2 × 600 + 0.5 = 120.5. Offset 1280 leaves 120 and passes; 1279
// leaves 121 and does not.
test.each([
  ['content shorter than the box', { box: 600, content: 400, offset: 0 }, true],
  ['scrolled to the end', { box: 600, content: 2000, offset: 1400 }, true],
  ['within a fifth of a box of the end', { box: 600, content: 2000, offset: 1280 }, true],
  ['just beyond it', { box: 600, content: 2000, offset: 1279 }, false],
  ['at the top of a long list', { box: 600, content: 2000, offset: 0 }, false],
  ['box not measured yet', { box: 0, content: 400, offset: 0 }, false],
  ['content not measured yet', { box: 600, content: 0, offset: 0 }, false],
])('%s: end within 0.2 boxes is %s', (_name, sizes, within) => {
  expect(endWithin(sizes, 0.2)).toBe(within);
});

test('the end is told when the last row is drawn near it, not when the list is far from it', () => {
  const onEnd = jest.fn();
  const end = createListEnd(0.2, onEnd);
  end.box(600);
  end.content(2000);
  end.lastRowDrawn();
  expect(onEnd).not.toHaveBeenCalled();
  // Scrolling is the list's own moment to look: kept, not told.
  end.scrolled(1400);
  // After the new page 2460 - 600 - 1400 = 460 remain, too far to tell. At 1860 nothing remains,
  // so the drawn last row tells.
  expect(onEnd).not.toHaveBeenCalled();
  // The next page lengthened the list while it sat at the old end; its last row comes later.
  end.content(2460);
  expect(onEnd).not.toHaveBeenCalled();
  end.scrolled(1860);
  end.lastRowDrawn();
  expect(onEnd).toHaveBeenCalledTimes(1);
});

test('a list shorter than its box tells its end as soon as both are measured', () => {
  const onEnd = jest.fn();
  const end = createListEnd(0, onEnd);
  // With the box still 0 the check fails, whatever the content height.
  end.content(585);
  expect(onEnd).not.toHaveBeenCalled();
  end.box(607);
  expect(onEnd).toHaveBeenCalledTimes(1);
});
