/*
 * Checks what a screen reader meets on the controls of several screens. A table pairs each element
 * with the role and name it must expose, and one parameterised test renders every row and looks
 * the control up by them. Further tests cover the value the energy slider tells, the touch size of
 * an icon-only control and the joining of spoken names. The elements built first are shared
 * between tests and get callbacks that do nothing, since no control is pressed here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { EntryMenu } from '../screens/dashboard/DashboardBlocks';
import { SheetContent } from '../screens/dashboard/DashboardSheets';
import { ChoiceRow, FieldRow } from '../screens/logging/FormParts';
import { MIN_DRAWN_TARGET, spokenName } from './accessibility';
import { BackChevron } from './BackChevron';
import { IconTextField } from './IconTextField';
import { passwordEye } from './passwordEye';

const noop = () => undefined;

/**
 * The default mood 2 is the value of "Sad", which is why the mood rows expect Sad checked and
 * Happy unchecked.
 */
const sheet = (kind: 'mood' | 'energy' | 'glucose', mood: unknown = 2) => (
  <SheetContent
    kind={kind}
    mood={mood}
    moodOptions={[
      { label: 'Happy', value: 1 },
      { label: 'Sad', value: 2 },
    ]}
    energy={65}
    nfcSupported
    onMood={noop}
    onEnergy={noop}
    onDone={noop}
    onClose={noop}
    onEnterManually={noop}
  />
);

/**
 * The chosen value is 0, so a row that tested `chosen` for truthiness instead of comparing it
 * would leave Kilograms unchecked and fail here.
 */
const units = (
  <ChoiceRow
    choices={[
      { value: 0, label: 'Kilograms' },
      { value: 1, label: 'Pounds' },
    ]}
    chosen={0}
    onChoose={noop}
  />
);

/**
 * Two rows render this one card: it must expose two separate buttons, the body named by title and
 * value and the add button named by its action.
 */
const weightCard = (
  <EntryMenu
    cards={[{ title: 'Weight', value: '72 kg', icon: 'scale-bathroom', onAdd: noop, onBody: noop }]}
  />
);

// Each control as a screen reader meets it: its role, its name and, for choices, whether it
// is the one chosen.
const CONTROLS: {
  what: string;
  element: ReactElement;
  role: 'button' | 'radio';
  name: string;
  /**
   * Left out for plain buttons; for a radio, false is an expectation of its own and not the same
   * as leaving it out.
   */
  checked?: boolean;
}[] = [
  {
    what: 'the eye of a masked password',
    element: (
      <IconTextField icon="lock" placeholder="Password" trailing={passwordEye(true, noop)} />
    ),
    role: 'button',
    name: 'Show password',
  },
  {
    what: 'the eye of a shown password',
    element: (
      <IconTextField icon="lock" placeholder="Password" trailing={passwordEye(false, noop)} />
    ),
    role: 'button',
    name: 'Hide password',
  },
  {
    what: 'the chevron back to an earlier page',
    element: <BackChevron label="Back to personal details" onPress={noop} />,
    role: 'button',
    name: 'Back to personal details',
  },
  {
    what: 'the calendar of a time field',
    element: (
      <FieldRow
        placeholder="Time"
        buttons={[{ icon: 'calendar', label: 'Choose Time', onPress: noop }]}
      />
    ),
    role: 'button',
    name: 'Choose Time',
  },
  {
    what: 'the camera of a photo field',
    element: (
      <FieldRow
        placeholder="Photo"
        buttons={[{ icon: 'camera', label: 'Take a photo', onPress: noop }]}
      />
    ),
    role: 'button',
    name: 'Take a photo',
  },
  {
    what: 'the chosen unit',
    element: units,
    role: 'radio',
    name: 'Kilograms',
    checked: true,
  },
  {
    what: 'a unit not chosen',
    element: units,
    role: 'radio',
    name: 'Pounds',
    checked: false,
  },
  { what: 'the chosen mood', element: sheet('mood'), role: 'radio', name: 'Sad', checked: true },
  {
    what: 'a mood not chosen',
    element: sheet('mood'),
    role: 'radio',
    name: 'Happy',
    checked: false,
  },
  {
    what: 'the close of the sensor prompt',
    element: sheet('glucose'),
    role: 'button',
    name: 'Close',
  },
  { what: 'a card that shows a value', element: weightCard, role: 'button', name: 'Weight 72 kg' },
  { what: 'the add button of a card', element: weightCard, role: 'button', name: 'Add Weight' },
];

describe(`names and roles on ${Platform.OS}`, () => {
  test.each(CONTROLS)('$what: $role "$name"', ({ element, role, name, checked }) => {
    render(element);
    // This lookup is the main check: getByRole throws unless exactly one element fits. `checked`
    // is spread in only when the row sets it, so button rows are not matched on a checked state.
    const found = screen.getByRole(role, { name, ...(checked === undefined ? {} : { checked }) });
    // The drawing inside is not read on its own: the control's name says what it does.
    for (const icon of screen.UNSAFE_queryAllByType(MaterialCommunityIcons)) {
      // Hiding by an ancestor counts too. An element that draws no such icon skips the loop,
      // because queryAll gives an empty list instead of throwing.
      expect(isHiddenFromAccessibility(icon)).toBe(true);
    }
    expect(found).toBeTruthy();
  });

  test('the energy slider is adjustable and tells its value', () => {
    render(sheet('energy'));
    const slider = screen.getByLabelText('Energy level');
    expect(slider.props.accessibilityRole).toBe('adjustable');
    // 65 is the `energy` handed to the sheet; the text form adds the percent sign, so the unit is
    // heard along with the number.
    expect(slider.props['aria-valuenow']).toBe(65);
    expect(slider.props['aria-valuetext']).toBe('65%');
  });

  test('an icon-only control reaches the platform’s touch size', () => {
    render(<IconTextField icon="lock" placeholder="Password" trailing={passwordEye(true, noop)} />);
    const eye = screen.getByRole('button', { name: 'Show password' });
    // A missing hit slop, or a missing side of it, counts as 0: the drawn box must then reach the
    // size alone.
    const { top = 0, bottom = 0, left = 0, right = 0 } = eye.props.hitSlop ?? {};
    // iOS asks 44 points, Android 48 dp.
    const needed = Platform.OS === 'ios' ? 44 : 48;
    // The test renderer does no layout, so the drawn size is taken from the constant. On Android
    // 44 + 2 + 2 makes 48; on iOS 44 needs no slop. The match is exact, so too much slop fails as
    // well.
    expect(MIN_DRAWN_TARGET + top + bottom).toBe(needed);
    expect(MIN_DRAWN_TARGET + left + right).toBe(needed);
  });

  test('a name begins with the texts shown, in order, skipping the empty ones', () => {
    // The number becomes text, and the empty and undefined parts leave no double space behind.
    expect(spokenName('Glucose Level', 212, '', undefined, 'mg/dL')).toBe(
      'Glucose Level 212 mg/dL',
    );
  });
});
