import { emailFieldProps } from '../platform/keyboard';
import { IconTextField } from './IconTextField';

export interface EmailFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  message?: string | null;
  /** Enter (the keyboard's return key) in the field: the form's own button, when it is last. */
  onSubmitEditing?: () => void;
}

/** The e-mail field of the account forms; what is typed is kept exactly, blanks included. */
export function EmailField({ value, onChangeText, message, onSubmitEditing }: EmailFieldProps) {
  return (
    <IconTextField
      icon="email-outline"
      placeholder="Email"
      value={value}
      onChangeText={onChangeText}
      message={message}
      onSubmitEditing={onSubmitEditing}
      returnKeyType={onSubmitEditing ? 'go' : undefined}
      {...emailFieldProps}
    />
  );
}
