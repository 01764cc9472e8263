/*
 * Checks the text, word and colour that `RangeValue` gives a reading, with and without its dot.
 */
import { getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import type { Deviation } from '../format/readings';
import { palette } from './palette';
import { RangeValue } from './RangeValue';

describe('a value coloured by its range', () => {
  test.each<[Deviation, string, string]>([
    ['in', '110 mg/dL ', palette.goodText],
    ['high', '142 mg/dL High', palette.warningText],
    ['low', '4200 Steps Low', palette.warningText],
    ['unknown', '120/ Out of range', palette.warningText],
  ])('%s: the text reads %j, in its shade', (deviation, text, colour) => {
    // Takes the word off the expected text, so the component has to add it back: "142 mg/dL High"
    // is passed in as "142 mg/dL". An in-range value has no word and goes in whole.
    const value = text.replace(/ (High|Low|Out of range)$/, '');
    render(<RangeValue value={deviation === 'in' ? text : value} deviation={deviation} />);
    expect(screen.getByText(text)).toHaveStyle({ color: colour });
  });

  test('the value keeps its trailing blank and the word takes no second one', () => {
    render(<RangeValue value="89 mg/dL " deviation="low" dot />);
    // The default normaliser collapses blanks, so a doubled one before "Low" would go unnoticed.
    // This one compares the text as it is.
    const exact = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(screen.getByText('89 mg/dL Low', { normalizer: exact })).toBeTruthy();
  });

  test('with a dot, the dot carries the colour, is not read, and the word still shows', () => {
    render(<RangeValue value="142 mg/dL " deviation="high" dot style={{ color: palette.text }} />);
    // Screen-reader queries skip what assistive technology cannot reach.
    expect(screen.queryByTestId('range-dot')).toBeNull();
    // The dot is hidden from assistive technology, so the query must ask for hidden elements to
    // reach it.
    expect(screen.getByTestId('range-dot', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: palette.warning,
    });
    expect(screen.getByText('142 mg/dL High')).toHaveStyle({ color: palette.text });
  });
});
