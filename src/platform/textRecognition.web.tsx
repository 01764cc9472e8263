/*
 * Replaces the camera with text blocks taken from a global that must be set before the view
 * renders. Without that global the view reports itself unavailable and draws nothing.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TextRecognitionCameraProps } from './textRecognition';

/** A stand-in recogniser that demos and browser tests may install; the browser build has none. */
export interface SimulatedTextRecognition {
  blocks: string[];
}

declare global {
  var simulatedTextRecognition: SimulatedTextRecognition | undefined;
}

export function isTextRecognitionAvailable(): boolean {
  return globalThis.simulatedTextRecognition !== undefined;
}

export function TextRecognitionCamera({ onTextBlocks, style }: TextRecognitionCameraProps) {
  const simulated = globalThis.simulatedTextRecognition;
  // The effect stands before the early return because hooks must run in the same order on each
  // render. A new `onTextBlocks` function delivers the blocks again.
  useEffect(() => {
    if (simulated) onTextBlocks(simulated.blocks);
  }, [simulated, onTextBlocks]);
  if (!simulated) {
    return null;
  }
  return (
    <View style={[styles.view, style]} accessibilityLabel="Camera">
      <Text style={styles.text}>{simulated.blocks.join(' ')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  text: { color: 'white' },
});
