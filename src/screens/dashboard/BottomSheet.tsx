/*
 * Shows its children in a panel that slides up over a backdrop, and keeps them mounted until the
 * closing slide has run. The caller owns `visible`: a swipe or the back button only calls
 * onRequestHide, and the panel stays until the caller passes false. `mounted` trails `visible`, so
 * the Modal outlives it by the length of the slide.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, StyleSheet, View } from 'react-native';

import { palette } from '../../ui/palette';

export const SHEET_SLIDE_MS = 300;
const OFF_SCREEN = 600;
// A drag this far down closes the sheet; shorter ones spring back.
const SWIPE_CLOSE_PX = 60;

interface BottomSheetProps {
  visible: boolean;
  /** Back button or downward swipe; a tap on the backdrop does nothing. */
  onRequestHide: () => void;
  children: ReactNode;
}

/** Slides in from the bottom and out again. */
export function BottomSheet({ visible, onRequestHide, children }: BottomSheetProps) {
  const [mounted, setMounted] = useState(visible);
  const [offset] = useState(() => new Animated.Value(OFF_SCREEN));
  // Set during render, so React draws again at once with the Modal present and the effect below
  // starts the slide on a mounted sheet.
  if (visible && !mounted) {
    setMounted(true);
  }

  useEffect(() => {
    if (visible) {
      Animated.timing(offset, {
        toValue: 0,
        duration: SHEET_SLIDE_MS,
        useNativeDriver: false,
      }).start();
      return;
    }
    Animated.timing(offset, {
      toValue: OFF_SCREEN,
      duration: SHEET_SLIDE_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Reopening mid-slide starts a new animation on the same value, which ends this one with
      // `finished` false; unmounting then would hide a sheet that is meant to be open.
      if (finished) setMounted(false);
    });
  }, [visible, offset]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 10,
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > SWIPE_CLOSE_PX) onRequestHide();
        },
      }),
    [onRequestHide],
  );

  if (!mounted) {
    return null;
  }
  return (
    <Modal transparent visible animationType="none" onRequestClose={onRequestHide}>
      <View style={styles.backdrop}>
        <Animated.View
          style={[styles.sheet, { transform: [{ translateY: offset }] }]}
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
  sheet: {
    backgroundColor: palette.background,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 32,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginBottom: 12,
  },
});
