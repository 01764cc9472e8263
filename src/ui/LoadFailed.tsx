import { StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';
import { PrimaryButton } from './PrimaryButton';

export const TRY_AGAIN = 'Try again';

/**
 * In place of a list whose first load failed (no reply, or an error): says so and offers
 * another try, so that a failure never reads as an empty list or as a wait without end.
 */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} role="alert">
        {text}
      </Text>
      <PrimaryButton title={TRY_AGAIN} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 24, alignSelf: 'stretch' },
  text: { fontSize: 16, color: palette.text, textAlign: 'center', marginBottom: 16 },
});
