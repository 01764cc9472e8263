/*
 * Lets the user choose one laboratory from a list that unfolds below the field. The choice belongs
 * to the parent: it comes in as `value`, and a tap reports the new one through `onChange`. The
 * component itself remembers only whether the list is open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OptionEntry } from '../../store/options';
import { decorative } from '../../ui/accessibility';
import { palette } from '../../ui/palette';

interface LabPickerProps {
  /**
   * Values must be unique, since they serve as React keys and decide which option is marked as
   * chosen.
   */
  options: readonly OptionEntry<string>[];
  /** The chosen lab's value. */
  value: string;
  /**
   * Also called when the option already chosen is tapped. The field shows the new lab only after
   * the parent has passed it back as `value`.
   */
  onChange: (value: string) => void;
}

/** A drop-down of the laboratories: shows labels, hands back values. */
export function LabPicker({ options, value, onChange }: LabPickerProps) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.value === value);
  // A value that matches no option is shown as it is, so the field does not go blank when the
  // options lack it.
  const shown = chosen?.label ?? value;

  return (
    <View>
      <Pressable
        role="button"
        // Starts with what it shows, then what it is for.
        accessibilityLabel={`${shown}, Laboratory`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.field}
      >
        <Text style={styles.fieldText}>{shown}</Text>
        <Ionicons {...decorative} name="chevron-down" size={18} color={palette.mutedText} />
      </Pressable>
      {open ? (
        // One lab is chosen of several: a group of radios, each with its checked state.
        <View role="radiogroup" accessibilityLabel="Laboratory" style={styles.list}>
          {options.map((option) => (
            <Pressable
              key={option.value}
              role="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked: option.value === value }}
              onPress={() => {
                // Choosing also folds the list; the other way to close it is to press the field
                // again.
                onChange(option.value);
                setOpen(false);
              }}
              style={styles.option}
            >
              <Text style={option.value === value ? styles.chosenText : styles.optionText}>
                {option.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  fieldText: { fontSize: 15, color: palette.text },
  list: { borderWidth: 1, borderColor: palette.border, borderRadius: 8, marginTop: 4 },
  option: { paddingHorizontal: 12, paddingVertical: 10 },
  optionText: { fontSize: 15, color: palette.text },
  chosenText: { fontSize: 15, color: palette.accent, fontWeight: 'bold' },
});
