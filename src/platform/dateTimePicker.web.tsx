import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { targetBox } from '../ui/accessibility';
import { palette } from '../ui/palette';
import type { DateTimePickerProps, PickerMode } from './dateTimePicker';

const pad = (n: number) => String(n).padStart(2, '0');

function inputText(mode: PickerMode, value: Date): string {
  return mode === 'date'
    ? `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`
    : `${pad(value.getHours())}:${pad(value.getMinutes())}`;
}

/** The input's text applied to the opening value: a day keeps the time, a time keeps the day. */
function chosen(mode: PickerMode, base: Date, text: string): Date | undefined {
  const parts = text.split(mode === 'date' ? '-' : ':').map(Number);
  if (parts.length < 2 || parts.some((n) => !Number.isFinite(n))) {
    return undefined;
  }
  const next = new Date(base);
  if (mode === 'date') {
    next.setFullYear(parts[0] ?? 0, (parts[1] ?? 1) - 1, parts[2] ?? 1);
  } else {
    next.setHours(parts[0] ?? 0, parts[1] ?? 0, 0, 0);
  }
  return next;
}

// The browser's own date and time inputs, in a small dialog with "OK" and "Cancel". It is put
// at the end of the page rather than in a Modal: opened from a sheet, a second Modal would
// leave the sheet marked modal without being a dialog any more, which screen readers
// misread.
export function DateTimePicker({ mode, value, maximumDate, onReport }: DateTimePickerProps) {
  const [text, setText] = useState(() => inputText(mode, value));
  const label = mode === 'date' ? 'Choose a date' : 'Choose a time';
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onReport({ kind: 'dismissed' });
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onReport]);
  return createPortal(
    <div style={{ position: 'fixed', inset: 0, zIndex: 10000, display: 'flex' }}>
      <View style={styles.root}>
        <View style={styles.sheet} role="dialog" aria-modal aria-label={label}>
          <input
            type={mode}
            aria-label={label}
            value={text}
            max={mode === 'date' && maximumDate ? inputText('date', maximumDate) : undefined}
            onChange={(event) => setText(event.target.value)}
            style={{ fontSize: 18, padding: 8 }}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={() => onReport({ kind: 'dismissed' })}
              style={styles.button}
            >
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="OK"
              onPress={() => onReport({ kind: 'set', value: chosen(mode, value, text) })}
              style={styles.button}
            >
              <Text style={styles.buttonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </div>,
    document.body,
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.overlay,
  },
  sheet: { backgroundColor: palette.background, padding: 20, borderRadius: 12, minWidth: 260 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { ...targetBox, paddingHorizontal: 16 },
  buttonText: { color: palette.accent, fontSize: 16, fontWeight: '600' },
});
