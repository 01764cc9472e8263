import Toast, {
  BaseToast,
  type BaseToastProps,
  type ToastConfig,
} from 'react-native-toast-message';

import { palette } from '../ui/palette';
import { announce, liveRegionProps, type Urgency } from './screenReader';

// react-native-toast-message renders through react-native-web as well, so this one file
// serves Android, iOS and the web build alike.

export type ToastKind = 'success' | 'warning' | 'danger';
export type ToastPosition = 'bottom' | 'top';

export interface ToastRequest {
  text: string;
  kind: ToastKind;
  durationMs: number;
  position: ToastPosition;
}

const KIND_COLOURS: Record<ToastKind, string> = {
  success: palette.good,
  warning: palette.warning,
  danger: palette.accent,
};

const URGENCY: Record<ToastKind, Urgency> = {
  success: 'polite',
  warning: 'assertive',
  danger: 'assertive',
};

// One component for every kind: the toast stays the same element from one message to the
// next, so a screen reader watching it hears each new text.
function KindToast({ kind, ...props }: BaseToastProps & { kind: ToastKind }) {
  return (
    <BaseToast
      {...props}
      // The stock toast is 340 wide: narrower windows (and large text) would cut it off.
      style={{
        borderLeftColor: KIND_COLOURS[kind],
        height: undefined,
        minHeight: 60,
        width: '92%',
        maxWidth: 340,
      }}
      contentContainerStyle={{ paddingVertical: 10 }}
      contentContainerProps={liveRegionProps(URGENCY[kind])}
      text1Style={{ fontSize: 15, fontWeight: '500' }}
      // Backend messages can run long, and large text makes every line longer: show them
      // whole, however many lines that takes.
      text1NumberOfLines={0}
    />
  );
}

const toastConfig: ToastConfig = {
  success: (props) => <KindToast {...props} kind="success" />,
  warning: (props) => <KindToast {...props} kind="warning" />,
  danger: (props) => <KindToast {...props} kind="danger" />,
};

export function showToast({ text, kind, durationMs, position }: ToastRequest): void {
  Toast.show({ type: kind, text1: text, visibilityTime: durationMs, position });
  // The toast is drawn away from the reader's focus and gone in seconds: have it said.
  announce(text, URGENCY[kind]);
}

/** Hosts every transient message; rendered once, at the UI root above all screens. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}
