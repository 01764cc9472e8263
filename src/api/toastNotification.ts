import { showToast, type ToastKind, type ToastPosition } from '../platform/toast';

export type { ToastKind, ToastPosition };

/**
 * Shows a transient message over the current screen and returns at once.
 * A missing, empty or zero argument takes its default.
 */
export function toastNotification(
  text: string,
  kind?: ToastKind | '',
  duration?: number,
  position?: ToastPosition | '',
): void {
  showToast({
    text,
    kind: kind || 'success',
    durationMs: duration || 3000,
    position: position || 'bottom',
  });
}
