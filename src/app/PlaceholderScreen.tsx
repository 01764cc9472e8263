import { StyleSheet, View } from 'react-native';

import { palette } from '../ui/palette';

/** The Chat route's screen: empty, since its tab press opens the support composer instead. */
export default function PlaceholderScreen() {
  return <View style={styles.body} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: palette.background },
});
