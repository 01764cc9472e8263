import { HeaderTitle, type HeaderTitleProps } from '@react-navigation/elements';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type ComponentType, type Ref } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { screenTitle } from '../platform/heading';
import { moveFocusTo } from '../platform/screenReader';

// The title of the screen that came into view last, for a sheet that closes behind it.
let shownTitle: Text | null = null;

/** Gives the focus back to the title of the screen in view. */
export function focusShownTitle() {
  moveFocusTo(shownTitle);
}

/**
 * A ref for a screen's title: whenever its screen comes into view (opened, returned to, its
 * tab chosen) the screen reader's focus moves there, so the patient hears where they are
 * instead of staying on a control of the screen they left.
 */
export function useTitleFocus() {
  const ref = useRef<Text>(null);
  // Read without requiring a navigator, so a screen drawn on its own still works.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const show = () => {
      shownTitle = ref.current;
      moveFocusTo(ref.current);
    };
    if (!navigation || navigation.isFocused()) show();
    return navigation?.addListener('focus', show);
  }, [navigation]);
  return ref;
}

// The stock title hands every other prop, the ref among them, to its text.
const StockTitle = HeaderTitle as ComponentType<
  HeaderTitleProps & { ref: Ref<Text>; numberOfLines: number }
>;

/**
 * The header's title. It wraps instead of being cut short: a long title ("Blood Pressure
 * History") at large text or in a narrow window still reads whole.
 */
export function HeaderScreenTitle(props: HeaderTitleProps) {
  const ref = useTitleFocus();
  return (
    <StockTitle {...props} ref={ref} numberOfLines={0} style={[props.style, { flexShrink: 1 }]} />
  );
}

/** A title drawn by a screen without a header (the sign-in screens). */
export function ScreenTitle({
  style,
  children,
}: {
  style: StyleProp<TextStyle>;
  children: string;
}) {
  const ref = useTitleFocus();
  return (
    <Text ref={ref} style={style} {...screenTitle}>
      {children}
    </Text>
  );
}
