/*
 * Renders the native camera view when the build registers it, and nothing otherwise. Availability
 * is checked before the component is required, and recognised blocks are unwrapped from the native
 * event for the caller.
 */
import {
  requireNativeComponent,
  UIManager,
  type HostComponent,
  type ViewProps,
} from 'react-native';

import type { TextRecognitionCameraProps } from './textRecognition';

/** The view manager a native build registers to provide live text recognition. */
const VIEW_NAME = 'TextRecognitionCameraView';

interface NativeProps extends ViewProps {
  flashOn: boolean;
  zoomEnabled: boolean;
  onTextBlocks: (event: { nativeEvent: { blocks: string[] } }) => void;
}

/**
 * Kept across mounts, because React Native throws when the same view name is registered twice.
 */
let view: HostComponent<NativeProps> | undefined;

export function isTextRecognitionAvailable(): boolean {
  return UIManager.hasViewManagerConfig?.(VIEW_NAME) === true;
}

export function TextRecognitionCamera({ onTextBlocks, style }: TextRecognitionCameraProps) {
  if (!isTextRecognitionAvailable()) {
    return null;
  }
  view ??= requireNativeComponent<NativeProps>(VIEW_NAME);
  const NativeView = view;
  return (
    <NativeView
      style={style}
      flashOn
      zoomEnabled
      onTextBlocks={(event) => onTextBlocks(event.nativeEvent.blocks)}
    />
  );
}
