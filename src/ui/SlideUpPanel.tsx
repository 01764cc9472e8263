import { NavigationContext } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { moveFocusTo } from '../platform/screenReader';
import { palette } from './palette';
import { focusShownTitle } from './ScreenTitle';

/** How long a panel with `timedSlide` takes to slide in or out. */
export const PANEL_SLIDE_MS = 300;
const OFF_SCREEN = 600;
// A downward drag this long (in points) closes the panel; shorter ones spring back.
const SWIPE_CLOSE_PX = 60;

interface SlideUpPanelProps {
  visible: boolean;
  /** The back button, a swipe down and, with `closeOnBackdrop`, a tap outside the panel. */
  onClose: () => void;
  /** Off where a stray tap beside the panel must not throw away what it shows. */
  closeOnBackdrop: boolean;
  /**
   * The panel slides itself in PANEL_SLIDE_MS and stays drawn until it is out of sight, for
   * a screen that waits for it to be gone; otherwise the modal slides and a hidden panel
   * leaves at once.
   */
  timedSlide?: boolean;
  /** Read out for the panel as a whole. */
  label?: string;
  children: ReactNode;
}

/** A panel that rises from the bottom over a dimmed screen. */
export const SlideUpPanel = memo(function SlideUpPanel({
  timedSlide = false,
  ...props
}: SlideUpPanelProps) {
  return timedSlide ? <TimedPanel {...props} /> : <ModalPanel {...props} />;
});

type PanelProps = Omit<SlideUpPanelProps, 'timedSlide'>;

function ModalPanel({ visible, ...props }: PanelProps) {
  return <PanelFrame {...props} modalVisible={visible} animationType="slide" />;
}

function TimedPanel({ visible, ...props }: PanelProps) {
  const [mounted, setMounted] = useState(visible);
  const [offset] = useState(() => new Animated.Value(OFF_SCREEN));
  if (visible && !mounted) {
    setMounted(true);
  }

  useEffect(() => {
    if (!visible && !mounted) {
      // Nothing is drawn, so there is nothing to slide away.
      return;
    }
    const slide = Animated.timing(offset, {
      toValue: visible ? 0 : OFF_SCREEN,
      duration: PANEL_SLIDE_MS,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    // A panel that goes away mid-slide must not keep animating a value nobody draws.
    return () => slide.stop();
  }, [visible, mounted, offset]);

  if (!mounted) {
    return null;
  }
  return <PanelFrame {...props} modalVisible animationType="none" offset={offset} />;
}

interface PanelFrameProps extends Omit<PanelProps, 'visible'> {
  modalVisible: boolean;
  animationType: 'slide' | 'none';
  offset?: Animated.Value;
}

function PanelFrame({
  modalVisible,
  animationType,
  offset,
  onClose,
  closeOnBackdrop,
  label,
  children,
}: PanelFrameProps) {
  // Read without requiring a navigator, so a panel drawn on its own still works.
  const navigation = useContext(NavigationContext);
  const takeFocus = useCallback(
    (panel: View | null) => {
      // A turn later: the modal first notes which control had the focus, to give it back.
      if (panel) {
        setTimeout(() => moveFocusTo(panel), 0);
      } else if (navigation && !navigation.isFocused()) {
        // Closed by going to another screen: the focus belongs to that screen's title, not
        // to the control left behind on this one.
        setTimeout(focusShownTitle, 0);
      }
    },
    [navigation],
  );
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          gesture.dy > 10 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > SWIPE_CLOSE_PX) {
            onClose();
          }
        },
      }),
    [onClose],
  );

  return (
    <Modal
      transparent
      visible={modalVisible}
      animationType={animationType}
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        {closeOnBackdrop ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            role="button"
            accessibilityLabel="Close panel"
            onPress={onClose}
          />
        ) : null}
        <Animated.View
          // The reader starts on the panel that just rose, not on the screen it covers; when
          // the panel goes, the modal hands the focus back to the control that opened it.
          ref={takeFocus}
          style={[styles.panel, offset ? { transform: [{ translateY: offset }] } : null]}
          accessibilityLabel={label}
          accessibilityViewIsModal
          {...swipe.panHandlers}
        >
          <View style={styles.handle} />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.overlay },
  panel: {
    backgroundColor: palette.background,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingBottom: 32,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginVertical: 10,
    backgroundColor: palette.border,
  },
});
