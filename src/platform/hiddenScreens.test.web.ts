/*
 * Tests the filter that keepLayoutOfHiddenBoxes wraps around ResizeObserver. Each setup wraps a
 * fake observer class in a scope object of its own, so the page's global stays untouched. An
 * observer made from the wrapped class registers itself as the fake's last one, and report then
 * plays the browser by sending entries through the filter.
 */
import { keepLayoutOfHiddenBoxes } from './hiddenScreens.web';

/** A stand-in for the browser's observer: the test tells it what it would report. */
class FakeObserver {
  static last?: FakeObserver;
  /**
   * The wrapper extends this class, so the callback arriving here is the filtering one, not the
   * test's own.
   */
  constructor(readonly callback: ResizeObserverCallback) {
    FakeObserver.last = this;
  }
  observe() {}
  unobserve() {}
  disconnect() {}
  report(targets: Element[]) {
    const entries = targets.map((target) => ({ target }) as ResizeObserverEntry);
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

function box(drawn: boolean): Element {
  const element = document.createElement('div');
  // jsdom lays nothing out: a drawn box is one with a rectangle, even of no height.
  element.getClientRects = () =>
    (drawn ? [{ x: 0, y: 0, width: 320, height: 0 }] : []) as unknown as DOMRectList;
  return element;
}

describe('sizes of boxes on a hidden screen', () => {
  const setup = () => {
    const scope = { ResizeObserver: FakeObserver as unknown as typeof ResizeObserver };
    keepLayoutOfHiddenBoxes(scope);
    const told: Element[][] = [];
    // Constructed after the wrapping, or the filter would be bypassed. Each callback adds one list
    // to told, so a skipped callback leaves no trace.
    new scope.ResizeObserver((entries) => told.push(entries.map((entry) => entry.target)));
    return { told, fake: FakeObserver.last as FakeObserver, scope };
  };

  it('tells the sizes of drawn boxes and keeps those of boxes taken out of the page', () => {
    const { told, fake } = setup();
    const shown = box(true);
    const hidden = box(false);
    fake.report([shown, hidden]);
    fake.report([hidden]);
    fake.report([shown]);
    // Three reports give two calls: the first loses its hidden box, and the second, with nothing
    // left, makes no call at all instead of passing an empty list.
    expect(told).toEqual([[shown], [shown]]);
  });

  it('wraps the observer once however often it is asked', () => {
    const { scope } = setup();
    const once = scope.ResizeObserver;
    keepLayoutOfHiddenBoxes(scope);
    expect(scope.ResizeObserver).toBe(once);
  });

  it('leaves a page without the observer as it is', () => {
    const scope = {};
    expect(() => keepLayoutOfHiddenBoxes(scope)).not.toThrow();
    expect(scope).toEqual({});
  });
});
