import { StyleSheet, View } from 'react-native';

import { palette } from '../ui/palette';

/** Stands in for a screen of a later issue: only its header shows. */
export default function PlaceholderScreen() {
  return <View style={styles.body} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: palette.background },
});
