import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { rangeWord, type Deviation } from '../format/readings';
import { decorative } from './accessibility';
import { palette } from './palette';

interface RangeValueProps {
  value: string;
  /** null: nothing is known of the range, so the value is neither good nor warning. */
  deviation: Deviation | null;
  /** Show the range as a dot before the value, which then keeps the text colour. */
  dot?: boolean;
  style?: StyleProp<TextStyle>;
}

/**
 * A value coloured by its normal range. Out of range it also carries its word ("High", "Low",
 * "Out of range") beside it, so that the range is never told by colour alone; the word is part
 * of the same text, which screen readers then read as one: "142 mg/dL High".
 */
export function RangeValue({ value, deviation, dot = false, style }: RangeValueProps) {
  const inRange = deviation === 'in';
  const word = deviation === null ? null : rangeWord(deviation);
  const colour =
    deviation === null ? palette.text : inRange ? palette.goodText : palette.warningText;
  const text = (
    <Text style={[styles.shrink, style, !dot && { color: colour }]}>
      {value}
      {word ? <Text style={styles.word}>{/\s$/.test(value) ? word : ` ${word}`}</Text> : null}
    </Text>
  );
  // Without the dot the text stands alone: long lists draw one of these per row. Nothing known
  // of the range, nothing to show by a dot.
  if (!dot || deviation === null) {
    return text;
  }
  return (
    <View style={[styles.row, styles.shrink]}>
      <View
        testID="range-dot"
        style={[styles.dot, { backgroundColor: inRange ? palette.good : palette.warning }]}
        // The word says what the dot shows; the dot itself is not read.
        {...decorative}
      />
      {text}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 4 },
  word: { color: palette.warningText, fontWeight: '700' },
});
