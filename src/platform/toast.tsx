import Toast, {
  BaseToast,
  type BaseToastProps,
  type ToastConfig,
} from 'react-native-toast-message';

import { palette } from '../ui/palette';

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

function kindToast(kind: ToastKind) {
  function KindToast(props: BaseToastProps) {
    return (
      <BaseToast
        {...props}
        style={{ borderLeftColor: KIND_COLOURS[kind], height: undefined, minHeight: 60 }}
        contentContainerStyle={{ paddingVertical: 10 }}
        text1Style={{ fontSize: 15, fontWeight: '500' }}
        // Backend messages can run long; show them whole.
        text1NumberOfLines={4}
      />
    );
  }
  return KindToast;
}

const toastConfig: ToastConfig = {
  success: kindToast('success'),
  warning: kindToast('warning'),
  danger: kindToast('danger'),
};

export function showToast({ text, kind, durationMs, position }: ToastRequest): void {
  Toast.show({ type: kind, text1: text, visibilityTime: durationMs, position });
}

/** Hosts every transient message; rendered once, at the UI root above all screens. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}
