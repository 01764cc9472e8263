import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../app/screenProps';
import { palette } from '../../ui/palette';

/** Registration comes in a later issue; until then the route shows an empty screen. */
export default function RegisterScreen(_props: ScreenProps) {
  return <View style={styles.body} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: palette.background },
});
