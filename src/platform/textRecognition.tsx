import type { JSX } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// Typed face of the camera view with live text recognition; the bundler picks
// textRecognition.native.tsx or textRecognition.web.tsx. No recogniser ships with the app:
// the native view is used when the build includes one, and reports unavailable otherwise.
// This face is .tsx like the platform files: Metro tries every platform suffix of one
// extension before the next extension, so a .ts face would be bundled in their place.

export interface TextRecognitionCameraProps {
  /** Every recognition: the texts of the recognised blocks, replacing the previous ones. */
  onTextBlocks: (blocks: string[]) => void;
  style?: StyleProp<ViewStyle>;
}

export declare function isTextRecognitionAvailable(): boolean;

/** The back camera, flash on, zoom allowed, recognising text all the time. */
export declare function TextRecognitionCamera(
  props: TextRecognitionCameraProps,
): JSX.Element | null;
