import { enableScreens } from 'react-native-screens';

// In a page the navigators only mark screens underneath as hidden from screen readers, and
// their controls stay reachable by the keyboard. With screens enabled an inactive screen is
// taken out of the page's layout (display: none), so it is neither focused nor read.
export function hideScreensUnderneath(): void {
  enableScreens(true);
}
