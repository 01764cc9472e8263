import RNDateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DateTimePickerProps } from './dateTimePicker';

// Rendering the picker opens the system dialog; only its confirm button counts as a choice.
export function DateTimePicker({ mode, value, maximumDate, onReport }: DateTimePickerProps) {
  return (
    <RNDateTimePicker
      mode={mode}
      value={value}
      maximumDate={maximumDate}
      is24Hour={false}
      onChange={(event: DateTimePickerEvent, date?: Date) =>
        onReport(event.type === 'set' ? { kind: 'set', value: date } : { kind: 'dismissed' })
      }
    />
  );
}
