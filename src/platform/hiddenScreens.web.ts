import { enableScreens } from 'react-native-screens';

// In a page the navigators only mark screens underneath as hidden from screen readers, and
// their controls stay reachable by the keyboard. With screens enabled an inactive screen is
// taken out of the page's layout (display: none), so it is neither focused nor read.
export function hideScreensUnderneath(): void {
  enableScreens(true);
  keepLayoutOfHiddenBoxes();
}

type Observers = { ResizeObserver?: typeof ResizeObserver };

// Observers already wrapped, so that a second call wraps nothing again.
const hiddenAware = new WeakSet<object>();

/**
 * A box taken out of the page (its screen hidden) keeps the layout it last had, as on a
 * phone. The page tells a size of nothing for every box of a screen as it is hidden, and
 * its size again as it comes back: every part of the screen that follows its own size (the
 * stack and its header, lists, charts) would draw itself twice for nothing on each tab
 * switch or screen pushed over it. Only boxes that are not drawn at all are left out; a box
 * drawn with no height is still told.
 */
export function keepLayoutOfHiddenBoxes(scope: Observers = globalThis as Observers): void {
  const Observer = scope.ResizeObserver;
  if (!Observer || hiddenAware.has(Observer)) {
    return;
  }
  class DrawnBoxObserver extends Observer {
    constructor(callback: ResizeObserverCallback) {
      super((entries, observer) => {
        const drawn = entries.filter((entry) => entry.target.getClientRects().length > 0);
        if (drawn.length > 0) {
          callback(drawn, observer);
        }
      });
    }
  }
  hiddenAware.add(DrawnBoxObserver);
  scope.ResizeObserver = DrawnBoxObserver;
}
