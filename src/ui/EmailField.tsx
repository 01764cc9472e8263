import { emailFieldProps } from '../platform/keyboard';
import { IconTextField } from './IconTextField';

export interface EmailFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  message?: string | null;
}

/** The e-mail field of the account forms; what is typed is kept exactly, blanks included. */
export function EmailField({ value, onChangeText, message }: EmailFieldProps) {
  return (
    <IconTextField
      icon="email-outline"
      placeholder="Email"
      value={value}
      onChangeText={onChangeText}
      message={message}
      {...emailFieldProps}
    />
  );
}
