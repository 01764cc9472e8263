import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { decorative } from './accessibility';

// Dimmed far enough that the form underneath clearly cannot be used while a request runs.
const DIMMED = 'rgba(0, 0, 0, 0.7)';

/** Covers the whole screen above everything else while a request is under way. */
export function WaitOverlay() {
  return (
    <View
      style={styles.overlay}
      accessibilityRole="progressbar"
      accessibilityLabel="Please wait"
      accessibilityViewIsModal
    >
      {/* The overlay itself is the progress bar and carries its name. */}
      <ActivityIndicator {...decorative} size="large" color="#FFFFFF" />
      <Text style={styles.text}>Please wait</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: DIMMED,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  text: { color: '#FFFFFF', fontSize: 16, marginTop: 12 },
});
