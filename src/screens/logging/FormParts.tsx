/*
 * Supplies the controlled pieces that the logging forms are built from: headings, text fields with
 * trailing buttons, choice groups and a photo preview. None of them keeps state; values come in as
 * props and taps or typing go back out through callbacks, so the screen that renders them owns the
 * data. Labels and placeholders also serve as accessibility names, which is how the screen tests
 * find the controls.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import type { PickedPhoto } from '../../platform/photoPicker';
import { deviceRules } from '../../platform/device';
import { decorative, targetBox, targetSlop } from '../../ui/accessibility';
import { palette } from '../../ui/palette';

// The building blocks the entry and digestion forms share.

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface FieldButton {
  icon: IconName;
  /**
   * Read out as the button's name and also used as its React key, so labels must differ within one
   * field.
   */
  label: string;
  onPress: () => void;
}

export function Heading({ children }: { children: string }) {
  return <Text style={styles.heading}>{children}</Text>;
}

/** A text field with buttons at its end; read-only fields show a value the buttons set. */
export function FieldRow({
  placeholder,
  buttons = [],
  ...input
}: Omit<TextInputProps, 'style'> & { placeholder: string; buttons?: FieldButton[] }) {
  // The caller's props are spread first, so the style, placeholder and label set after them win.
  // The accessibility label is thus the placeholder, even once the field holds text. With no
  // buttons the field simply fills the row.
  return (
    <View style={styles.field}>
      <TextInput
        {...input}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={palette.mutedText}
        accessibilityLabel={placeholder}
      />
      {buttons.map((button) => (
        <Pressable
          key={button.label}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          onPress={button.onPress}
          hitSlop={targetSlop(deviceRules())}
          style={styles.fieldButton}
        >
          <MaterialCommunityIcons
            {...decorative}
            name={button.icon}
            size={24}
            color={palette.accent}
          />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * V is the type of the stored value, so a group of numeric options hands a number back to
 * onChoose.
 */
export interface Choice<V> {
  value: V;
  label: string;
}

/** One choice of a group; the chosen one is highlighted. */
export function ChoiceRow<V extends string | number>({
  choices,
  chosen,
  onChoose,
}: {
  choices: readonly Choice<V>[];
  /**
   * An empty string means nothing is chosen yet. It highlights no option unless one has '' as its
   * own value.
   */
  chosen: V | '';
  onChoose: (value: V) => void;
}) {
  return (
    <View style={styles.choices}>
      {choices.map((choice) => {
        // Compared without conversion, so callers must pass the same type the options use: 1 does
        // not select '1'.
        const selected = choice.value === chosen;
        return (
          <Pressable
            key={String(choice.value)}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            aria-checked={selected}
            onPress={() => onChoose(choice.value)}
            style={[styles.choice, selected && styles.choiceChosen]}
          >
            <Text style={[styles.choiceText, selected && styles.choiceTextChosen]}>
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Renders nothing without a photo, so forms can place it unconditionally.
 */
export function PhotoPreview({ photo }: { photo: PickedPhoto | null }) {
  if (!photo) return null;
  return (
    <Image
      source={{ uri: photo.uri }}
      style={styles.preview}
      resizeMode="contain"
      accessibilityLabel={`Photo ${photo.name}`}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * The input takes the free width, which pushes the buttons to the end of the field. Choices borrow
 * the minimum height of targetBox to stay easy to tap, and wrap when a line is full.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '700', color: palette.text, marginVertical: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    marginBottom: 14,
    backgroundColor: palette.background,
  },
  input: { flex: 1, paddingVertical: 12, fontSize: 16, color: palette.text },
  fieldButton: { ...targetBox, marginLeft: 2 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 14 },
  choice: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 18,
    paddingHorizontal: 14,
    minHeight: targetBox.minHeight,
    justifyContent: 'center',
    marginRight: 8,
    marginBottom: 8,
  },
  choiceChosen: { backgroundColor: palette.accent, borderColor: palette.accent },
  choiceText: { color: palette.text },
  choiceTextChosen: { color: 'white', fontWeight: '600' },
  preview: { width: '100%', height: 150, marginBottom: 14 },
});
