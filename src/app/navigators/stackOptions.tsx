import { HeaderBackButton } from '@react-navigation/elements';
import { Header, TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';

import { HeaderBox } from '../../platform/headerBox';

import { MIN_DRAWN_TARGET } from '../../ui/accessibility';
import { palette } from '../../ui/palette';
import { HeaderScreenTitle } from '../../ui/ScreenTitle';

/**
 * Stacks that show no header of their own. Their card is bounded by the window as a phone's
 * is: in a browser the stack otherwise lets a card that fills the page grow with its content,
 * leaving the scrolling to the document, which the app keeps still, so the screen's own scroll
 * view never got a height to scroll within.
 */
export const headerlessOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyle: { flex: 1, overflow: 'hidden' },
};

/** The header and motion shared by the five tab stacks. */
export const tabStackOptions: StackNavigationOptions = {
  // One header bar per stack, staying in place while the screens below it change.
  headerMode: 'float',
  // The stack's own bar, in a box that keeps the bars underneath from the keyboard.
  header: (props) => (
    <HeaderBox>
      <Header {...props} />
    </HeaderBox>
  ),
  // On phones a screen under another is held still until it is back on top; the web ignores
  // this, and the state a screen is given waits either way (connectScreen).
  freezeOnBlur: true,
  gestureEnabled: true,
  ...TransitionPresets.SlideFromRightIOS,
  headerStyle: { backgroundColor: palette.headerBackground },
  headerShadowVisible: false,
  headerTintColor: palette.accent,
  headerTitleStyle: { color: palette.accent, fontWeight: 'bold' },
  headerTitle: HeaderScreenTitle,
  // The stock room for the title assumes a back button without its label; let it give way.
  headerTitleContainerStyle: { flexShrink: 1 },
  headerBackTitle: 'Back',
  headerBackTruncatedTitle: 'Back',
  // Without it screen readers hear the title and its truncated form joined: "Back Back".
  headerBackAccessibilityLabel: 'Back',
  // Every platform shows the title "Back", not only iOS.
  headerBackButtonDisplayMode: 'default',
  // The navigator's own back button, drawn tall enough to touch; none where there is no way
  // back.
  headerLeft: (props) =>
    props.onPress ? <HeaderBackButton {...props} style={{ minHeight: MIN_DRAWN_TARGET }} /> : null,
};
