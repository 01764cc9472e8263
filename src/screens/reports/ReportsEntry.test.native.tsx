/*
 * Presses the rendered card and checks the arguments of its navigation call; a bare object with a
 * mocked navigate is enough, so no navigation container is mounted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ScreenProps } from '../../app/screenProps';
import { ReportsEntry } from './ReportsEntry';

test('"Lab Reports" opens the reports in the home stack from any tab', () => {
  const navigation = { navigate: jest.fn() };
  render(<ReportsEntry navigation={navigation as unknown as ScreenProps['navigation']} />);
  fireEvent.press(screen.getByRole('button', { name: 'Lab Reports' }));
  expect(navigation.navigate).toHaveBeenCalledWith('HomeTab', { screen: 'Reports' });
});
