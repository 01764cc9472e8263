/*
 * Shows the iOS picker in a transparent modal at the bottom of the screen and passes what the
 * patient does to the caller. It keeps no state: the shown value comes from the props, and both a
 * change and a cancellation leave through the same callback. Closing is up to the caller, who must
 * stop rendering the component.
 */
import RNDateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../ui/palette';
import type { DateTimePickerProps } from './dateTimePicker';

// iOS has no picker dialog: the spinner (time) or calendar (date) sits in an overlay with a
// "Cancel" button. Every change of the wheel or calendar is a choice.
export function DateTimePicker({ mode, value, maximumDate, onReport }: DateTimePickerProps) {
  // The modal is visible for as long as it is rendered, so reporting a dismissal does not hide it
  // by itself. A wheel turned through several times can report several choices before the caller
  // removes it.
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => onReport({ kind: 'dismissed' })}
    >
      <View style={styles.root}>
        <View style={styles.sheet}>
          <RNDateTimePicker
            mode={mode}
            value={value}
            maximumDate={maximumDate}
            display={mode === 'time' ? 'spinner' : 'inline'}
            onChange={(event: DateTimePickerEvent, date?: Date) =>
              onReport(
                event.type === 'dismissed' ? { kind: 'dismissed' } : { kind: 'set', value: date },
              )
            }
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={() => onReport({ kind: 'dismissed' })}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.overlay },
  sheet: { backgroundColor: palette.background, padding: 16, paddingBottom: 32 },
  cancel: { alignSelf: 'center', padding: 12 },
  cancelText: { color: palette.accent, fontSize: 16, fontWeight: '600' },
});
