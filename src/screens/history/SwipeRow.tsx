import { useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// Sideways travel (in points) before a drag counts as a swipe, and by how much it must be
// more sideways than up or down, so that scrolling the list never opens a row.
const SWIPE_SLOP = 10;
const SIDEWAYS = 2;
const SETTLE_MS = 150;

/**
 * The slide of one row: the responder that moves it, and its offset, made at the row's first
 * swipe (`onFirstSwipe`): most rows of a long history are never swiped.
 */
function createSwipe(width: number, onFirstSwipe: (offset: Animated.Value) => void) {
  let offset: Animated.Value | null = null;
  let open = false;
  const travel = (dx: number) => Math.min(0, Math.max(-width, (open ? -width : 0) + dx));
  const made = () => {
    if (!offset) {
      offset = new Animated.Value(0);
      onFirstSwipe(offset);
    }
    return offset;
  };
  const settle = (toOpen: boolean) => {
    open = toOpen;
    if (!offset) return;
    Animated.timing(offset, {
      toValue: toOpen ? -width : 0,
      duration: SETTLE_MS,
      useNativeDriver: false,
    }).start();
  };
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) =>
      Math.abs(gesture.dx) > SWIPE_SLOP && Math.abs(gesture.dx) > SIDEWAYS * Math.abs(gesture.dy),
    onPanResponderGrant: () => {
      made();
    },
    // Once sideways, the list must not take the drag over as a scroll.
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_event, gesture) => offset?.setValue(travel(gesture.dx)),
    onPanResponderRelease: (_event, gesture) => settle(travel(gesture.dx) < -width / 2),
    onPanResponderTerminate: () => settle(open),
  });
  // Opened without a swipe: the keyboard's focus on the action shows it.
  const reveal = (toOpen: boolean) => {
    if (toOpen) made();
    settle(toOpen);
  };
  return { handlers: responder.panHandlers, reveal };
}

/** What the action is drawn with: its place behind the row, and focus that opens the row. */
export interface SwipeAction {
  style: StyleProp<ViewStyle>;
  /** The keyboard is on the action: the row is open and the action shows its focus. */
  focused: boolean;
  onFocus: () => void;
  onBlur: () => void;
}

/**
 * A row that slides left by `width` to reveal its action, and back with a swipe right. It
 * costs a responder until it is first swiped, where a gesture-handler row costs several
 * views and a native handler each: a history mounts hundreds of rows while it scrolls.
 */
export function SwipeRow({
  width,
  renderAction,
  onLayout,
  children,
}: {
  width: number;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** Drawn behind the row's right end; `action.style` places it there. */
  renderAction: (action: SwipeAction) => ReactNode;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState<Animated.Value | null>(null);
  const [focused, setFocused] = useState(false);
  // The responder sits on the frame, which stays, so the drag that swaps the row's part for
  // an animated one goes on moving it.
  const [{ handlers, reveal }] = useState(() => createSwipe(width, setOffset));
  return (
    <View style={styles.frame} onLayout={onLayout} {...handlers}>
      {renderAction({
        style: [styles.action, { width }],
        focused,
        onFocus: () => {
          setFocused(true);
          reveal(true);
        },
        onBlur: () => {
          setFocused(false);
          reveal(false);
        },
      })}
      {offset ? (
        <Animated.View style={{ transform: [{ translateX: offset }] }}>{children}</Animated.View>
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  action: { position: 'absolute', top: 0, bottom: 0, right: 0 },
});
