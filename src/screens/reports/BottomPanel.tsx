import { useMemo, type ReactNode } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../../ui/palette';

// A downward drag this long (in points) closes the panel.
const SWIPE_CLOSE_DISTANCE = 60;

interface BottomPanelProps {
  visible: boolean;
  onClose: () => void;
  /** Read out for the panel as a whole. */
  label: string;
  children: ReactNode;
}

/** A panel that rises from the bottom; a tap outside, the back button or a swipe down closes it. */
export function BottomPanel({ visible, onClose, label, children }: BottomPanelProps) {
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          gesture.dy > 10 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > SWIPE_CLOSE_DISTANCE) {
            onClose();
          }
        },
      }),
    [onClose],
  );

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          role="button"
          accessibilityLabel="Close panel"
          onPress={onClose}
        />
        <View style={styles.panel} accessibilityLabel={label} {...swipe.panHandlers}>
          <View style={styles.handle} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.overlay },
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
