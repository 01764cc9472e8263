import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { FieldMessage } from './FieldMessage';
import { decorative, targetBox, targetSlop } from './accessibility';
import { palette } from './palette';
import { deviceRules } from '../platform/device';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface IconTextFieldProps extends Omit<TextInputProps, 'placeholder' | 'style'> {
  icon: IconName;
  /** Also the field's accessible name. */
  placeholder: string;
  /** Shown under the field, e.g. "Please fill this field"; nothing when null. */
  message?: string | null;
  /** A button at the end of the field, such as the password's show/hide toggle. */
  trailing?: { icon: IconName; label: string; onPress: () => void };
}

/** A text field led by an icon, with its message underneath. */
export function IconTextField({
  icon,
  placeholder,
  message,
  trailing,
  ...input
}: IconTextFieldProps) {
  return (
    <View style={styles.block}>
      <View style={[styles.row, message ? styles.rowFlagged : null]}>
        <MaterialCommunityIcons {...decorative} name={icon} size={22} color={palette.accent} />
        <TextInput
          {...input}
          style={styles.input}
          placeholder={placeholder}
          placeholderTextColor={palette.mutedText}
          accessibilityLabel={placeholder}
        />
        {trailing ? (
          <Pressable
            onPress={trailing.onPress}
            accessibilityRole="button"
            accessibilityLabel={trailing.label}
            hitSlop={targetSlop(deviceRules())}
            style={styles.trailing}
          >
            <MaterialCommunityIcons
              {...decorative}
              name={trailing.icon}
              size={22}
              color={palette.mutedText}
            />
          </Pressable>
        ) : null}
      </View>
      {message ? <FieldMessage style={styles.message}>{message}</FieldMessage> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: palette.background,
  },
  rowFlagged: { borderColor: palette.warning },
  // minWidth 0: a browser's input keeps a width of its own, which pushed the eye button past
  // the edge of a narrow window.
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    paddingHorizontal: 10,
    fontSize: 16,
    color: palette.text,
  },
  // The field's own padding leaves room for it, so the row keeps its height.
  trailing: { ...targetBox, marginRight: -10 },
  message: { color: palette.warningText, fontSize: 13, marginTop: 4, marginLeft: 4 },
});
