import { Text, type StyleProp, type TextStyle } from 'react-native';

import { newMessageProps } from '../platform/screenReader';
import { useAnnouncement } from './useAnnouncement';

/** The message under a field or a form ("Please fill this field"), read out as it appears. */
export function FieldMessage({
  style,
  children,
}: {
  style: StyleProp<TextStyle>;
  children: string;
}) {
  useAnnouncement(children);
  return (
    <Text style={style} {...newMessageProps}>
      {children}
    </Text>
  );
}
